import { useLayoutEffect, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import { CardArt } from "../../library/CardArt.tsx";
import { useInstalledPackVersion } from "../../library/DeckContentLoader.tsx";

type JournalCardArtProps = {
  deckId: string;
  cardId: string;
  variantId: string;
  /** The image's text alternative. */
  name: string;
  reversed: boolean;
  /** Decoded at the size shown, for the table, whose box sets the size. */
  scaled?: boolean;
};

type Found = { key: string; assetId: string | null };

/**
 * A reading's card image from its own deck, whichever deck is selected. It reads the variant
 * again when the deck's installed pack changes, so a reinstall brings the image back in place.
 */
export function JournalCardArt(props: JournalCardArtProps) {
  const { deckId, cardId, variantId, name, reversed, scaled = false } = props;
  const store = useDeviceStore();
  const packVersion = useInstalledPackVersion(deckId);
  const key = packVersion === undefined ? "" : `${deckId}/${cardId}/${variantId}@${packVersion ?? ""}`;
  const [found, setFound] = useState<Found | null>(null);

  // Started before the paint: the read is one step of the chain to the shown image.
  useLayoutEffect(() => {
    if (!key) return;
    let current = true;
    store.readVariant(deckId, variantId).then(
      (variant) => {
        // A variant of another card under the same ID is not this card's artwork.
        if (current) setFound({ key, assetId: variant?.cardId === cardId ? variant.assetId : null });
      },
      () => {
        if (current) setFound({ key, assetId: null });
      },
    );
    return () => {
      current = false;
    };
  }, [deckId, cardId, variantId, key, store]);

  const shown = found?.key === key ? found : null;
  if (shown?.assetId)
    return (
      <CardArt
        deckId={deckId}
        assetId={shown.assetId}
        alt={name}
        reversed={reversed}
        scaled={scaled}
        together={scaled}
      />
    );
  return (
    <div className="card-art card-art-placeholder">{shown ? "Artwork unavailable" : "Opening card…"}</div>
  );
}
