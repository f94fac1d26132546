import "./TagButtons.css";

/** A reading's tags, each a button that lists the readings carrying it. */
export function TagButtons({ tags, onTag }: { tags: readonly string[]; onTag: (tag: string) => void }) {
  return (
    <p className="tag-buttons">
      <span className="fine-print">Tags:</span>
      {tags.map((tag) => (
        <button key={tag} type="button" className="tag-button" onClick={() => onTag(tag)}>
          {tag}
        </button>
      ))}
    </p>
  );
}
