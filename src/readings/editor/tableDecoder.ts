// The table's images decoded off the page's thread. Chromium reads a Blob's bytes and scales the
// decoded image on the thread that asked for the bitmap; asked here, neither holds up the page
// while it lays the reading out. For a page opened at a reading's address the reading is read
// here too, so the decoding starts without waiting for the page's thread at each step. A helper
// decoder made beside it takes half the images. The bitmaps are transferred back, not copied.
import { createDeviceDatabase, type DeviceDatabase } from "../../foundation/store/db.ts";
import { readReadingArt } from "../../foundation/store/readingArtRead.ts";
import { layoutOfEntry } from "../spreadLayout.ts";
import { type TableMeasures, tableCardBox } from "../tableCardBox.ts";
import { tableOf } from "../tableGeometry.ts";
import { cardAssets, cardsOf, imagesToDecode, tableArtKey } from "./tableArt.ts";
import {
  type DecodedReadingArt,
  type ImageToDecode,
  startOf,
  type TableDecodeAnswer,
  type TableDecodeAsk,
} from "./tableDecodeMessages.ts";

let db: DeviceDatabase | null = null;
// The measures each reading waits for, by the ask's id.
const measured = new Map<number, (measures: TableMeasures) => void>();

function decode(image: ImageToDecode): Promise<ImageBitmap | null> {
  if (image === null) return Promise.resolve(null);
  return createImageBitmap(image.blob, {
    resizeWidth: image.width,
    resizeHeight: image.height,
    resizeQuality: "high",
  }).catch(() => null);
}

const bitmapsOf = (bitmaps: readonly (ImageBitmap | null)[]) =>
  bitmaps.filter((bitmap): bitmap is ImageBitmap => bitmap !== null);

// A second decoder beside this one, made as this one starts, takes every other image: a phone has
// cores to spare, and each image's scaling runs on the thread that asked for it.
const helperName = "table-decoder-helper";
let helper: Worker | null = null;
let helped = 0;
const helping = new Map<number, (bitmaps: (ImageBitmap | null)[] | null) => void>();
if (self.name !== helperName && typeof Worker !== "undefined") {
  try {
    helper = new Worker(new URL("./tableDecoder.ts", import.meta.url), { type: "module", name: helperName });
    helper.onmessage = (event: MessageEvent<TableDecodeAnswer>) => {
      if (event.data.kind !== "images") return;
      helping.get(event.data.id)?.(event.data.bitmaps);
      helping.delete(event.data.id);
    };
    const dropHelper = () => {
      helper?.terminate();
      helper = null;
      for (const answer of helping.values()) answer(null);
      helping.clear();
    };
    helper.onerror = dropHelper;
    helper.onmessageerror = dropHelper;
  } catch {
    helper = null;
  }
}

function decodeHere(images: readonly ImageToDecode[]) {
  return Promise.all(images.map(decode));
}

/** The images decoded in order, every other one by the helper where there is one. */
async function decodeAll(images: readonly ImageToDecode[]): Promise<(ImageBitmap | null)[]> {
  const made = helper;
  const theirs = images.filter((_, index) => index % 2 === 1);
  if (made === null || theirs.every((image) => image === null)) return decodeHere(images);
  helped += 1;
  const id = helped;
  const answer = new Promise<(ImageBitmap | null)[] | null>((resolve) => helping.set(id, resolve));
  made.postMessage({ kind: "images", id, images: theirs } satisfies TableDecodeAsk);
  const mine = await decodeHere(images.filter((_, index) => index % 2 === 0));
  // A helper that failed leaves its share to this thread.
  const others = (await answer) ?? (await decodeHere(theirs));
  return images.map((_, index) => (index % 2 === 0 ? mine[index / 2] : others[(index - 1) / 2]) ?? null);
}

async function readingArt(
  id: number,
  readingId: string,
  given?: TableMeasures,
): Promise<DecodedReadingArt | null> {
  const measures = given ?? new Promise<TableMeasures>((resolve) => measured.set(id, resolve));
  db ??= createDeviceDatabase();
  const read = await readReadingArt(db, readingId);
  const cards = read ? cardsOf(read.entry) : [];
  if (!read || cards.length === 0) return null;
  const box = tableCardBox(await measures, tableOf(layoutOfEntry(read.entry, read.customSpreads)));
  if (!box) return null;
  const bitmaps = await decodeAll(imagesToDecode(cardAssets(cards, read.art), box));
  return { key: tableArtKey(cards, read.decks), box, bitmaps };
}

function answer(reply: TableDecodeAnswer, bitmaps: readonly (ImageBitmap | null)[]) {
  self.postMessage(reply, { transfer: bitmapsOf(bitmaps) });
}

async function answerReading(id: number, readingId: string, measures?: TableMeasures) {
  // A failed read leaves the page to read the reading itself.
  const art = await readingArt(id, readingId, measures).catch(() => null);
  measured.delete(id);
  answer({ kind: "reading", id, art }, art?.bitmaps ?? []);
}

// Made for a page opened at a reading's address: the reading is read at once, with the measures
// the page had as it was served; the measures sent once it has hydrated are not waited for.
const start = startOf(self.name);
if (start) void answerReading(start.id, start.readingId, start.measures);

self.onmessage = async (event: MessageEvent<TableDecodeAsk>) => {
  const ask = event.data;
  if (ask.kind === "measured") {
    measured.get(ask.id)?.(ask.measures);
    measured.delete(ask.id);
  } else if (ask.kind === "images") {
    const bitmaps = await decodeAll(ask.images);
    answer({ kind: "images", id: ask.id, bitmaps }, bitmaps);
  } else {
    await answerReading(ask.id, ask.readingId);
  }
};
