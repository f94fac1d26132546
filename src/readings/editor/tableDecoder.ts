// The table's images decoded off the page's thread. Chromium reads a Blob's bytes and scales the
// decoded image on the thread that asked for the bitmap; asked here, neither holds up the page
// while it lays the reading out. The bitmaps are transferred back, not copied.
import type { TableDecodeAnswer, TableDecodeAsk } from "./tableDecodeMessages.ts";

function decode(image: TableDecodeAsk["images"][number]): Promise<ImageBitmap | null> {
  if (image === null) return Promise.resolve(null);
  return createImageBitmap(image.blob, {
    resizeWidth: image.width,
    resizeHeight: image.height,
    resizeQuality: "high",
  }).catch(() => null);
}

self.onmessage = async (event: MessageEvent<TableDecodeAsk>) => {
  const { id, images } = event.data;
  const bitmaps = await Promise.all(images.map(decode));
  const answer: TableDecodeAnswer = { id, bitmaps };
  self.postMessage(answer, { transfer: bitmaps.filter((bitmap) => bitmap !== null) });
};
