/** What the page asks the table's decoder: each image with the size to decode it at (null: none). */
export type TableDecodeAsk = {
  id: number;
  images: ({ blob: Blob; width: number; height: number } | null)[];
};

/** The bitmaps in the order asked; null where an image could not be decoded. */
export type TableDecodeAnswer = { id: number; bitmaps: (ImageBitmap | null)[] };
