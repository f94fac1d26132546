// A fake `fetch` for download tests: each request takes the next scripted reply and sends its body in pieces.
import type { DownloadCache, PartialDownload } from "../downloads/downloadRecord.ts";

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  /** The body's bytes; null for a response without a body. */
  body?: Uint8Array | null;
  pieceSize?: number;
  /** How the body ends once its bytes are sent: normally, with a lost connection, or never. */
  end?: "close" | "lost" | "stall";
  /** The server cannot be reached: `fetch` itself rejects. */
  unreachable?: boolean;
  /** The server never answers: `fetch` stays pending until it is aborted. */
  silent?: boolean;
};

type SeenRequest = { url: string; headers: Record<string, string>; cache: RequestCache | undefined };

export function fakeDownloadServer(replies: Reply[]) {
  const requests: SeenRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    requests.push({ url: String(input), headers, cache: init?.cache });
    const reply = replies.shift();
    if (!reply) throw new Error("No more scripted replies.");
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw new DOMException("This operation was aborted", "AbortError");
    if (reply.unreachable) throw new TypeError("Failed to fetch");
    if (reply.silent) {
      return new Promise<never>((_resolve, reject) => {
        signal?.addEventListener("abort", () =>
          reject(new DOMException("This operation was aborted", "AbortError")),
        );
      });
    }
    const { status = 200, body = new Uint8Array(), pieceSize = 65536, end = "close" } = reply;
    return new Response(body === null ? null : pieceStream(body, pieceSize, end, signal), {
      status,
      headers: reply.headers ?? {},
    });
  };
  return { fetch, requests };
}

function pieceStream(
  bytes: Uint8Array,
  pieceSize: number,
  end: NonNullable<Reply["end"]>,
  signal: AbortSignal | undefined,
): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      signal?.addEventListener("abort", () => {
        try {
          controller.error(new DOMException("This operation was aborted", "AbortError"));
        } catch {
          // Already closed.
        }
      });
    },
    pull(controller) {
      if (offset < bytes.length) {
        controller.enqueue(bytes.slice(offset, offset + pieceSize));
        offset += pieceSize;
        return;
      }
      if (end === "close") controller.close();
      else if (end === "lost") controller.error(new TypeError("network error"));
      else return new Promise<void>(() => {});
    },
  });
}

/** Deterministic bytes of the given size. */
export function fileBytes(size: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let state = seed;
  for (let index = 0; index < size; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

/** A 200 reply with the whole file. */
export function wholeFile(file: Uint8Array, overrides: Partial<Reply> = {}): Reply {
  return {
    status: 200,
    headers: { "Content-Length": String(file.length), ETag: '"v1"', ...overrides.headers },
    body: file,
    ...withoutHeaders(overrides),
  };
}

/** A 206 reply with the file from `first` on. */
export function restOfFile(file: Uint8Array, first: number, overrides: Partial<Reply> = {}): Reply {
  return {
    status: 206,
    headers: {
      "Content-Range": `bytes ${first}-${file.length - 1}/${file.length}`,
      "Content-Length": String(file.length - first),
      ETag: '"v1"',
      ...overrides.headers,
    },
    body: file.slice(first),
    ...withoutHeaders(overrides),
  };
}

function withoutHeaders({ headers: _headers, ...rest }: Partial<Reply>): Partial<Reply> {
  return rest;
}

/**
 * A `DownloadCache` in memory that records what was written: "write {size}" for a record stored
 * whole, "append {size}" for one stored by adding to what it held (the sizes after the save).
 */
export function memoryDownloadCache(initial?: PartialDownload) {
  let record = initial;
  const log: string[] = [];
  const cache: DownloadCache = {
    read: async () => record,
    write: async (next) => {
      log.push(`write ${next.blob.size}`);
      record = next;
    },
    append: async (next, storedBytes) => {
      const runsOn =
        storedBytes > 0 &&
        record?.blob.size === storedBytes &&
        record.url === next.url &&
        record.expectedSize === next.expectedSize &&
        record.validator === next.validator;
      log.push(`${runsOn ? "append" : "write"} ${next.blob.size}`);
      record = next;
    },
    clear: async () => {
      log.push("clear");
      record = undefined;
    },
  };
  return {
    cache,
    log,
    get record() {
      return record;
    },
  };
}
