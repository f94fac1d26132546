/*
 * Downloads a file whose size is known beforehand and keeps the received bytes in a cache record,
 * so that a later call requests only the rest. The stored record is vetted first, then the
 * response headers, and only then is the body read and saved piece by piece. One transfer object
 * spans the request and every read, turning cancellation, idle timeouts and network errors into
 * failures with a readable sentence. The record is left in place after success, so repeating the
 * call returns the stored bytes without a request.
 */
import { Failure, fail } from "../foundation/failure.ts";
import { CanceledFailure, type CancelSignal, throwIfCanceled } from "./cancel.ts";
import type { DownloadCache, PartialDownload } from "./downloadRecord.ts";

export const maxDownloadSize = 67108864;
/** Received bytes are saved whenever at least this many have arrived since the last save. */
export const saveThreshold = 262144;
/** A request or body that delivers nothing for this long is given up, keeping what arrived. */
export const defaultIdleTimeoutMs = 30000;

// The HTTP client's own failures carry no useful sentence (a bare TypeError), so we word them here.
export const unreachableSentence = "The server could not be reached. Check your connection and try again.";
export const connectionLostSentence = "The connection was lost. Select Download again to resume.";
export const stalledSentence = "The server stopped responding. Select Download again to resume.";

export type DownloadOptions = {
  signal?: CancelSignal | undefined;
  onProgress?: ((received: number, expected: number) => void) | undefined;
  idleTimeoutMs?: number | undefined;
};

/**
 * Matches "bytes 300-999/1000". A total given as "*" does not match, so a range of unknown total
 * is refused.
 */
const contentRangePattern = /^bytes (\d+)-(\d+)\/(\d+)$/;
/**
 * Digits only, because Number() alone would also accept an empty header as 0 or "1e3" as 1000.
 */
const decimalPattern = /^\d+$/;

/** Fetches a file of known size, resuming from and saving into its `downloads` record. */
export async function downloadResumable(
  url: string,
  expectedSize: number,
  cache: DownloadCache,
  options: DownloadOptions = {},
): Promise<Uint8Array> {
  const { signal, onProgress, idleTimeoutMs = defaultIdleTimeoutMs } = options;
  if (!Number.isInteger(expectedSize) || expectedSize < 1 || expectedSize > maxDownloadSize) {
    fail("Invalid download size.");
  }

  let record = await cache.read();
  // Bytes from another URL or for another size cannot be continued, and a blob longer than the
  // file cannot be a prefix of it.
  if (
    record &&
    (record.url !== url || record.expectedSize !== expectedSize || record.blob.size > expectedSize)
  ) {
    await cache.clear();
    record = undefined;
  }
  // A complete record is returned before the cancel check and without asking the server whether
  // the file has changed.
  if (record && record.blob.size === expectedSize) {
    onProgress?.(expectedSize, expectedSize);
    return bytesOf(record.blob);
  }

  let held: Blob = record?.blob ?? new Blob([]);
  const heldValidator = record?.validator ?? null;
  throwIfCanceled(signal);

  const transfer = new Transfer(signal, idleTimeoutMs);
  try {
    // With 300 bytes held this asks for "bytes=300-"; with none held it asks for the whole file.
    let response = await transfer.request(url, held.size > 0 ? resumeHeaders(held.size, heldValidator) : {});
    // Status 416 means the server cannot serve that range. The record is dropped and the file
    // requested once more from the start; the second response goes through the same checks below.
    if (held.size > 0 && response.status === 416) {
      void response.body?.cancel().catch(() => {});
      await cache.clear();
      held = new Blob([]);
      response = await transfer.request(url, {});
    }
    const body = response.body;
    if (response.status < 200 || response.status > 299 || !body) {
      void body?.cancel().catch(() => {});
      fail("The download could not be opened. Try again.");
    }

    // Any failure of these header checks means the held bytes cannot be trusted.
    const refuse = async (sentence: string): Promise<never> => {
      // The body is canceled without waiting, while the record is cleared before the failure is
      // thrown, so the next attempt starts from zero. Callers must await this, or the code after
      // them would run on.
      void body.cancel().catch(() => {});
      await cache.clear();
      fail(sentence);
    };
    // A partial response must continue exactly where the held bytes end and run to the last byte.
    // With 300 of 1000 held, only "bytes 300-999/1000" passes.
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
    }
    // Content-Length covers this body alone: 700 for the partial response above, 1000 for a full
    // one. A missing header is accepted, since the bytes are counted on arrival.
    const length = response.headers.get("Content-Length");
    if (length !== null && (!decimalPattern.test(length) || Number(length) !== expectedSize - held.size)) {
      await refuse("The download size changed. Refresh the catalog.");
    }
    const validator = response.headers.get("ETag") ?? response.headers.get("Last-Modified");
    // Reached with held bytes only after a partial response. Differing validators mean that the
    // two parts belong to different contents and must not be joined.
    if (held.size > 0 && heldValidator !== null && validator !== null && validator !== heldValidator) {
      await refuse("The download changed. Start it again.");
    }

    // The await matters: without it the finally block would release the transfer while the body is
    // still being read, and canceling would no longer work.
    return await receive(body, {
      url,
      expectedSize,
      held,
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
  validator: string | null;
  cache: DownloadCache;
  transfer: Transfer;
  onProgress: DownloadOptions["onProgress"];
};

/**
 * Between steps, count equals the bytes in held plus those in pieces, and unsaved equals those in
 * pieces.
 */
async function receive(body: ReadableStream<Uint8Array>, state: Receiving): Promise<Uint8Array> {
  const { url, expectedSize, validator, cache, transfer, onProgress } = state;
  let held = state.held;
  let pieces: Uint8Array[] = [];
  let count = held.size;
  let unsaved = 0;
  const save = async (): Promise<void> => {
    // The pieces move into held before the write. If the write fails nothing is lost, and the save
    // in the catch block writes the full blob again.
    held = new Blob([held, ...(pieces as BlobPart[])]);
    pieces = [];
    unsaved = 0;
    const record: PartialDownload = { url, expectedSize, blob: held, validator };
    await cache.write(record);
  };

  const reader = body.getReader();
  onProgress?.(count, expectedSize);
  try {
    for (;;) {
      const { done, value } = await transfer.read(reader);
      if (done) break;
      // A chunk that arrives together with a cancel is dropped before it is counted; earlier
      // pieces are still saved below.
      transfer.throwIfCanceled();
      count += value.length;
      // Checked before the chunk is added, so surplus bytes never reach a save. The count stays
      // too high, which tells the catch block to clear the record.
      if (count > expectedSize) fail("Download exceeds its advertised size.");
      pieces.push(value);
      unsaved += value.length;
      // With chunks of 65536 bytes, this saves on every fourth one.
      if (unsaved >= saveThreshold) await save();
      onProgress?.(count, expectedSize);
    }
    // Stores the tail below the threshold, also when the body ended early, so a short download can
    // be resumed.
    await save();
  } catch (error) {
    void reader.cancel().catch(() => {});
    if (count > expectedSize) {
      await cache.clear().catch(() => {});
    } else {
      // An error from this last save is ignored, so the failure that ended the transfer is the one
      // reported.
      await save().catch(() => {});
    }
    throw transfer.failureOf(error, connectionLostSentence);
  }
  if (count < expectedSize) fail("Download interrupted. Select Download again to resume.");
  return bytesOf(held);
}

function resumeHeaders(held: number, validator: string | null): Record<string, string> {
  const headers: Record<string, string> = { Range: `bytes=${held}-` };
  // With If-Range the server sends the rest only if the validator still matches, and otherwise the
  // whole file with status 200.
  if (validator !== null) headers["If-Range"] = validator;
  return headers;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function isAbortSignal(signal: CancelSignal | undefined): signal is AbortSignal {
  return typeof (signal as AbortSignal | undefined)?.addEventListener === "function";
}

/**
 * One transfer's abort: the caller's cancel signal and the idle timer both end the pending
 * request or read at once, through the one signal handed to `fetch`.
 */
class Transfer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  /**
   * Canceling and stalling abort the same controller, so this flag is what tells them apart
   * afterwards.
   */
  private stalled = false;
  /**
   * An arrow function in a field keeps its `this` and its identity, which removeEventListener
   * needs to find it again.
   */
  private readonly onCancel = (): void => this.controller.abort();

  constructor(
    private readonly signal: CancelSignal | undefined,
    private readonly idleTimeoutMs: number,
  ) {
    if (isAbortSignal(signal)) {
      signal.addEventListener("abort", this.onCancel);
    } else if (signal) {
      // A plain flag has no event to listen to.
      this.poll = setInterval(() => {
        if (signal.aborted) this.onCancel();
      }, 100);
    }
  }

  /**
   * The timer here covers the wait for the response headers; each body read starts its own.
   */
  async request(url: string, headers: Record<string, string>): Promise<Response> {
    this.startTimer();
    try {
      return await fetch(url, { headers, cache: "no-store", signal: this.controller.signal });
    } catch (error) {
      throw this.failureOf(error, unreachableSentence);
    } finally {
      clearTimeout(this.timer);
    }
  }

  async read(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ReadableStreamReadResult<Uint8Array>> {
    // Only network waits count towards the idle time; saving may take long on a slow device.
    this.startTimer();
    try {
      return await reader.read();
    } finally {
      clearTimeout(this.timer);
    }
  }

  throwIfCanceled(): void {
    if (this.signal?.aborted) throw new CanceledFailure();
  }

  /** The sentence for a failure of the HTTP client; our own failures pass unchanged. */
  failureOf(error: unknown, sentence: string): unknown {
    // Cancellation is tested first, because it surfaces as an ordinary abort error or may coincide
    // with a stall.
    if (this.signal?.aborted) return new CanceledFailure();
    if (error instanceof Failure) return error;
    if (this.stalled) return new Failure(stalledSentence);
    return new Failure(sentence);
  }

  /**
   * Must run however the transfer ends; otherwise the polling interval or the listener would
   * outlive it.
   */
  release(): void {
    clearTimeout(this.timer);
    clearInterval(this.poll);
    if (isAbortSignal(this.signal)) this.signal.removeEventListener("abort", this.onCancel);
  }

  private startTimer(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stalled = true;
      this.controller.abort();
    }, this.idleTimeoutMs);
  }
}
