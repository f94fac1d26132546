import type { TableMeasures } from "../tableCardBox.ts";
import {
  type DecodedReadingArt,
  type ImageToDecode,
  startName,
  type TableDecodeAnswer,
  type TableDecodeAsk,
  type TableDecodeStart,
} from "./tableDecodeMessages.ts";

// One decoder for the page, made on first use; null once it is known to be unavailable.
let decoder: Worker | null | undefined;
let asked = 0;
const waiting = new Map<number, (answer: TableDecodeAnswer | null) => void>();

function giveUp(made: Worker) {
  made.terminate();
  decoder = null;
  // The callers decode on the page's thread instead.
  for (const answer of waiting.values()) answer(null);
  waiting.clear();
}

function tableDecoder(start?: TableDecodeStart): Worker | null {
  if (decoder !== undefined) return decoder;
  decoder = null;
  if (typeof Worker === "undefined" || typeof createImageBitmap === "undefined") return null;
  try {
    const made = new Worker(new URL("./tableDecoder.ts", import.meta.url), {
      type: "module",
      name: start ? startName(start) : "",
    });
    made.onmessage = (event: MessageEvent<TableDecodeAnswer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    };
    // A script the page may not load (a content policy, a lost connection) or a browser that
    // cannot send bitmaps back.
    made.onerror = () => giveUp(made);
    made.onmessageerror = () => giveUp(made);
    decoder = made;
  } catch {
    decoder = null;
  }
  return decoder;
}

function ask(made: Worker, question: TableDecodeAsk): Promise<TableDecodeAnswer | null> {
  return new Promise((resolve) => {
    waiting.set(question.id, resolve);
    made.postMessage(question);
  });
}

/**
 * The images decoded at their sizes off the page's thread, in order (null where one could not be);
 * null where the browser offers no such decoder, for the caller to decode them itself.
 */
export async function decodeOffThread(images: ImageToDecode[]): Promise<(ImageBitmap | null)[] | null> {
  const made = tableDecoder();
  if (made === null) return null;
  asked += 1;
  const answer = await ask(made, { kind: "images", id: asked, images });
  return answer?.kind === "images" ? answer.bitmaps : null;
}

/**
 * Reads and decodes the reading's art off the page's thread once `measured` gives the measures of
 * the table it opens on, or at once with `served`, the measures the page had as it was served;
 * null where the browser offers no such decoder. The art is null where there is nothing to hand
 * the table.
 */
export function readingArtOffThread(
  readingId: string,
  served?: TableMeasures,
): { measured: (measures: TableMeasures) => void; art: Promise<DecodedReadingArt | null> } | null {
  asked += 1;
  const id = asked;
  // The first decoder of the page starts on the reading with no message to wait for.
  const start = decoder === undefined && served ? { id, readingId, measures: served } : undefined;
  const made = tableDecoder(start);
  if (made === null) return null;
  const question: TableDecodeAsk = { kind: "reading", id, readingId };
  const answered = start
    ? new Promise<TableDecodeAnswer | null>((resolve) => waiting.set(id, resolve))
    : ask(made, question);
  const art = answered.then((answer) => (answer?.kind === "reading" ? answer.art : null));
  return {
    measured: (measures) => made.postMessage({ kind: "measured", id, measures } satisfies TableDecodeAsk),
    art,
  };
}
