import type { DeckPack } from "../../foundation/deckPack.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";

/** A pack checked in full and held in memory while the user previews it; never stored. */
export type PreparedPack = {
  pack: DeckPack;
  /** Each asset's bytes, typed with its MIME type, under its asset ID. */
  blobs: Map<string, Blob>;
};

/** One progress report: "Downloading" in bytes, "Checking archive" in entries, "Checking images" in images. */
export type PackProgress = {
  stage: string;
  done: number;
  total: number;
};

/** What opening reads of the catalog entry a download was made for. */
export type ExpectedPack = Pick<
  CatalogEntry,
  "byteSize" | "sha256" | "deckId" | "packId" | "packVersion" | "cardCount" | "meaningCount"
>;
