import { useStoredImage } from "../ui/useStoredImage.ts";
import { useInstalledPackVersion } from "./DeckContentLoader.tsx";

export type CardArtProps = {
  deckId: string;
  assetId: string;
  alt: string;
  /** Drawn turned half a turn. */
  reversed?: boolean;
  className?: string;
};

/** One stored image of a deck, read again when the deck's installed pack version changes. */
export function CardArt({ deckId, assetId, alt, reversed = false, className }: CardArtProps) {
  const image = useStoredImage(deckId, assetId, useInstalledPackVersion(deckId));
  const classes = ["card-art", reversed ? "card-art-reversed" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  if (image.status === "shown") {
    return (
      <img
        className={classes}
        src={image.url}
        alt={reversed ? `${alt} · Reversed` : alt}
        width={image.width}
        height={image.height}
        loading="lazy"
        decoding="async"
      />
    );
  }
  return (
    <div className={`${classes} card-art-placeholder`}>
      {image.status === "missing" ? "Artwork unavailable" : "Loading artwork…"}
    </div>
  );
}
