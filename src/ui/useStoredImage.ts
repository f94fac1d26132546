import { useDeviceStore } from "../foundation/state/FoundationProvider.tsx";
import { useKeyedRead } from "./useKeyedRead.ts";

export type StoredImage =
  | { status: "loading" }
  | { status: "missing" }
  | { status: "shown"; url: string; width: number; height: number };

const loading: StoredImage = { status: "loading" };

/**
 * One stored image of an installed deck as an object URL made from its stored bytes, for an
 * `<img>`. `version` is the deck's installed pack version, so an updated pack shows its new image;
 * `undefined` waits (nothing is read yet). The URL is released before every new read and when the
 * view goes away; a read that finishes after that makes none. A missing or unreadable image is
 * "missing"; the caller decides what to show instead.
 *
 *   const image = useStoredImage(deckId, assetId, packVersion);
 *   return image.status === "shown" ? <img src={image.url} … /> : <Placeholder />;
 */
export function useStoredImage(
  deckId: string,
  assetId: string,
  version: string | null | undefined,
): StoredImage {
  const store = useDeviceStore();
  const key = version === undefined ? "" : `${deckId}/${assetId}@${version ?? ""}`;
  const image = useKeyedRead(
    key,
    async ({ isCurrent }): Promise<StoredImage> => {
      try {
        const record = await store.readAsset(deckId, assetId);
        // A view that went away meanwhile gets no handle at all.
        if (!isCurrent()) return { status: "missing" };
        if (!record || !(record.blob instanceof Blob)) return { status: "missing" };
        // The bytes were verified as this MIME type at install; the handle keeps it.
        const blob =
          record.blob.type === record.mimeType
            ? record.blob
            : new Blob([record.blob], { type: record.mimeType });
        const url = URL.createObjectURL(blob);
        return { status: "shown", url, width: record.width, height: record.height };
      } catch {
        return { status: "missing" };
      }
    },
    (done) => {
      if (done.status === "shown") URL.revokeObjectURL(done.url);
    },
  );
  return image ?? loading;
}
