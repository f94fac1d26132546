import { useEffect, useState } from "react";
import { useDeviceStore } from "../foundation/state/FoundationProvider.tsx";

export type StoredImage =
  | { status: "loading" }
  | { status: "missing" }
  | { status: "shown"; url: string; width: number; height: number };

type Held = { key: string; image: StoredImage };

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
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    if (!key) return;
    let current = true;
    let url: string | null = null;
    store.readAsset(deckId, assetId).then(
      (record) => {
        if (!current) return;
        if (!record || !(record.blob instanceof Blob)) {
          setHeld({ key, image: { status: "missing" } });
          return;
        }
        // The bytes were verified as this MIME type at install; the handle keeps it.
        const blob =
          record.blob.type === record.mimeType
            ? record.blob
            : new Blob([record.blob], { type: record.mimeType });
        url = URL.createObjectURL(blob);
        setHeld({ key, image: { status: "shown", url, width: record.width, height: record.height } });
      },
      () => {
        if (current) setHeld({ key, image: { status: "missing" } });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [deckId, assetId, key, store]);

  return key && held?.key === key ? held.image : loading;
}
