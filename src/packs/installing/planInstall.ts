import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import { contentFingerprint } from "../format/contentFingerprint.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { decideInstall, installLabel } from "./installDecision.ts";

/**
 * What installing the prepared pack would do, as the preview labels it: "Install new deck",
 * "Reinstall {version}" or "Update {installed} → {new}"; or the reason it cannot be installed.
 * The commit decides again inside its transaction, so a plan that went stale is never committed.
 */
export async function planInstall(
  store: Pick<DeviceStore, "readPack" | "snapshot">,
  prepared: PreparedPack,
): Promise<string> {
  const { packId, deckId } = prepared.pack.manifest;
  const [pack, snapshot, fingerprint] = await Promise.all([
    store.readPack(packId),
    store.snapshot(),
    contentFingerprint(prepared.pack),
  ]);
  const deckOwner = snapshot.decks.find((deck) => deck.deckId === deckId)?.packId;
  return installLabel(decideInstall(prepared.pack, fingerprint, { pack, deckOwner }, "plan"));
}
