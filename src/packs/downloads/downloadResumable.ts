import { type CancelSignal, throwIfCanceled } from "../../foundation/cancel.ts";
import { fail } from "../../foundation/failure.ts";
import { Sha256Stream } from "../format/sha256Stream.ts";
import { PayloadDigestStream, type PayloadDigests } from "../opening/payloadDigests.ts";
import { zipLimits } from "../zip/zipLimits.ts";
import type { DownloadCache, PartialDownload } from "./downloadRecord.ts";
import { connectionLostSentence, defaultIdleTimeoutMs, Transfer } from "./downloadTransfer.ts";

/** Received bytes are saved whenever at least this many have arrived since the last save. */
export const saveThreshold = 262144;

export type DownloadOptions = {
  signal?: CancelSignal | undefined;
  onProgress?: ((received: number, expected: number) => void) | undefined;
  idleTimeoutMs?: number | undefined;
};

const contentRangePattern = /^bytes (\d+)-(\d+)\/(\d+)$/;
const decimalPattern = /^\d+$/;

/**
 * A finished download: its bytes and their SHA-256, hashed piece by piece as they arrived, and the
 * same bytes as the Blob the `downloads` record holds (as the database gives it back), with each
 * stored entry's payload digests taken from the same pieces (across resumes too); null for bytes
 * saved by a version that did not walk them.
 */
export type ReceivedDownload = {
  bytes: Uint8Array;
  sha256: string;
  blob: Blob;
  payloads: PayloadDigests | null;
};

/** Fetches a file of known size, resuming from and saving into its `downloads` record. */
export async function downloadResumable(
  url: string,
  expectedSize: number,
  cache: DownloadCache,
  options: DownloadOptions = {},
): Promise<Uint8Array> {
  return (await downloadHashed(url, expectedSize, cache, options)).bytes;
}

/**
 * `downloadResumable`, with the digest of the bytes it returns: each piece is hashed as it lands,
 * and the running state is saved with the bytes, so the digest is ready with the last byte.
 */
export async function downloadHashed(
  url: string,
  expectedSize: number,
  cache: DownloadCache,
  options: DownloadOptions = {},
): Promise<ReceivedDownload> {
  const { signal, onProgress, idleTimeoutMs = defaultIdleTimeoutMs } = options;
  if (!Number.isInteger(expectedSize) || expectedSize < 1 || expectedSize > zipLimits.maxArchive) {
    fail("Invalid download size.");
  }

  let record = await cache.read();
  if (
    record &&
    (record.url !== url || record.expectedSize !== expectedSize || record.blob.size > expectedSize)
  ) {
    await cache.clear();
    record = undefined;
  }
  if (record && record.blob.size === expectedSize) {
    onProgress?.(expectedSize, expectedSize);
    const bytes = await bytesOf(record.blob);
    const stream = Sha256Stream.resume(record.sha256State) ?? (await hashedAgain(bytes, signal));
    const walk = PayloadDigestStream.resume(record.payloadState);
    return { bytes, sha256: stream.hex(), blob: record.blob, payloads: walk?.digests() ?? null };
  }

  let held: Blob = record?.blob ?? new Blob([]);
  const heldValidator = record?.validator ?? null;
  throwIfCanceled(signal);
  let heldDigest =
    held.size > 0
      ? (Sha256Stream.resume(record?.sha256State) ?? (await hashedAgain(await bytesOf(held), signal)))
      : new Sha256Stream();
  // Held bytes saved without a walk are not walked again: their opening hashes the entries itself.
  let heldWalk = held.size > 0 ? PayloadDigestStream.resume(record?.payloadState) : new PayloadDigestStream();

  const transfer = new Transfer(signal, idleTimeoutMs);
  try {
    let response = await transfer.request(url, held.size > 0 ? resumeHeaders(held.size, heldValidator) : {});
    if (held.size > 0 && response.status === 416) {
      void response.body?.cancel().catch(() => {});
      await cache.clear();
      held = new Blob([]);
      heldDigest = new Sha256Stream();
      heldWalk = new PayloadDigestStream();
      response = await transfer.request(url, {});
    }
    const body = response.body;
    if (response.status < 200 || response.status > 299 || !body) {
      void body?.cancel().catch(() => {});
      fail("The download could not be opened. Try again.");
    }

    // Any failure of these header checks means the held bytes cannot be trusted.
    const refuse = async (sentence: string): Promise<never> => {
      void body.cancel().catch(() => {});
      await cache.clear();
      fail(sentence);
    };
    if (response.status === 206) {
      const range = contentRangePattern.exec(response.headers.get("Content-Range") ?? "");
      if (
        !range ||
        Number(range[1]) !== held.size ||
        Number(range[2]) !== expectedSize - 1 ||
        Number(range[3]) !== expectedSize
      ) {
        await refuse("The server returned an incompatible download range.");
      }
    } else {
      // The body is the whole file: start over.
      held = new Blob([]);
      heldDigest = new Sha256Stream();
      heldWalk = new PayloadDigestStream();
    }
    const length = response.headers.get("Content-Length");
    if (length !== null && (!decimalPattern.test(length) || Number(length) !== expectedSize - held.size)) {
      await refuse("The download size changed. Refresh the catalog.");
    }
    const validator = response.headers.get("ETag") ?? response.headers.get("Last-Modified");
    if (held.size > 0 && heldValidator !== null && validator !== null && validator !== heldValidator) {
      await refuse("The download changed. Start it again.");
    }

    return await receive(body, {
      url,
      expectedSize,
      held,
      digest: heldDigest,
      walk: heldWalk,
      validator,
      cache,
      transfer,
      onProgress,
    });
  } finally {
    transfer.release();
  }
}

type Receiving = {
  url: string;
  expectedSize: number;
  held: Blob;
  /** The running digest of the held bytes. */
  digest: Sha256Stream;
  /** The running walk of the held bytes' entries, or null when they were not walked. */
  walk: PayloadDigestStream | null;
  validator: string | null;
  cache: DownloadCache;
  transfer: Transfer;
  onProgress: DownloadOptions["onProgress"];
};

async function receive(body: ReadableStream<Uint8Array>, state: Receiving): Promise<ReceivedDownload> {
  const { url, expectedSize, digest, walk: payloads, validator, cache, transfer, onProgress } = state;
  let held = state.held;
  // Held bytes kept from the stored record are stored already: each save adds only what is new.
  let stored = held.size;
  let pieces: Uint8Array[] = [];
  let count = held.size;
  let unsaved = 0;
  const save = async (): Promise<void> => {
    held = new Blob([held, ...(pieces as BlobPart[])]);
    pieces = [];
    unsaved = 0;
    const record: PartialDownload = {
      url,
      expectedSize,
      blob: held,
      validator,
      sha256State: digest.state(),
      payloadState: payloads?.state(),
    };
    await (stored > 0 ? cache.append(record, stored) : cache.write(record));
    stored = held.size;
  };

  const reader = body.getReader();
  onProgress?.(count, expectedSize);
  try {
    for (;;) {
      const { done, value } = await transfer.read(reader);
      if (done) break;
      transfer.throwIfCanceled();
      count += value.length;
      if (count > expectedSize) fail("Download exceeds its advertised size.");
      pieces.push(value);
      await hashInSlices(value, digest, payloads);
      unsaved += value.length;
      if (unsaved >= saveThreshold) await save();
      onProgress?.(count, expectedSize);
    }
    await save();
  } catch (error) {
    void reader.cancel().catch(() => {});
    if (count > expectedSize) {
      await cache.clear().catch(() => {});
    } else {
      await save().catch(() => {});
    }
    throw transfer.failureOf(error, connectionLostSentence);
  }
  if (count < expectedSize) fail("Download interrupted. Select Download again to resume.");
  // The bytes are the pieces as they arrived, which the digests describe; the Blob is the stored
  // copy, to slice (the store checks the slices it is given again before it writes them).
  const blob = await storedCopy(cache, expectedSize, held);
  return {
    bytes: await bytesOf(held),
    sha256: digest.hex(),
    blob,
    payloads: payloads?.digests() ?? null,
  };
}

// A fast connection, or a server on the device, can hand over megabytes in one piece; hashed
// whole it would hold the page's thread for long on a slow phone.
const hashSlice = 262144;

async function hashInSlices(piece: Uint8Array, digest: Sha256Stream, payloads: PayloadDigestStream | null) {
  for (let at = 0; at < piece.length; at += hashSlice) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const slice = piece.subarray(at, at + hashSlice);
    digest.update(slice);
    payloads?.update(slice);
  }
}

/**
 * The complete download as the database gives it back, else the Blob built from its pieces. The
 * browser keeps a stored Blob on disk, and a slice of it (each asset of the opened pack) refers
 * to the file, where a slice of a Blob held in memory copies its bytes: the copies of every asset
 * would add to the decodes' memory while the pack opens.
 */
async function storedCopy(cache: DownloadCache, expectedSize: number, held: Blob): Promise<Blob> {
  const stored = await cache.read().catch(() => undefined);
  return stored?.blob.size === expectedSize ? stored.blob : held;
}

// Slices small enough that hashing one is a short task on a slow phone.
const rehashSlice = 1048576;

/** The digest of bytes held by a record saved without one, a slice per task. */
async function hashedAgain(bytes: Uint8Array, signal: CancelSignal | undefined): Promise<Sha256Stream> {
  const stream = new Sha256Stream();
  for (let at = 0; at < bytes.length; at += rehashSlice) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    throwIfCanceled(signal);
    stream.update(bytes.subarray(at, at + rehashSlice));
  }
  return stream;
}

function resumeHeaders(held: number, validator: string | null): Record<string, string> {
  const headers: Record<string, string> = { Range: `bytes=${held}-` };
  if (validator !== null) headers["If-Range"] = validator;
  return headers;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
