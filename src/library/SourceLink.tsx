/** A link out of the app to a source's address: a new window, and no referrer. */
export function SourceLink({ url }: { url: string }) {
  if (!url) return null;
  return (
    <a className="standalone-link" href={url} target="_blank" rel="noreferrer">
      Open source
    </a>
  );
}
