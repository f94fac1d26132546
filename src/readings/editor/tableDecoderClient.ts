import type { TableDecodeAnswer, TableDecodeAsk } from "./tableDecodeMessages.ts";

// One decoder for the page, made on first use; null once it is known to be unavailable.
let decoder: Worker | null | undefined;
let asked = 0;
const waiting = new Map<number, (bitmaps: (ImageBitmap | null)[] | null) => void>();

function giveUp(made: Worker) {
  made.terminate();
  decoder = null;
  // The callers decode on the page's thread instead.
  for (const answer of waiting.values()) answer(null);
  waiting.clear();
}

function tableDecoder(): Worker | null {
  if (decoder !== undefined) return decoder;
  decoder = null;
  if (typeof Worker === "undefined" || typeof createImageBitmap === "undefined") return null;
  try {
    const made = new Worker(new URL("./tableDecoder.ts", import.meta.url), { type: "module" });
    made.onmessage = (event: MessageEvent<TableDecodeAnswer>) => {
      const { id, bitmaps } = event.data;
      waiting.get(id)?.(bitmaps);
      waiting.delete(id);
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

/** Starts the decoder ahead of its first images, so its script is loaded by the time they are read. */
export function warmTableDecoder(): void {
  tableDecoder();
}

/**
 * The images decoded at their sizes off the page's thread, in order (null where one could not be);
 * null where the browser offers no such decoder, for the caller to decode them itself.
 */
export function decodeOffThread(images: TableDecodeAsk["images"]): Promise<(ImageBitmap | null)[] | null> {
  const made = tableDecoder();
  if (made === null) return Promise.resolve(null);
  asked += 1;
  const ask: TableDecodeAsk = { id: asked, images };
  return new Promise((resolve) => {
    waiting.set(ask.id, resolve);
    made.postMessage(ask);
  });
}
