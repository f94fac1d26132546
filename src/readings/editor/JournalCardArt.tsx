import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import { CardArt } from "../../library/CardArt.tsx";
import { useInstalledPackVersion } from "../../library/DeckContentLoader.tsx";
import { useKeyedRead } from "../../ui/useKeyedRead.ts";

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

/**
 * A reading's card image from its own deck, whichever deck is selected. It reads the variant
 * again when the deck's installed pack changes, so a reinstall brings the image back in place.
 */
export function JournalCardArt(props: JournalCardArtProps) {
  const { deckId, cardId, variantId, name, reversed, scaled = false } = props;
  const store = useDeviceStore();
  const packVersion = useInstalledPackVersion(deckId);
  const key = packVersion === undefined ? "" : `${deckId}/${cardId}/${variantId}@${packVersion ?? ""}`;
  const found = useKeyedRead(key, async () => {
    try {
      const variant = await store.readVariant(deckId, variantId);
      // A variant of another card under the same ID is not this card's artwork.
      return { assetId: variant?.cardId === cardId ? variant.assetId : null };
    } catch {
      return { assetId: null };
    }
  });

  const shown = found ?? null;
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
