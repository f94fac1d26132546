/*
 * Checks the install rules as plain function calls, with no database: the order of versions, the
 * label of each outcome and the sentence of each refusal. Packs come out of the real validator,
 * `recordOf` and `asInstalled` turn them into the state a device would hold, and `decideInstall`
 * weighs an incoming pack against that state. The incoming side has the same fingerprint
 * throughout, so a row makes content differ by giving the installed record another one.
 */
import { describe, expect, it } from "vitest";
import type { DeckPack } from "../../foundation/deckPack.ts";
import type { PackRecord } from "../../foundation/store/deviceSchema.ts";
import { buildDeckDocument, type DocumentOverrides } from "../../foundation/testing/deckFixture.ts";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { comparePackVersions, decideInstall, type InstalledState, installLabel } from "./installDecision.ts";

const packOf = (overrides: DocumentOverrides = {}): DeckPack =>
  validateDeckPack(buildDeckDocument(overrides));
/**
 * `decideInstall` only tests fingerprints for equality, so any fixed text serves. As the default
 * in `recordOf`, it makes installed and incoming content count as the same.
 */
const fingerprint = "a".repeat(64);

function recordOf(pack: DeckPack, contentFingerprint = fingerprint): PackRecord {
  const { packId, deckId } = pack.manifest;
  return {
    packId,
    deckId,
    manifest: pack.manifest,
    optionalBooks: pack.optionalBooks,
    referenceLinks: pack.referenceLinks,
    contentFingerprint,
    installedAt: "2026-01-01T00:00:00.000Z",
  };
}

const version = (packVersion: string) => packOf({ manifest: { packVersion } });
/**
 * The deck's owner is the pack itself here, so the ownership rule passes. An omitted fingerprint
 * reaches `recordOf` as undefined, which brings in its default.
 */
const asInstalled = (pack: DeckPack, contentFingerprint?: string): InstalledState => ({
  pack: recordOf(pack, contentFingerprint),
  deckOwner: pack.manifest.packId,
});

describe("comparePackVersions", () => {
  it.each([
    ["1.10.0", "1.9.0", 1],
    ["1.9.0", "1.10.0", -1],
    ["2.0.0", "1.99.99", 1],
    ["1.0.0", "1.0.0", 0],
    ["1.0.1", "1.0.0", 1],
    // Beyond 2^53 a Number would call these equal.
    ["9007199254740993.0.0", "9007199254740992.0.0", 1],
  ])("%s against %s", (a, b, order) => {
    // Callers may rely on the sign alone, so the test reduces the result to -1, 0 or 1 first.
    expect(Math.sign(comparePackVersions(a, b))).toBe(order);
  });
});

describe("decideInstall", () => {
  it.each<[string, InstalledState, DeckPack, string]>([
    ["nothing installed", { pack: undefined, deckOwner: undefined }, packOf(), "Install new deck"],
    ["the same version and content", asInstalled(packOf()), packOf(), "Reinstall 1.0.0"],
    ["a newer version", asInstalled(version("1.9.9")), version("2.0.0"), "Update 1.9.9 → 2.0.0"],
  ])("gives %s its label", (_, installed, pack, label) => {
    expect(installLabel(decideInstall(pack, fingerprint, installed, "plan"))).toBe(label);
    expect(installLabel(decideInstall(pack, fingerprint, installed, "commit"))).toBe(label);
  });

  // Each rule in the preview's words and the store's; the first rule broken is the one reported.
  it.each<[string, InstalledState, DeckPack, string, string]>([
    [
      "a deck ID owned by another pack, even with a higher version",
      { pack: recordOf(version("0.1.0")), deckOwner: "other-pack" },
      version("2.0.0"),
      "A different installed pack already uses this deck ID.",
      "This deck ID belongs to another installed pack.",
    ],
    [
      "a pack that would change its deck",
      {
        pack: recordOf(packOf({ manifest: { deckId: "other-deck" }, optionalBooks: [], referenceLinks: [] })),
        deckOwner: undefined,
      },
      packOf(),
      "A pack cannot change its deck identity.",
      "A pack cannot change its deck ID.",
    ],
    [
      "1.9.0 over 1.10.0",
      asInstalled(version("1.10.0")),
      version("1.9.0"),
      "This file is older than your installed Deck Pack.",
      "Pack downgrades require a separate migration.",
    ],
    [
      "changed content under the same version",
      asInstalled(packOf(), "b".repeat(64)),
      packOf(),
      "This content changed without a new pack version.",
      "Changed content requires a new pack version.",
    ],
  ])("refuses %s", (_, installed, pack, planSentence, commitSentence) => {
    // Both deciders get identical input, so a row shows one rule in two wordings. In the first row
    // 2.0.0 over 0.1.0 would be an update if ownership were not checked before the version.
    expect(failureOf(() => decideInstall(pack, fingerprint, installed, "plan"))).toBe(planSentence);
    expect(failureOf(() => decideInstall(pack, fingerprint, installed, "commit"))).toBe(commitSentence);
  });
});
