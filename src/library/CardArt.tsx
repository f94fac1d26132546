import { useEffect, useState } from "react";
import { useDeviceStore } from "../foundation/FoundationProvider.tsx";
import { useInstalledPackVersion } from "./DeckContentLoader.tsx";

export type CardArtProps = {
  deckId: string;
  assetId: string;
  alt: string;
  /** Drawn turned half a turn. */
  reversed?: boolean;
  className?: string;
};

type Art = { key: string; url: string; width: number; height: number } | { key: string; failed: true };

/**
 * One stored image of a deck, shown from an object URL made from its stored bytes. The URL is
 * released before every new read and when the view goes away; a read that finishes after that
 * makes none.
 */
export function CardArt({ deckId, assetId, alt, reversed = false, className }: CardArtProps) {
  const store = useDeviceStore();
  const packVersion = useInstalledPackVersion(deckId);
  const key = packVersion === undefined ? "" : `${deckId}/${assetId}@${packVersion ?? ""}`;
  const [art, setArt] = useState<Art | null>(null);

  useEffect(() => {
    if (!key) return;
    let current = true;
    let url: string | null = null;
    store.readAsset(deckId, assetId).then(
      (record) => {
        if (!current) return;
        if (!record || !(record.blob instanceof Blob)) {
          setArt({ key, failed: true });
          return;
        }
        // The bytes were verified as this MIME type at install; the handle keeps it.
        const blob =
          record.blob.type === record.mimeType
            ? record.blob
            : new Blob([record.blob], { type: record.mimeType });
        url = URL.createObjectURL(blob);
        setArt({ key, url, width: record.width, height: record.height });
      },
      () => {
        if (current) setArt({ key, failed: true });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [deckId, assetId, key, store]);

  const shown = key && art?.key === key ? art : null;
  const classes = ["card-art", reversed ? "card-art-reversed" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  if (shown && "url" in shown) {
    return (
      <img
        className={classes}
        src={shown.url}
        alt={reversed ? `${alt} · Reversed` : alt}
        width={shown.width}
        height={shown.height}
        loading="lazy"
        decoding="async"
      />
    );
  }
  return (
    <div className={`${classes} card-art-placeholder`}>
      {shown && "failed" in shown ? "Artwork unavailable" : "Loading artwork…"}
    </div>
  );
}
