import { routePaths } from "../../foundation/routePaths.ts";

/** What the Journal shows for an address fragment: the list, a new reading of a spread, or one reading. */
export type JournalFace =
  { face: "list" } | { face: "new"; spreadId: string } | { face: "reading"; id: string };

const defaultSpreadId = "one";

/** Reads a fragment with or without its "#"; it is percent-decoded once, first. */
export function journalFace(hash: string): JournalFace {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  let fragment = raw;
  try {
    fragment = decodeURIComponent(raw);
  } catch {
    // A stray "%" that decodes to nothing: the text as it stands.
  }
  if (fragment === "") return { face: "list" };
  // Only "new" itself and "new:" start a reading: an entry ID may be any text, "newyear" included.
  if (fragment === "new" || fragment.startsWith("new:")) {
    const spreadId = fragment.split(":")[1] ?? "";
    return { face: "new", spreadId: spreadId === "" ? defaultSpreadId : spreadId };
  }
  return { face: "reading", id: fragment };
}

/**
 * The fragment that opens one reading. Encoded, so that an ID holding a newline, a "%" or a "#"
 * comes back whole from `journalFace`, which decodes it once.
 */
export function readingFragment(id: string): string {
  return `#${encodeURIComponent(id)}`;
}

/** The address of one reading. */
export function readingAddress(id: string): string {
  return `${routePaths.journal}${readingFragment(id)}`;
}

export type Destination = { sameDocument: boolean; url: URL };

/** Where a move goes from `current`: when only the fragment differs, the Journal stays and reads it. */
export function resolveDestination(destination: string, current: string): Destination {
  const url = new URL(destination, current);
  const here = new URL(current);
  const sameDocument =
    url.origin === here.origin && url.pathname === here.pathname && url.search === here.search;
  return { sameDocument, url };
}
