import type { DeckPack } from "../packs/deckPack.ts";
import type { DeviceDatabase } from "./db.ts";
import type { PackImages } from "./packCommit.ts";

/**
 * The device store's pack commit and removal over its database. The validators and image checks
 * they run load on first use, so they stay out of every screen's first load.
 */
export function packCommits(db: DeviceDatabase) {
  return {
    async commitVerifiedPack(document: unknown, images: PackImages): Promise<DeckPack> {
      const { commitVerifiedPack } = await import("./packCommit.ts");
      return commitVerifiedPack(db, document, images);
    },
    async removePack(packId: string): Promise<void> {
      const { removePack } = await import("./packCommit.ts");
      return removePack(db, packId);
    },
  };
}
