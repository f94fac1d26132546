// The static server for the built site: trailing-slash routes, 404.html, ETag and byte ranges,
// the build's brotli and gzip copies by Accept-Encoding, and long caching for hashed assets.
import { createHash } from "node:crypto";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";
import { cacheControl } from "./build/cachePolicy.mjs";
import { encodings, isCompressible } from "./build/compress.mjs";
import { parseHeaderBlocks, patternMatches } from "./build/contentPolicy.mjs";
import { portInUseSentence } from "./portCheck.mjs";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".zip": "application/zip",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
};

const etags = new Map();

/** A strong ETag from the file's content, cached while size and mtime stay the same. */
function etagOf(path, stat) {
  const key = `${path}:${stat.size}:${stat.mtimeMs}`;
  let tag = etags.get(key);
  if (!tag) {
    tag = `"${createHash("sha256").update(readFileSync(path)).digest("base64url").slice(0, 27)}"`;
    etags.set(key, tag);
  }
  return tag;
}

/** Maps a URL path onto a file below root, or null; never leaves root. */
function locate(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const full = resolve(root, `.${normalize(`/${decoded}`)}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (existsSync(full) && statSync(full).isFile()) return { file: full };
  if (existsSync(join(full, "index.html"))) {
    // Repeated leading slashes would make the Location "//host/…", an address on another site.
    return pathname.endsWith("/")
      ? { file: join(full, "index.html") }
      : { redirect: `/${pathname.replace(/^\/+/, "")}/` };
  }
  return null;
}

/** If-None-Match by weak comparison: "*", or any listed tag equal to ours with or without W/. */
function matchesAnyTag(header, etag) {
  if (header.trim() === "*") return true;
  return header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}

/** Streams a file (or part of it); a failed read or a client that went away closes both ends. */
function sendFile(res, file, range) {
  pipeline(createReadStream(file, range), res, () => {});
}

/** The q-value of each coding an Accept-Encoding header names ("*" included). */
function acceptedCodings(header) {
  const accepted = new Map();
  for (const part of header.split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(coding.trim(), q ? Number(q[1]) : 1);
  }
  return accepted;
}

/**
 * The stored copy to send for a file: the best encoding the client accepts (higher q first, then
 * brotli before gzip) among the copies beside it that are not older than it, else the file itself.
 * `varies` says whether copies exist at all, so every answer for the file carries Vary.
 */
export function chooseEncoding(file, header) {
  const copies = encodings.filter(({ suffix }) => {
    const copy = file + suffix;
    return existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs;
  });
  if (copies.length === 0) return { file, encoding: null, varies: false };
  const accepted = acceptedCodings(header ?? "");
  const qOf = (name) => accepted.get(name) ?? accepted.get("*") ?? 0;
  let best = null;
  for (const copy of copies)
    if (qOf(copy.name) > 0 && (!best || qOf(copy.name) > qOf(best.name))) best = copy;
  return best
    ? { file: file + best.suffix, encoding: best.name, varies: true }
    : { file, encoding: null, varies: true };
}

/** Parses one "bytes=" range against a size: {start, end}, "unsatisfiable", or null to send it all. */
export function parseRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start;
  let end;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== "" && Number(match[2]) < start) return null;
  }
  if (start >= size) return "unsatisfiable";
  return { start, end };
}

/**
 * Handles one request. `hooks.headers(path)` may add headers (the content policy);
 * `hooks.intercept(req, res, file)` may answer first (fault injection in tests).
 */
export function handler(rootDir, hooks = {}) {
  const root = resolve(rootDir);
  // The build writes the page headers (the content policy) to _headers, as Cloudflare Pages reads them.
  const headersPath = join(root, "_headers");
  const blocks = existsSync(headersPath) ? parseHeaderBlocks(readFileSync(headersPath, "utf8")) : [];
  const pageHeaders = blocks.find((block) => block.pattern === "/*")?.headers ?? {};
  // Blocks other than "/*" (cross-origin reads of the published packs) apply by path to every file.
  const pathHeaders = (pathname) =>
    Object.assign(
      {},
      ...blocks
        .filter((b) => b.pattern !== "/*" && patternMatches(b.pattern, pathname))
        .map((b) => b.headers),
    );
  return (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "OPTIONS" && pathHeaders(url.pathname)["Access-Control-Allow-Origin"]) {
      // A preflight for a resumed download (If-Range is not a simple header).
      res.writeHead(204, { ...pathHeaders(url.pathname), "Access-Control-Max-Age": "600" }).end();
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const found = locate(root, url.pathname);
    if (found?.redirect) {
      res.writeHead(301, { Location: found.redirect + url.search }).end();
      return;
    }
    const file = found?.file ?? join(root, "404.html");
    const status = found ? 200 : 404;
    if (!existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    if (hooks.intercept?.(req, res, file)) return;
    // Compressed copies are separate representations: each has its own bytes, length, ETag and ranges.
    const chosen = isCompressible(relative(root, file).split(sep).join("/"))
      ? chooseEncoding(file, req.headers["accept-encoding"])
      : { file, encoding: null, varies: false };
    const sent = chosen.file;
    const stat = statSync(sent);
    const etag = etagOf(sent, stat);
    const headers = {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      ...(chosen.encoding ? { "Content-Encoding": chosen.encoding } : {}),
      ...(chosen.varies ? { Vary: "Accept-Encoding" } : {}),
      ETag: etag,
      "Last-Modified": stat.mtime.toUTCString(),
      "Accept-Ranges": "bytes",
      "Cache-Control": cacheControl(url.pathname, file),
      "X-Content-Type-Options": "nosniff",
      ...(file.endsWith(".html") ? pageHeaders : {}),
      ...(found ? pathHeaders(url.pathname) : {}),
      ...hooks.headers?.(file),
    };
    const ifNoneMatch = req.headers["if-none-match"];
    if (status === 200 && ifNoneMatch && matchesAnyTag(ifNoneMatch, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let range = null;
    const ifRange = req.headers["if-range"];
    if (status === 200 && req.headers.range && (!ifRange || ifRange === etag)) {
      range = parseRange(req.headers.range, stat.size);
    }
    if (range === "unsatisfiable") {
      res.writeHead(416, { ...headers, "Content-Range": `bytes */${stat.size}` }).end();
      return;
    }
    if (range) {
      res.writeHead(206, {
        ...headers,
        "Content-Range": `bytes ${range.start}-${range.end}/${stat.size}`,
        "Content-Length": range.end - range.start + 1,
      });
      if (req.method === "HEAD") res.end();
      else sendFile(res, sent, range);
      return;
    }
    res.writeHead(status, { ...headers, "Content-Length": stat.size });
    if (req.method === "HEAD") res.end();
    else sendFile(res, sent);
  };
}

export function startServer({ root = "dist", port = 0, host = "127.0.0.1", hooks } = {}) {
  return new Promise((resolveServer, rejectServer) => {
    const server = createServer(handler(root, hooks));
    // A port in use is a rejection for the caller to word, not an uncaught error event.
    server.once("error", rejectServer);
    server.listen(port, host, () => {
      server.off("error", rejectServer);
      resolveServer(server);
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const port = Number(process.env.PORT ?? 4173);
  const server = await startServer({ port }).catch((error) => {
    console.error(
      error.code === "EADDRINUSE"
        ? portInUseSentence(port)
        : `The site could not be served: ${error.message}`,
    );
    process.exit(1);
  });
  const address = server.address();
  console.log(`Calvora is being served at http://localhost:${address.port}/`);
}
