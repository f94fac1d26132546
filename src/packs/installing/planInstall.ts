import { Failure, fail } from "../../foundation/failure.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { contentFingerprint } from "../format/contentFingerprint.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { decideInstall, installLabel, refusals } from "./installDecision.ts";
import { unpublishedInstalledHint } from "./unpublishedInstalled.ts";

/**
 * What installing the prepared pack would do, as the preview labels it: "Install new deck",
 * "Reinstall {version}" or "Update {installed} → {new}"; or the reason it cannot be installed.
 * The commit decides again inside its transaction, so a plan that went stale is never committed.
 * `published` is the deck catalog: a refusal as older over an installed pack that is not the
 * published one says so, and how to get past it.
 */
export async function planInstall(
  store: Pick<DeviceStore, "readPack" | "snapshot">,
  prepared: PreparedPack,
  published: readonly CatalogEntry[] = [],
): Promise<string> {
  const { packId, deckId } = prepared.pack.manifest;
  const [pack, snapshot, fingerprint] = await Promise.all([
    store.readPack(packId),
    store.snapshot(),
    contentFingerprint(prepared.pack),
  ]);
  const deckOwner = snapshot.decks.find((deck) => deck.deckId === deckId)?.packId;
  try {
    return installLabel(decideInstall(prepared.pack, fingerprint, { pack, deckOwner }, "plan"));
  } catch (failure) {
    const hint = unpublishedInstalledHint(pack, published);
    if (failure instanceof Failure && failure.message === refusals.downgrade.plan && hint !== "") {
      fail(`${failure.message} ${hint}`);
    }
    throw failure;
  }
}
