import { describe, expect, it } from "vitest";
import { deckEdition, displayDeck } from "./displayDeck.ts";

describe("displayDeck", () => {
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
