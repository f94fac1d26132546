import "./CardArt.css";
import { useStoredImage } from "../ui/useStoredImage.ts";
import { useInstalledPackVersion } from "./DeckContentLoader.tsx";
import { ScaledCardArt } from "./ScaledCardArt.tsx";

export type CardArtProps = {
  deckId: string;
  assetId: string;
  alt: string;
  /** Drawn turned half a turn. */
  reversed?: boolean;
  className?: string;
  /**
   * Decoded at the size shown and only while near the visible area, for grids of many cards; the
   * caller's style sheet gives the box its size.
   */
  scaled?: boolean;
  /** With `scaled`: decoded at once with the others, for a few cards that are shown together. */
  together?: boolean;
};

/** One stored image of a deck, read again when the deck's installed pack version changes. */
export function CardArt({ scaled = false, together = false, ...props }: CardArtProps) {
  const { alt, reversed = false, className } = props;
  const classes = ["card-art", reversed ? "card-art-reversed" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  const label = reversed ? `${alt} · Reversed` : alt;
  if (scaled)
    return (
      <ScaledCardArt
        deckId={props.deckId}
        assetId={props.assetId}
        label={label}
        className={classes}
        together={together}
      />
    );
  return <StoredCardArt {...props} classes={classes} label={label} />;
}

function StoredCardArt({
  deckId,
  assetId,
  classes,
  label,
}: CardArtProps & { classes: string; label: string }) {
  const image = useStoredImage(deckId, assetId, useInstalledPackVersion(deckId));
  if (image.status === "shown") {
    return (
      <img
        className={classes}
        src={image.url}
        alt={label}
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
