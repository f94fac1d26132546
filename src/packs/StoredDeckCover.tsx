import { useEffect, useState } from "react";
import type { StoredAsset } from "../foundation/deviceSchema.ts";

type Props = {
  deckId: string;
  assetId: string;
  packVersion: string;
  readAsset: (deckId: string, assetId: string) => Promise<StoredAsset | undefined>;
};

/** A deck's stored cover on its tile: nothing while it loads or when it is missing. */
export function StoredDeckCover({ deckId, assetId, packVersion, readAsset }: Props) {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    // The pack version takes part so that an updated pack shows its new cover.
    void packVersion;
    let current = true;
    let made: string | null = null;
    setUrl(null);
    readAsset(deckId, assetId).then(
      (asset) => {
        if (!current || !(asset?.blob instanceof Blob)) return;
        made = URL.createObjectURL(asset.blob);
        setUrl(made);
      },
      () => {},
    );
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [deckId, assetId, packVersion, readAsset]);

  if (url === null) return <span className="pack-cover pack-cover-empty" aria-hidden="true" />;
  return <img className="pack-cover" src={url} alt="Deck cover" />;
}
