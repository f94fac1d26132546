// Fault injection for browser tests of resumable downloads: hooks for the static server that break
// chosen requests the way real networks and servers do. Only tests import this; `npm start` never does.
import { statSync } from "node:fs";
import { startServer } from "./serve.mjs";

/**
 * Faults, each for the next `times` requests of one path (default 1):
 * - { kind: "drop", afterBytes }: answer normally, then cut the connection after that many body bytes.
 * - { kind: "stall", afterBytes? }: send nothing at all, or the headers and that many bytes, then stay
 *   silent until the client gives up.
 * - { kind: "ignoreRange" }: answer a range request with 200 and the whole file.
 * - { kind: "unsatisfiable" }: answer 416 with "bytes *\/{size}".
 * - { kind: "changeEtag", etag?, rangeAnyway? }: answer with a new ETag, as if the file had been
 *   replaced; a range guarded by another validator gets the whole file, or, with `rangeAnyway`, 206
 *   anyway (a server that ignores If-Range).
 * - { kind: "shiftRange", by }: answer a range request with 206 from `by` bytes after the asked start,
 *   with a Content-Range that says so.
 * - { kind: "status", status }: answer with that status and no body.
 */
export const faultKinds = [
  "drop",
  "stall",
  "ignoreRange",
  "unsatisfiable",
  "changeEtag",
  "shiftRange",
  "status",
];

/** Hooks plus the switches a test flips; `headers` is passed through (the content policy, for example). */
export function createFaultInjector({ headers } = {}) {
  const faults = new Map();
  /** Every request seen, faulted or not: what the app asked for. */
  const requests = [];
  const held = new Set();
  let etagChanges = 0;

  function take(path) {
    const fault = faults.get(path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.delete(path);
    return fault;
  }

  function hold(res) {
    held.add(res);
    res.on("close", () => held.delete(res));
  }

  function intercept(req, res, file) {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const fault = take(path);
    requests.push({
      path,
      range: req.headers.range ?? null,
      ifRange: req.headers["if-range"] ?? null,
      fault: fault?.kind ?? null,
    });
    if (!fault) return false;
    switch (fault.kind) {
      case "drop":
        // Ending the socket (not destroying it) flushes what was written first: the client sees a body
        // cut short of its Content-Length, as when a connection drops.
        limitBody(res, fault.afterBytes, () => res.socket?.end());
        return false;
      case "stall":
        hold(res);
        if (fault.afterBytes === undefined) return true;
        limitBody(res, fault.afterBytes, () => {});
        return false;
      case "ignoreRange":
        delete req.headers.range;
        return false;
      case "unsatisfiable":
        res.writeHead(416, { "Content-Range": `bytes */${statSync(file).size}` }).end();
        return true;
      case "changeEtag": {
        // As if the file had been replaced: a range guarded by the old validator gets the whole file
        // (a sound server), or 206 anyway with `rangeAnyway` (a server that ignores If-Range).
        const guard = req.headers["if-range"];
        if (guard !== undefined) {
          if (guard !== fault.etag && !fault.rangeAnyway) delete req.headers.range;
          delete req.headers["if-range"];
        }
        replaceHeaders(res, (status, sent) => [status, { ...sent, ETag: fault.etag }]);
        return false;
      }
      case "shiftRange":
        shiftRange(req, fault.by);
        return false;
      case "status":
        res.writeHead(fault.status, { "Content-Length": 0 }).end();
        return true;
      default:
        return false;
    }
  }

  return {
    hooks: { intercept, ...(headers ? { headers } : {}) },
    requests,
    /** Breaks the next `times` requests of this site path. */
    set(path, fault) {
      if (!faultKinds.includes(fault?.kind)) throw new Error(`Unknown fault: ${fault?.kind}`);
      const etag = fault.kind === "changeEtag" ? (fault.etag ?? `"changed-${++etagChanges}"`) : undefined;
      faults.set(path, { ...fault, etag, remaining: fault.times ?? 1 });
    },
    /** Removes every fault, forgets the request log and ends every stalled answer. */
    clear() {
      faults.clear();
      requests.length = 0;
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

/** Lets `limit` body bytes through, then calls `atLimit` once they are flushed and swallows the rest. */
function limitBody(res, limit, atLimit) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  let sent = 0;
  let reached = false;
  res.write = (chunk, ...rest) => {
    if (reached) return false;
    const piece = Buffer.from(chunk);
    const room = limit - sent;
    if (piece.length < room) {
      sent += piece.length;
      return write(piece, ...rest);
    }
    reached = true;
    sent = limit;
    // The callback runs once the headers and the allowed bytes are on their way. Returning false
    // and never draining leaves the file stream paused: the rest is never read.
    if (room > 0) {
      write(piece.subarray(0, room), () => atLimit());
    } else {
      res.flushHeaders();
      atLimit();
    }
    return false;
  };
  // A body that ends before the limit ends normally; one cut at the limit never ends.
  res.end = (...args) => (reached ? res : end(...args));
}

/** Rewrites the status line and headers the server is about to send. */
function replaceHeaders(res, rewrite) {
  const writeHead = res.writeHead.bind(res);
  res.writeHead = (status, headers) => writeHead(...rewrite(status, headers ?? {}));
}

/** Asks the file for a range starting `by` bytes after the one requested; the answer says so honestly. */
function shiftRange(req, by) {
  const asked = /^bytes=(\d+)-/.exec(req.headers.range ?? "");
  if (asked) req.headers.range = `bytes=${Number(asked[1]) + by}-`;
}

/** A static server with a fault injector in front; `close` ends stalled answers and open connections. */
export async function startFaultServer({ root = "dist", port = 0, headers } = {}) {
  const faults = createFaultInjector({ headers });
  const server = await startServer({ root, port, hooks: faults.hooks });
  const { port: actual } = server.address();
  return {
    server,
    faults,
    url: `http://127.0.0.1:${actual}`,
    close() {
      faults.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
