// The space characters of answer texts: the ASCII spaces, no-break space, the line and
// paragraph separators, every other Unicode space separator (Zs) and the byte-order mark.
const spaceClass = "\\t\\n\\v\\f\\r \\u00a0\\u2028\\u2029\\ufeff\\p{Zs}";

/** One space character. */
export const spaceCharacter = `[${spaceClass}]`;

const edges = new RegExp(`^[${spaceClass}]+|[${spaceClass}]+$`, "gu");

/** The text without space characters at either end. */
export function trimSpaces(text: string): string {
  return text.replace(edges, "");
}
