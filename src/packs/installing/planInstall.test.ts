/*
 * Checks the text planInstall gives for a prepared pack, depending on what the device store
 * already holds: a label when the install may go ahead, a refusal sentence when it may not. Each
 * case takes a fresh store, installs its earlier packs, then plans one more, so no case sees
 * another's packs. The last table also passes a catalog, which can lengthen the refusal of an
 * older pack.
 */
import { describe, expect, it } from "vitest";
import { buildDeckDocument, type DocumentOverrides } from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { buildCatalogEntry } from "../testing/catalogEntryFixture.ts";
import { freshDeviceStore, installed, preparedPack } from "../testing/preparedPackFixture.ts";
import { planInstall } from "./planInstall.ts";

const version = (packVersion: string): DocumentOverrides => ({ manifest: { packVersion } });
/**
 * Changes one card but no version, so the fingerprint is all that differs from the plain fixture.
 */
const renamedFool = {
  cards: buildDeckDocument().cards.map((card: { id: string }) =>
    card.id === "fool" ? { ...card, name: "Le Mat" } : card,
  ),
};
/**
 * Keeps the fixture's deck ID under another pack ID, so the deck has an owner while no "test-pack"
 * is installed.
 */
const otherPackOfTestDeck = { manifest: { packId: "other-pack" } };
const testPackOfOtherDeck = (packVersion: string) => ({
  manifest: { deckId: "other-deck", packVersion },
  optionalBooks: [],
  referenceLinks: [],
});

describe("planInstall", () => {
  // The last row needs versions compared number by number: as text, "1.10.0" would sort before
  // "1.9.0".
  it.each<[string, DocumentOverrides | null, DocumentOverrides, string]>([
    ["nothing installed", null, {}, "Install new deck"],
    ["the same version and content", {}, {}, "Reinstall 1.0.0"],
    ["a newer version", version("1.9.9"), version("2.0.0"), "Update 1.9.9 → 2.0.0"],
    ["1.10.0 over 1.9.0", version("1.9.0"), version("1.10.0"), "Update 1.9.0 → 1.10.0"],
  ])("labels %s", async (_, before, prepared, label) => {
    const store = freshDeviceStore();
    // Null leaves the store empty, while {} is truthy and installs the unchanged fixture.
    if (before) await installed(store, before);
    expect(await planInstall(store, await preparedPack(prepared))).toBe(label);
  });

  // The fourth row breaks three rules at once (deck owned by another pack, deck changed, 1.0.0
  // under 2.0.0) to pin which refusal wins. The fifth installs 0.1.0, so the version is no
  // obstacle and the deck change alone refuses.
  it.each<[string, DocumentOverrides[], DocumentOverrides, string]>([
    [
      "1.9.0 over 1.10.0",
      [version("1.10.0")],
      version("1.9.0"),
      "This file is older than your installed Deck Pack.",
    ],
    [
      "changed content under the same version",
      [{}],
      renamedFool,
      "This content changed without a new pack version.",
    ],
    [
      "a deck ID used by another pack",
      [otherPackOfTestDeck],
      {},
      "A different installed pack already uses this deck ID.",
    ],
    [
      "a deck ID used by another pack, before the deck change and the version are looked at",
      [testPackOfOtherDeck("2.0.0"), otherPackOfTestDeck],
      {},
      "A different installed pack already uses this deck ID.",
    ],
    [
      "an installed pack that would change its deck",
      [testPackOfOtherDeck("0.1.0")],
      {},
      "A pack cannot change its deck identity.",
    ],
  ])("refuses %s", async (_, before, prepared, message) => {
    const store = freshDeviceStore();
    for (const overrides of before) await installed(store, overrides);
    expect(await asyncFailureOf(async () => planInstall(store, await preparedPack(prepared)))).toBe(message);
  });

  // The hint starts with a space because planInstall joins it to the refusal with one.
  it.each([
    [
      "not the published one",
      "1.0.0",
      " The installed Deck Pack with this ID is not the published one: remove it first, then install this one.",
    ],
    ["the published one", "1.10.0", ""],
  ])(
    "refusing the catalog pack as older over an installed pack that is %s says what to do",
    async (_, publishedVersion, hint) => {
      const store = freshDeviceStore();
      await installed(store, version("1.10.0"));
      const catalog = [
        buildCatalogEntry({ packId: "test-pack", deckId: "test-deck", packVersion: publishedVersion }),
        buildCatalogEntry(),
      ];
      expect(
        await asyncFailureOf(async () => planInstall(store, await preparedPack(version("1.0.0")), catalog)),
      ).toBe(`This file is older than your installed Deck Pack.${hint}`);
    },
  );
});
