import { useStoredImage } from "../../ui/useStoredImage.ts";

type Props = { deckId: string; assetId: string; packVersion: string };

/** A deck's stored cover on its tile: nothing while it loads or when it is missing. */
export function StoredDeckCover({ deckId, assetId, packVersion }: Props) {
  const image = useStoredImage(deckId, assetId, packVersion);
  if (image.status !== "shown") return <span className="pack-cover pack-cover-empty" aria-hidden="true" />;
  return <img className="pack-cover" src={image.url} alt="Deck cover" />;
}
