const mark = " (copy)";

/** A title or name marked as a copy, cut so that it stays within the field's limit of characters. */
export function markedAsCopy(text: string, limit: number): string {
  if (text.trim() === "") return "Copy";
  const room = Math.max(0, limit - mark.length);
  // Never cut between the two halves of a surrogate pair.
  let kept = text.length > room ? text.slice(0, room) : text;
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return `${kept.trimEnd()}${mark}`;
}
