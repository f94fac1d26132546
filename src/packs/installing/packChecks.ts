import type { PackChecks } from "../../foundation/store/packWrites.ts";
import { contentFingerprint } from "../format/contentFingerprint.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { verifyPackAssets } from "../opening/verifyPackAssets.ts";
import { decideInstall } from "./installDecision.ts";

/**
 * What the store's `commitVerifiedPack` runs again for every install: the validator, asset
 * verification and the fingerprint before its transaction, the ownership and version rules in it.
 */
export const packChecks: PackChecks = {
  async check(document, images) {
    const pack = validateDeckPack(document);
    // A later pair with the same ID replaces an earlier one.
    const inventory = new Map<string, Blob>(images);
    await verifyPackAssets(pack, inventory);
    return { pack, images: inventory, fingerprint: await contentFingerprint(pack) };
  },
  decide({ pack, fingerprint }, installed) {
    decideInstall(pack, fingerprint, installed, "commit");
  },
};
