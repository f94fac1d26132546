import { type CancelSignal, throwIfCanceled } from "../../foundation/cancel.ts";
import { Failure, fail } from "../../foundation/failure.ts";

const noDecompressor =
  "This device cannot read compressed ZIPs. Use the portable Deck Pack ZIP from the catalog.";
const overLimit = "Expanded ZIP exceeds its declared size.";
const corrupt = "The compressed data is corrupt.";
const directLimit = 16 << 20;

/**
 * The input is fed in slices because a decompressor may expand a whole written chunk before
 * the reader sees any of it (Chromium does: one 0.5 MB write of zeros becomes 512 MB before
 * the first read). DEFLATE expands at most about 1032 times, so a slice overshoots the limit
 * by at most about max(limit, 32 MiB) before the check sees it.
 */
function sliceSize(limit: number): number {
  return Math.min(1 << 20, Math.max(1 << 15, Math.ceil(limit / 1024)));
}

function openDecompressor(): DecompressionStream {
  if (typeof DecompressionStream !== "function") fail(noDecompressor);
  try {
    return new DecompressionStream("deflate-raw");
  } catch {
    // Older engines know only "gzip" and "deflate" and throw on the format name.
    fail(noDecompressor);
  }
}

async function feed(writer: WritableStreamDefaultWriter<BufferSource>, input: Uint8Array, size: number) {
  for (let at = 0; at < input.length; at += size) {
    await writer.write(input.subarray(at, at + size) as Uint8Array<ArrayBuffer>);
  }
  await writer.close();
}

/**
 * The bytes a raw DEFLATE stream (no zlib or gzip wrapper) expands to, at most `limit` of them.
 * Cancellation is checked before every output chunk and the limit as each chunk arrives.
 */
export async function inflateRaw(
  input: Uint8Array,
  limit: number,
  signal?: CancelSignal | null,
): Promise<Uint8Array> {
  const stream = openDecompressor();
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // A failed write shows up on the reader too; this only keeps it from going unhandled.
  const feeding = feed(writer, input, sliceSize(limit)).catch(() => {});
  // Most streams expand to exactly their declared size: write straight into a buffer of
  // that size when it is modest, else gather the pieces and join them once at the end.
  const direct = limit <= directLimit ? new Uint8Array(limit) : null;
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      throwIfCanceled(signal);
      const { done, value } = await reader.read();
      if (done) break;
      if (total + value.length > limit) fail(overLimit);
      if (direct) direct.set(value, total);
      else pieces.push(value);
      total += value.length;
    }
  } catch (error) {
    reader.cancel().catch(() => {});
    writer.abort().catch(() => {});
    if (error instanceof Failure) throw error;
    // A corrupt or truncated stream fails in the decompressor's own words, as the reader promises.
    throw new Failure(error instanceof Error && error.message ? error.message : corrupt);
  }
  await feeding;
  if (direct) return total === limit ? direct : direct.slice(0, total);
  const output = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    output.set(piece, at);
    at += piece.length;
  }
  return output;
}
