/*
 * Checks how the Journal's address fragments are read, written and compared. Fragments are first
 * read into faces, then reading IDs are sent through an address and back, and last a move is
 * judged by whether it stays in the same document.
 */
import { describe, expect, it } from "vitest";
import { journalFace, readingAddress, readingFragment, resolveDestination } from "./journalAddress.ts";

describe("journalFace", () => {
  // Decoding comes before the test for "new", so "#new%3A" becomes "new:" and, with no spread
  // named, falls back to "one". "#100%" cannot be decoded and keeps its raw text.
  it.each([
    ["", { face: "list" }],
    ["#", { face: "list" }],
    ["#new", { face: "new", spreadId: "one" }],
    ["#new:", { face: "new", spreadId: "one" }],
    ["#new:five", { face: "new", spreadId: "five" }],
    ["#new:five:extra", { face: "new", spreadId: "five" }],
    ["#newest", { face: "reading", id: "newest" }],
    ["#newyear", { face: "reading", id: "newyear" }],
    ["#new%3A", { face: "new", spreadId: "one" }],
    ["#new%3Acustom-1f0e", { face: "new", spreadId: "custom-1f0e" }],
    [
      "#6f1c2a4e-1d2b-4c3d-9e8f-0a1b2c3d4e5f",
      { face: "reading", id: "6f1c2a4e-1d2b-4c3d-9e8f-0a1b2c3d4e5f" },
    ],
    ["#a%20b", { face: "reading", id: "a b" }],
    ["#100%", { face: "reading", id: "100%" }],
  ])("%s shows %o", (hash, face) => {
    expect(journalFace(hash)).toEqual(face);
  });
});

describe("readingAddress", () => {
  // These IDs break if the encoding is skipped or undone twice: "a%41b" is written "a%2541b", and
  // a second decoding would turn it into "aAb".
  it.each(["newyear", "newest", "a\nb", "a%41b", "100%", "x#y", "a b", "entry:1"])(
    "the address of %j opens that reading again",
    (id) => {
      // The address is only a path and fragment, so it needs a base to parse.
      const url = new URL(readingAddress(id), "http://x.test/");
      expect(url.pathname).toBe("/journal/");
      expect(journalFace(url.hash)).toEqual({ face: "reading", id });
      expect(journalFace(readingFragment(id))).toEqual({ face: "reading", id });
    },
  );
});

describe("resolveDestination", () => {
  // Origin, path and query must all match: "?deck=a" alone makes it another document, while losing
  // the fragment does not.
  it.each([
    ["/journal/#new", "http://x.test/journal/#abc", true, "http://x.test/journal/#new"],
    ["/journal/", "http://x.test/journal/#abc", true, "http://x.test/journal/"],
    ["#xyz", "http://x.test/journal/", true, "http://x.test/journal/#xyz"],
    ["/cards/", "http://x.test/journal/#abc", false, "http://x.test/cards/"],
    ["/journal/?deck=a", "http://x.test/journal/", false, "http://x.test/journal/?deck=a"],
    ["http://other.test/journal/", "http://x.test/journal/", false, "http://other.test/journal/"],
  ])("%s from %s stays in the document: %s", (destination, current, sameDocument, href) => {
    const resolved = resolveDestination(destination, current);
    expect(resolved.sameDocument).toBe(sameDocument);
    expect(resolved.url.href).toBe(href);
  });
});
