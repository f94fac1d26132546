import type { DeckPack } from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import type { PackRecord } from "../../foundation/store/deviceSchema.ts";

/**
 * Who applies the rules: the plan, which words a refusal for the preview, or the commit, which
 * words it as the store and decides again inside its transaction on what that reads.
 */
export type Decider = "plan" | "commit";

/** The rules of ownership and versioning, each with the plan's sentence and the store's. */
export const refusals = {
  deckOwner: {
    plan: "A different installed pack already uses this deck ID.",
    commit: "This deck ID belongs to another installed pack.",
  },
  deckChange: {
    plan: "A pack cannot change its deck identity.",
    commit: "A pack cannot change its deck ID.",
  },
  downgrade: {
    plan: "This file is older than your installed Deck Pack.",
    commit: "Pack downgrades require a separate migration.",
  },
  changedContent: {
    plan: "This content changed without a new pack version.",
    commit: "Changed content requires a new pack version.",
  },
} as const;

export type InstallDecision =
  { kind: "new" } | { kind: "reinstall"; version: string } | { kind: "update"; from: string; to: string };

/** What the device holds for the pack: its installed record, and the pack that owns its deck ID. */
export type InstalledState = {
  pack: PackRecord | undefined;
  /** The `packId` of the installed deck with the pack's deck ID, if there is one. */
  deckOwner: string | undefined;
};

/**
 * Orders two validated `packVersion` texts: negative when `a` is older, 0 when equal, positive when
 * newer. Parts compare as whole numbers (1.10.0 is newer than 1.9.0), however many digits they have.
 */
export function comparePackVersions(a: string, b: string): number {
  const left = a.split(".").map(BigInt);
  const right = b.split(".").map(BigInt);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * What installing the pack over what is installed does, or the first rule it breaks, in this
 * order: a deck ID belongs to one pack, a pack never changes its deck, and the content of a pack
 * version never changes (a lower version is refused too). `fingerprint` is the pack's content
 * fingerprint.
 */
export function decideInstall(
  pack: DeckPack,
  fingerprint: string,
  installed: InstalledState,
  decider: Decider,
): InstallDecision {
  const { packId, deckId, packVersion } = pack.manifest;
  if (installed.deckOwner !== undefined && installed.deckOwner !== packId) fail(refusals.deckOwner[decider]);
  const record = installed.pack;
  if (record === undefined) return { kind: "new" };
  if (record.deckId !== deckId) fail(refusals.deckChange[decider]);
  const from = record.manifest.packVersion;
  const order = comparePackVersions(packVersion, from);
  if (order < 0) fail(refusals.downgrade[decider]);
  if (order > 0) return { kind: "update", from, to: packVersion };
  if (record.contentFingerprint !== fingerprint) fail(refusals.changedContent[decider]);
  return { kind: "reinstall", version: packVersion };
}

/** The preview's label: "Install new deck", "Reinstall {version}" or "Update {installed} → {new}". */
export function installLabel(decision: InstallDecision): string {
  switch (decision.kind) {
    case "new":
      return "Install new deck";
    case "reinstall":
      return `Reinstall ${decision.version}`;
    case "update":
      return `Update ${decision.from} → ${decision.to}`;
  }
}
