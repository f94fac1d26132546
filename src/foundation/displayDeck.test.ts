/*
 * Checks how a deck's stored name becomes the name a list shows. Shortening depends on both the
 * deck ID and the exact declared text, while the edition label depends on the ID alone. Lists then
 * go through two rounds of telling apart: first by edition or pack ID, then by pack ID wherever
 * the first round's names still clash. Object identity is checked beside the text, because a
 * record whose name stays is passed through and a renamed one is a copy.
 */
import { describe, expect, it } from "vitest";
import { deckEdition, displayDeck, distinctDeckNames } from "./displayDeck.ts";

describe("displayDeck", () => {
  // ID and text must both match. Row two has the declared name under another ID, row three has
  // hyphens for the en dashes and row four a hyphen for the middle dot, so all three keep their
  // names.
  it.each([
    ["rws-pam-a", "Rider–Waite–Smith · Pam-A", "Rider–Waite–Smith"],
    ["rws-pam-b", "Rider–Waite–Smith · Pam-A", "Rider–Waite–Smith · Pam-A"],
    ["rws-pam-a", "Rider-Waite-Smith · Pam-A", "Rider-Waite-Smith · Pam-A"],
    ["rws-pam-a", "Rider–Waite–Smith - Pam-A", "Rider–Waite–Smith - Pam-A"],
    ["rws-pam-a", "Rider–Waite–Smith", "Rider–Waite–Smith"],
  ])("%s named %j → %j", (deckId, name, shown) => {
    expect(displayDeck({ deckId, name }).name).toBe(shown);
  });

  it("returns a copy with the other fields kept, and leaves the stored record alone", () => {
    const stored = { deckId: "rws-pam-a", name: "Rider–Waite–Smith · Pam-A", packVersion: "1.0.0" };
    expect(displayDeck(stored)).toEqual({
      deckId: "rws-pam-a",
      name: "Rider–Waite–Smith",
      packVersion: "1.0.0",
    });
    // The equality above would also hold if the input had been changed in place; this shows the
    // stored name survives.
    expect(stored.name).toBe("Rider–Waite–Smith · Pam-A");
  });
});

describe("deckEdition", () => {
  it.each([
    ["rws-pam-a", "Pam-A"],
    ["rws-pam-b", null],
    ["sample-deck", null],
  ])("%s → %j", (deckId, edition) => {
    expect(deckEdition(deckId)).toBe(edition);
  });
});

describe("distinctDeckNames", () => {
  const deck = (deckId: string, packId: string, name: string) => ({ deckId, packId, name });
  // Already carries its short name, since the function expects display names; the edition is still
  // found through the deck ID.
  const rws = deck("rws-pam-a", "rws-pam-a", "Rider–Waite–Smith");

  // The row with the fake deck needs both rounds. Round one gives "… · Pam-A", "… · my-copy" and
  // leaves the fake's own "… · Pam-A" alone, so the first and third now clash. Round two builds
  // those two again from the given name plus the pack ID, which is why the first ends in
  // "rws-pam-a" without "Pam-A".
  it.each([
    [
      "names of their own stay as they are",
      [rws, deck("thoth", "thoth", "Thoth")],
      ["Rider–Waite–Smith", "Thoth"],
    ],
    [
      "the same name: the edition where there is one, else the pack ID",
      [rws, deck("copy", "my-copy", "Rider–Waite–Smith")],
      ["Rider–Waite–Smith · Pam-A", "Rider–Waite–Smith · my-copy"],
    ],
    [
      "three of one name, without editions",
      [deck("a", "pack-a", "Tarot"), deck("b", "pack-b", "Tarot"), deck("c", "pack-c", "Tarot")],
      ["Tarot · pack-a", "Tarot · pack-b", "Tarot · pack-c"],
    ],
    [
      "names that only look different: a compatibility form, a doubled space",
      [deck("a", "pack-a", "Ｔａｒｏｔ  Deck"), deck("b", "pack-b", "Tarot Deck")],
      ["Ｔａｒｏｔ  Deck · pack-a", "Tarot Deck · pack-b"],
    ],
    [
      "a name that is another deck's told-apart name takes the pack ID",
      [rws, deck("copy", "my-copy", "Rider–Waite–Smith"), deck("fake", "fake", "Rider–Waite–Smith · Pam-A")],
      ["Rider–Waite–Smith · rws-pam-a", "Rider–Waite–Smith · my-copy", "Rider–Waite–Smith · Pam-A · fake"],
    ],
    [
      "a name differing in case is already told apart",
      [deck("a", "a", "tarot"), deck("b", "b", "Tarot")],
      ["tarot", "Tarot"],
    ],
  ])("%s", (_case, decks, names) => {
    const shown = distinctDeckNames(decks);
    expect(shown.map((listed) => listed.name)).toEqual(names);
    expect(new Set(shown.map((listed) => listed.name)).size).toBe(decks.length);
    // Order and length must match the input, so a caller can pair the two lists by index.
    expect(shown.map((listed) => listed.deckId)).toEqual(decks.map((given) => given.deckId));
  });

  it("returns the given record where its name stays, and copies the others", () => {
    const other = deck("copy", "my-copy", "Rider–Waite–Smith");
    const thoth = deck("thoth", "thoth", "Thoth");
    const [first, second, third] = distinctDeckNames([rws, other, thoth]);
    // Identity, not equality: an unchanged name must not produce a new object.
    expect(third).toBe(thoth);
    expect(first).toEqual({ ...rws, name: "Rider–Waite–Smith · Pam-A" });
    expect(rws.name).toBe("Rider–Waite–Smith");
    expect(second).not.toBe(other);
  });
});
