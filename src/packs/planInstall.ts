import type { DeviceStore } from "../foundation/deviceStore.ts";
import { fail } from "../foundation/failure.ts";
import { contentFingerprint } from "./contentFingerprint.ts";
import { comparePackVersions } from "./packCommit.ts";
import type { PreparedPack } from "./preparedPack.ts";

/**
 * What installing the prepared pack would do, as the preview labels it: "Install new deck",
 * "Reinstall {version}" or "Update {installed} → {new}"; or the reason it cannot be installed.
 * The commit decides again inside its transaction, so a plan that went stale is never committed.
 */
export async function planInstall(
  prepared: PreparedPack,
  store: Pick<DeviceStore, "readPack" | "snapshot">,
): Promise<string> {
  const { packId, deckId, packVersion } = prepared.pack.manifest;
  const [installed, snapshot] = await Promise.all([store.readPack(packId), store.snapshot()]);
  const deck = snapshot.decks.find((candidate) => candidate.deckId === deckId);
  if (deck !== undefined && deck.packId !== packId)
    fail("A different installed pack already uses this deck ID.");
  if (installed === undefined) return "Install new deck";
  if (installed.deckId !== deckId) fail("A pack cannot change its deck identity.");
  const order = comparePackVersions(packVersion, installed.manifest.packVersion);
  if (order < 0) fail("This file is older than your installed Deck Pack.");
  if (order > 0) return `Update ${installed.manifest.packVersion} → ${packVersion}`;
  if ((await contentFingerprint(prepared.pack)) !== installed.contentFingerprint) {
    fail("This content changed without a new pack version.");
  }
  return `Reinstall ${packVersion}`;
}
