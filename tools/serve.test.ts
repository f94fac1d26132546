/*
 * Runs the static server and its fault-injecting variant on real local ports and checks the
 * answers byte by byte. Each suite writes a temporary site folder, starts a server on it and sends
 * raw requests through one helper, which returns status, headers, body and whether the connection
 * was cut. Bodies are compared with slices of the buffers the fixture wrote, so a range that is
 * off by one byte fails. Tags read from live answers feed the later conditional requests. In the
 * fault suite the tests share one server, so its faults and request log are cleared after each
 * test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { compressSite } from "./build/compress.mjs";
import { headersFile } from "./build/contentPolicy.mjs";
import { type Fault, type FaultInjector, startFaultServer } from "./faultServer.mjs";
import { parseRange, startServer } from "./serve.mjs";

/**
 * A cut answer is a normal result here, not a rejection, so tests can still compare the bytes that
 * arrived before the connection ended.
 */
type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The connection ended before the body was complete. */
  cut: boolean;
};

/** One raw request: the path goes out exactly as written, `..` included. */
function get(server: Server, path: string, headers: Record<string, string> = {}, method = "GET") {
  // `address()` is null before listening and a string for a pipe or Unix socket. Ruling both out
  // leaves an object with the port, which lets suites start servers without fixing a port number.
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The server is not listening.");
  return new Promise<Answer>((resolve, reject) => {
    // `path` is passed as its own option because building a URL would resolve `..` segments before
    // they reached the server. Node's client also adds no Accept-Encoding and decodes nothing, so
    // `body` holds the bytes as sent.
    const outgoing = request({ host: "127.0.0.1", port: address.port, path, method, headers }, (incoming) => {
      const pieces: Buffer[] = [];
      let cut = false;
      incoming.on("data", (piece: Buffer) => pieces.push(piece));
      // A connection lost in mid-body shows up on the response as `aborted` and `error`. Both just
      // set the flag, and without an `error` listener Node would throw.
      incoming.on("aborted", () => {
        cut = true;
      });
      incoming.on("error", () => {
        cut = true;
      });
      // `close` follows a complete body as well as a broken one, so the promise settles either way
      // with the pieces collected so far.
      incoming.on("close", () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          body: Buffer.concat(pieces),
          cut,
        }),
      );
    });
    // Rejects when the request fails before any response, such as a refused connection. Once
    // `close` has resolved the promise, a later rejection has no effect.
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * The `i >> 8` term shifts the pattern by one every 256 bytes: byte 0 is 3 and byte 256 is 4.
 * Without it the data would repeat every 256 bytes, and a slice misplaced by that much would still
 * compare equal.
 */
function bytes(length: number): Buffer {
  return Buffer.from(Array.from({ length }, (_, i) => (i * 7 + (i >> 8) + 3) % 256));
}

/** A site folder: a page route, a 404 page, a 1000-byte pack, a 300000-byte pack and a catalog. */
function buildSite(): { root: string; pack: Buffer; big: Buffer } {
  // A fresh folder per call keeps suites apart, so one can add `_headers` or compressed copies
  // without changing what another serves.
  const root = mkdtempSync(join(tmpdir(), "calvora-site-"));
  const pack = bytes(1000);
  const big = bytes(300000);
  mkdirSync(join(root, "decks"));
  mkdirSync(join(root, "deck-packs"));
  mkdirSync(join(root, "deck-catalog"));
  writeFileSync(join(root, "index.html"), "<h1>Home</h1>");
  writeFileSync(join(root, "decks", "index.html"), "<h1>Deck Packs</h1>");
  writeFileSync(join(root, "404.html"), "<h1>Not found</h1>");
  writeFileSync(join(root, "deck-packs", "pack-1.0.0.zip"), pack);
  writeFileSync(join(root, "deck-packs", "big-1.0.0.zip"), big);
  writeFileSync(join(root, "deck-catalog", "catalog.json"), '{"schemaVersion":1,"entries":[]}');
  return { root, pack, big };
}

const packPath = "/deck-packs/pack-1.0.0.zip";

describe("the static server", () => {
  // Set once in `beforeAll` and only read by the tests, which therefore do not depend on each
  // other's order.
  let server: Server;
  let pack: Buffer;
  let etag: string;

  beforeAll(async () => {
    const site = buildSite();
    pack = site.pack;
    // Port 0 lets the system pick a free port, so parallel test files do not collide.
    server = await startServer({ root: site.root, port: 0 });
    // This tag is the baseline for the tests below; it has to come from a live answer because the
    // server chooses its form.
    etag = String((await get(server, packPath)).headers.etag);
  });

  afterAll(() => {
    // Ends sockets that are still open, including kept-alive ones, which could otherwise delay the
    // server's close.
    server.closeAllConnections();
    server.close();
  });

  it("answers 200 with the whole file, its length, a strong ETag and range support", async () => {
    const answer = await get(server, packPath);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(pack)).toBe(true);
    expect(answer.headers["content-length"]).toBe("1000");
    expect(answer.headers["content-type"]).toBe("application/zip");
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    // The pattern must begin with a quote, which rules out a weak `W/"..."` tag. If-Range needs a
    // strong validator, since joined byte ranges must come from identical content.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(answer.headers["last-modified"]).toBeTruthy();
    expect((await get(server, packPath)).headers.etag).toBe(etag);
  });

  // Both ends are inclusive offsets into 1000 bytes. `-50` counts from the end, giving 1000 - 50 =
  // 950 to 999; an end past the file is clamped to 999; and a suffix longer than the file covers
  // it whole, yet still answers 206.
  it.each([
    ["bytes=100-199", 100, 199],
    ["bytes=900-", 900, 999],
    ["bytes=-50", 950, 999],
    ["bytes=990-5000", 990, 999],
    ["bytes=-5000", 0, 999],
    ["bytes=999-999", 999, 999],
  ])("answers %s with 206 and its exact bytes", async (range, first, last) => {
    const answer = await get(server, packPath, { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${first}-${last}/1000`);
    // Inclusive ends need the + 1: 100 to 199 is 100 bytes. `subarray` excludes its end, hence the
    // same + 1 below.
    expect(answer.headers["content-length"]).toBe(String(last - first + 1));
    expect(answer.headers.etag).toBe(etag);
    expect(answer.body.equals(pack.subarray(first, last + 1))).toBe(true);
  });

  it("honours a range whose If-Range matches and sends the whole file when it does not", async () => {
    const matching = await get(server, packPath, { Range: "bytes=600-", "If-Range": etag });
    expect(matching.status).toBe(206);
    expect(matching.body.equals(pack.subarray(600))).toBe(true);

    // Three validators that must not count as a match: a different tag, the right tag in weak
    // form, and a date older than the freshly written file. Sending a part for any of them could
    // make a client join pieces of two versions.
    for (const validator of ['"another"', `W/${etag}`, "Wed, 21 Oct 2015 07:28:00 GMT"]) {
      const changed = await get(server, packPath, { Range: "bytes=600-", "If-Range": validator });
      expect(changed.status).toBe(200);
      expect(changed.headers["content-range"]).toBeUndefined();
      expect(changed.body.equals(pack)).toBe(true);
    }
  });

  it.each(["bytes=1000-", "bytes=5000-6000", "bytes=-0"])(
    "answers %s with 416 and the size",
    async (range) => {
      const answer = await get(server, packPath, { Range: range });
      expect(answer.status).toBe(416);
      expect(answer.headers["content-range"]).toBe("bytes */1000");
      expect(answer.body.length).toBe(0);
    },
  );

  // A reversed range, several ranges at once, an unknown unit and a non-number are treated as if
  // no Range had been sent: 200, not 416. A client must therefore check the status before
  // appending to a partial file.
  it.each(["bytes=200-100", "bytes=0-1,5-6", "items=0-1", "bytes=abc"])(
    "ignores the malformed range %s and sends the whole file",
    async (range) => {
      const answer = await get(server, packPath, { Range: range });
      expect(answer.status).toBe(200);
      expect(answer.body.equals(pack)).toBe(true);
    },
  );

  it("answers 304 for a matching If-None-Match, weak or in a list, and 200 otherwise", async () => {
    // If-None-Match compares weakly, so `W/` plus the tag matches here although the same value
    // fails for If-Range. `*` matches any existing file.
    for (const tags of [etag, `W/${etag}`, `"old", ${etag}`, "*"]) {
      const answer = await get(server, packPath, { "If-None-Match": tags });
      expect(answer.status).toBe(304);
      expect(answer.body.length).toBe(0);
      expect(answer.headers.etag).toBe(etag);
    }
    expect((await get(server, packPath, { "If-None-Match": '"old"' })).status).toBe(200);
  });

  it("answers HEAD with the headers and no body", async () => {
    const answer = await get(server, packPath, {}, "HEAD");
    expect(answer.status).toBe(200);
    // Content-Length still states the size a GET would deliver, so a client can learn it without a
    // download.
    expect(answer.headers["content-length"]).toBe("1000");
    expect(answer.body.length).toBe(0);
  });

  it("refuses other methods", async () => {
    const answer = await get(server, packPath, {}, "POST");
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
  });

  it("serves a route's page, redirecting the path without its trailing slash and keeping the query", async () => {
    const page = await get(server, "/decks/");
    expect(page.status).toBe(200);
    expect(page.body.toString()).toBe("<h1>Deck Packs</h1>");
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-cache");

    const bare = await get(server, "/decks?deck=a");
    expect(bare.status).toBe(301);
    // The slash matters because relative links on the page resolve against its folder. The query
    // has to survive the redirect or `deck=a` would be lost.
    expect(bare.headers.location).toBe("/decks/?deck=a");
    expect((await get(server, "/")).body.toString()).toBe("<h1>Home</h1>");
  });

  it("never redirects to another host", async () => {
    // "/.//decks" parses to the path "//decks", which a browser would read as the host "decks".
    const answer = await get(server, "/.//decks");
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe("/decks/");
  });

  it.each(["/nothing-here", "/deck-packs/missing.zip", "/decks/extra/"])(
    "answers %s with 404 and the 404 page, without ranges",
    async (path) => {
      // The Range header is sent on purpose: honouring it would turn the error page into a 206
      // with four bytes, which a resuming client could take for pack data.
      const answer = await get(server, path, { Range: "bytes=0-3" });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe("<h1>Not found</h1>");
    },
  );

  // Covers plain `..`, encoded dots, encoded slashes, a climb that starts in a real folder, an
  // encoded NUL before an allowed extension, and a cut-off percent escape that cannot be decoded.
  // Each must end in the ordinary 404 page, so an undecodable path must not surface as a server
  // error.
  it.each([
    "/../../../../etc/passwd",
    "/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
    "/..%2f..%2f..%2f..%2fetc%2fpasswd",
    "/decks/..%2f..%2f..%2fetc/passwd",
    "/index.html%00.zip",
    "/%E0%A4%A",
  ])("refuses the path %s", async (path) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe("<h1>Not found</h1>");
  });

  it("stays up when a client goes away in the middle of a file", async () => {
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("not listening");
    await new Promise<void>((resolve) => {
      const outgoing = request({ host: "127.0.0.1", port: address.port, path: packPath }, (incoming) => {
        incoming.once("data", () => {
          // Destroying the request on the first piece of body closes the socket from the client's
          // side, after the server has begun its answer.
          outgoing.destroy();
          resolve();
        });
      });
      // Destroying a request can emit `error`, and an unhandled one would fail the run instead of
      // the assertion below.
      outgoing.on("error", () => {});
      outgoing.end();
    });
    // A new request on a new connection shows that the process survived the broken one.
    expect((await get(server, packPath)).status).toBe(200);
  });
});

describe("headers from the build and from hooks", () => {
  it("gives every page the _headers policy and every file the hook's headers", async () => {
    const site = buildSite();
    // The file must exist before the server starts. An unindented line names the paths and the
    // indented lines under it are the headers to add.
    writeFileSync(join(site.root, "_headers"), "/*\n  Content-Security-Policy: default-src 'self'\n");
    const server = await startServer({
      root: site.root,
      hooks: {
        // The hook gets the file being served and returns extra headers, or an empty object for
        // none.
        headers: (file): Record<string, string> => (file.endsWith(".zip") ? { "X-Test": "pack" } : {}),
      },
    });
    try {
      const page = await get(server, "/decks/");
      const missing = await get(server, "/missing");
      const packFile = await get(server, packPath, { Range: "bytes=0-9" });
      expect(page.headers["content-security-policy"]).toBe("default-src 'self'");
      expect(missing.headers["content-security-policy"]).toBe("default-src 'self'");
      expect(packFile.headers["content-security-policy"]).toBeUndefined();
      expect(packFile.headers["x-test"]).toBe("pack");
      expect(packFile.status).toBe(206);
    } finally {
      server.close();
    }
  });
});

describe("cross-origin reads of published files", () => {
  it("lets another origin read and resume packs, with a preflight for If-Range", async () => {
    const site = buildSite();
    // Uses the build's own `_headers` text instead of a handwritten one, so the generator and the
    // server's reading of it are tested together.
    writeFileSync(join(site.root, "_headers"), headersFile("default-src 'self'"));
    const server = await startServer({ root: site.root });
    try {
      // If-Range is not a header browsers let cross-origin scripts send freely, so they first ask
      // with OPTIONS. Without this answer a resumed download from another origin would stop before
      // its GET.
      const preflight = await get(
        server,
        packPath,
        { Origin: "https://localhost", "Access-Control-Request-Headers": "if-range" },
        "OPTIONS",
      );
      expect(preflight.status).toBe(204);
      expect(preflight.headers["access-control-allow-headers"]).toBe("Range, If-Range");
      const resumed = await get(server, packPath, { Origin: "https://localhost", Range: "bytes=10-" });
      expect(resumed.status).toBe(206);
      expect(resumed.headers["access-control-allow-origin"]).toBe("*");
      // Browsers hide headers such as Content-Range and ETag from cross-origin scripts unless they
      // are listed, and a resuming client needs both.
      expect(resumed.headers["access-control-expose-headers"]).toBe(
        "Content-Range, Content-Length, ETag, Last-Modified",
      );
      const catalog = await get(server, "/deck-catalog/catalog.json");
      expect(catalog.headers["access-control-allow-origin"]).toBe("*");
      const page = await get(server, "/decks/");
      // Pages stay unreadable to other origins, and so OPTIONS on a page is refused with 405 just
      // below.
      expect(page.headers["access-control-allow-origin"]).toBeUndefined();
      // `headersFile` received only `default-src 'self'` and added `frame-ancestors`, a directive
      // browsers ignore in a meta tag and honour only as a header.
      expect(page.headers["content-security-policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
      expect((await get(server, "/decks/", {}, "OPTIONS")).status).toBe(405);
    } finally {
      server.close();
    }
  });
});

/** A built-site folder with text worth compressing, as the build leaves it after its last step. */
async function buildCompressedSite(): Promise<{ root: string; script: Buffer; page: Buffer; pack: Buffer }> {
  const site = buildSite();
  // Repetitive text of about 14.8 kB, so that a compressed copy is clearly smaller than the
  // source.
  const script = Buffer.from(
    Array.from({ length: 400 }, (_, i) => `export const value${i} = "calvora ${i % 17}";`).join("\n"),
  );
  const page = Buffer.from(`<!doctype html><title>Home</title>${"<p>Calvora</p>".repeat(200)}`);
  mkdirSync(join(site.root, "assets"));
  writeFileSync(join(site.root, "assets", "index-Nrb3DOuH.js"), script);
  // Replaces the tiny home page with one long enough to gain from compression. `decks/index.html`
  // stays short, as the case where a copy would not pay off.
  writeFileSync(join(site.root, "index.html"), page);
  writeFileSync(join(site.root, "sw.js"), script);
  // The same compressible text under `.zip` and `.png` names shows that the path decides, not how
  // well the content would shrink.
  writeFileSync(join(site.root, "deck-packs", "text-1.0.0.zip"), script);
  writeFileSync(join(site.root, "icon-192.png"), script);
  writeFileSync(join(site.root, "_headers"), headersFile("default-src 'self'"));
  // Has to come last, because it compresses what is in the folder at that moment.
  await compressSite(site.root);
  return { root: site.root, script, page, pack: script };
}

/**
 * Undoes the coding the answer declares. A coding other than br or gzip fails the assertion
 * instead of being compared as raw bytes.
 */
function decoded(answer: Answer): Buffer {
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body);
  if (coding === "gzip") return gunzipSync(answer.body);
  expect(coding).toBeUndefined();
  return answer.body;
}

describe("compressed copies and cache lifetimes", () => {
  let server: Server;
  let site: Awaited<ReturnType<typeof buildCompressedSite>>;
  const scriptPath = "/assets/index-Nrb3DOuH.js";

  beforeAll(async () => {
    site = await buildCompressedSite();
    server = await startServer({ root: site.root });
  });
  afterAll(() => server.close());

  // With equal weights br wins whatever the order. A higher `q` overrides that, `q=0` forbids a
  // coding, and `*` stands for those not named: `*;q=0.5, br;q=0` leaves gzip. Where neither is
  // acceptable the plain file goes out.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["identity", undefined],
    ["deflate", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with %s, the file's own bytes once decoded", async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get(server, scriptPath, accept ? { "Accept-Encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Vary is expected on the uncompressed answer too, or a shared cache could hand one client's
    // coding to another that cannot read it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(answer.headers["content-length"]).toBe(String(answer.body.length));
    expect(decoded(answer).equals(site.script)).toBe(true);
    // A quarter of the script is about 3.7 kB; a larger body would suggest that the stored text
    // was sent under a coding's name.
    if (coding) expect(answer.body.length).toBeLessThan(site.script.length / 4);
  });

  it("gives each encoding its own ETag, and ranges, If-Range and If-None-Match follow it", async () => {
    const tags = new Map<string, string>();
    for (const accept of ["br", "gzip", "identity"]) {
      tags.set(accept, String((await get(server, scriptPath, { "Accept-Encoding": accept })).headers.etag));
    }
    // A set drops duplicates, so size 3 means br, gzip and plain each have a distinct tag.
    expect(new Set(tags.values()).size).toBe(3);
    const whole = await get(server, scriptPath, { "Accept-Encoding": "br" });

    const part = await get(server, scriptPath, { "Accept-Encoding": "br", Range: "bytes=10-99" });
    expect(part.status).toBe(206);
    expect(part.headers["content-encoding"]).toBe("br");
    // Offsets and total count compressed bytes, not those of the script: 10-99 is 90 bytes cut
    // from the br body.
    expect(part.headers["content-range"]).toBe(`bytes 10-99/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(10, 100))).toBe(true);

    const resumed = await get(server, scriptPath, {
      "Accept-Encoding": "br",
      Range: "bytes=10-",
      "If-Range": tags.get("br")!,
    });
    expect(resumed.status).toBe(206);
    // A validator of another encoding is another representation: the whole file comes back.
    const crossed = await get(server, scriptPath, {
      "Accept-Encoding": "br",
      Range: "bytes=10-",
      "If-Range": tags.get("identity")!,
    });
    expect(crossed.status).toBe(200);
    expect(crossed.body.equals(whole.body)).toBe(true);

    const fresh = await get(server, scriptPath, {
      "Accept-Encoding": "gzip",
      "If-None-Match": tags.get("gzip")!,
    });
    expect(fresh.status).toBe(304);
    // A 304 repeats Vary so that the cache keeps its stored entry tied to the encoding.
    expect(fresh.headers.vary).toBe("Accept-Encoding");
    // The gzip tag does not vouch for the br copy, so the client gets a full answer instead of a
    // 304 for bytes it does not hold.
    const stale = await get(server, scriptPath, {
      "Accept-Encoding": "br",
      "If-None-Match": tags.get("gzip")!,
    });
    expect(stale.status).toBe(200);
  });

  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/sw.js", "text/javascript; charset=utf-8"],
  ])("compresses %s too", async (path, type) => {
    const answer = await get(server, path, { "Accept-Encoding": "gzip, br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["content-type"]).toBe(type);
  });

  it.each(["/deck-packs/text-1.0.0.zip", "/icon-192.png"])(
    "sends %s exactly as stored, without Vary, whatever the client accepts",
    async (path) => {
      // The range 5-14 is ten bytes of the stored file; offsets into a compressed copy would give
      // different bytes.
      const answer = await get(server, path, { "Accept-Encoding": "br, gzip", Range: "bytes=5-14" });
      expect(answer.status).toBe(206);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.headers.vary).toBeUndefined();
      expect(answer.body.equals(site.pack.subarray(5, 15))).toBe(true);
    },
  );

  // A name with a content hash changes with its content, so it may be cached for a year (365 ×
  // 86400 = 31536000 seconds). `no-cache` allows storing but demands a check before reuse. The
  // missing asset has a hashed name too, yet its 404 must not be remembered for a year.
  it.each([
    [scriptPath, "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/decks/", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/missing-Ab12Cd34.js", "no-cache"],
    ["/deck-packs/pack-1.0.0.zip", "public, max-age=0"],
    ["/deck-catalog/catalog.json", "public, max-age=0"],
  ])("answers %s with Cache-Control %j", async (path, expected) => {
    const answer = await get(server, path, { "Accept-Encoding": "br" });
    expect(answer.headers["cache-control"]).toBe(expected);
  });

  it("sends the header-only policy and nosniff from _headers with every page", async () => {
    for (const path of ["/", "/missing/"]) {
      const answer = await get(server, path);
      expect(answer.headers["content-security-policy"]).toBe("default-src 'self'; frame-ancestors 'none'");
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    }
  });
});

describe("compressSite", () => {
  it("writes copies only of text outside the Deck Packs, and only where they are smaller", async () => {
    const site = await buildCompressedSite();
    const has = (path: string) => existsSync(join(site.root, path));
    expect(has("assets/index-Nrb3DOuH.js.br") && has("assets/index-Nrb3DOuH.js.gz")).toBe(true);
    expect(brotliDecompressSync(readFileSync(join(site.root, "index.html.br"))).equals(site.page)).toBe(true);
    expect(gunzipSync(readFileSync(join(site.root, "index.html.gz"))).equals(site.page)).toBe(true);
    // Three separate reasons for no copy: the file lies among the packs, is an image by name, or
    // is too short, since the gzip wrapper alone takes 18 bytes and this page has 19.
    for (const path of ["deck-packs/text-1.0.0.zip", "icon-192.png", "decks/index.html"]) {
      // Checking both suffixes in one array, with the path as message, makes a failure name the
      // file and the copy concerned.
      expect([has(`${path}.br`), has(`${path}.gz`)], path).toEqual([false, false]);
    }
  });
});

describe("parseRange", () => {
  // Three kinds of result drive the answers tested above: inclusive offsets give 206,
  // `"unsatisfiable"` gives 416, and null means the header is ignored and the whole file sent. For
  // 10 bytes, `-3` becomes 7 to 9. An empty file has no first byte, so even `0-` cannot be met.
  it.each([
    ["bytes=0-0", 10, { start: 0, end: 0 }],
    ["bytes=0-", 10, { start: 0, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=5-100", 10, { start: 5, end: 9 }],
    [" bytes=2-4 ", 10, { start: 2, end: 4 }],
    ["bytes=10-", 10, "unsatisfiable"],
    ["bytes=-0", 10, "unsatisfiable"],
    ["bytes=0-", 0, "unsatisfiable"],
    ["bytes=4-2", 10, null],
    ["bytes=-", 10, null],
    ["bytes=1-2,4-5", 10, null],
  ])("reads %j of a %i-byte file as %j", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

/**
 * At 300000 bytes, this pack leaves plenty unsent when a fault cuts it after 70000.
 */
const bigPath = "/deck-packs/big-1.0.0.zip";

/** Resolves once the server has seen `count` requests. */
async function seen(faults: FaultInjector, count: number): Promise<void> {
  // Waiting on `setImmediate` gives the event loop a turn to process sockets between checks; a
  // plain loop would block the server in this same process. The count starts from the last
  // `clear()`, and if the request never arrives the test times out.
  while (faults.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe("the fault-injecting server", () => {
  let site: ReturnType<typeof buildSite>;
  let running: Awaited<ReturnType<typeof startFaultServer>>;
  let faults: FaultInjector;
  let etag: string;

  beforeAll(async () => {
    site = buildSite();
    running = await startFaultServer({ root: site.root, headers: () => ({ "X-Policy": "kept" }) });
    faults = running.faults;
    // Read before any fault is set, so it is the file's real tag, against which changed ones are
    // compared.
    etag = String((await get(running.server, bigPath)).headers.etag);
  });

  // Stops leftover faults from hitting the next test and empties the request log, which `seen` and
  // the logging test count from zero.
  afterEach(() => faults.clear());
  afterAll(() => running.close());

  it("serves like the static server while no fault is set, headers hook included", async () => {
    const answer = await get(running.server, bigPath, { Range: "bytes=1000-" });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(site.big.subarray(1000))).toBe(true);
    expect(answer.headers["x-policy"]).toBe("kept");
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // The count starts at the first byte sent, not at the file's start: the range case receives
  // offsets 1000 to 70999. The status stays 200 or 206 because the headers have gone out before
  // the cut.
  it.each([
    ["a whole file", {}, 0, 200],
    ["a range", { Range: "bytes=1000-" }, 1000, 206],
  ])("drops the connection after exactly N bytes of %s, once", async (_, headers, first, status) => {
    faults.set(bigPath, { kind: "drop", afterBytes: 70000 });

    const cut = await get(running.server, bigPath, headers);
    expect(cut.status).toBe(status);
    expect(cut.cut).toBe(true);
    expect(cut.body.equals(site.big.subarray(first, first + 70000))).toBe(true);

    // Without `times` the fault is used up by one request, so a client's retry gets the complete
    // body.
    const next = await get(running.server, bigPath, headers);
    expect(next.cut).toBe(false);
    expect(next.body.equals(site.big.subarray(first))).toBe(true);
  });

  it("drops right after the headers with afterBytes 0", async () => {
    faults.set(bigPath, { kind: "drop", afterBytes: 0 });
    const cut = await get(running.server, bigPath);
    expect(cut.status).toBe(200);
    // The header promises 300000 bytes and none follow, so `cut` is what tells this from an empty
    // file.
    expect(cut.headers["content-length"]).toBe("300000");
    expect(cut.body.length).toBe(0);
    expect(cut.cut).toBe(true);
  });

  it("breaks exactly the next `times` requests of its path and no other path", async () => {
    faults.set(bigPath, { kind: "status", status: 503, times: 2 });
    // The request for the other pack comes first to show that it does not use up one of the two
    // failures.
    expect((await get(running.server, packPath)).status).toBe(200);
    expect((await get(running.server, bigPath)).status).toBe(503);
    expect((await get(running.server, bigPath)).status).toBe(503);
    expect((await get(running.server, bigPath)).status).toBe(200);
  });

  it("stalls before answering until the client gives up", async () => {
    faults.set(bigPath, { kind: "stall" });
    let answered = false;
    const address = running.server.address();
    if (address === null || typeof address === "string") throw new Error("not listening");
    const outgoing = request({ host: "127.0.0.1", port: address.port, path: bigPath }, () => {
      answered = true;
    });
    // The listener is attached before `destroy()`, so the resulting error is captured and can be
    // awaited later.
    const failed = new Promise<Error>((resolve) => outgoing.on("error", resolve));
    outgoing.end();

    // Waiting for the log first proves that the request reached the server; the 50 ms then give a
    // wrong answer time to show up.
    await seen(faults, 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    outgoing.destroy();
    expect(await failed).toBeInstanceOf(Error);
  });

  it("stalls after N bytes: the body neither grows nor ends until the connection goes", async () => {
    faults.set(bigPath, { kind: "stall", afterBytes: 1234 });
    // Not awaited yet, because the helper resolves on close and a stalled answer does not close by
    // itself.
    const answer = get(running.server, bigPath);
    await seen(faults, 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    faults.clear(); // ends every stalled answer
    const cut = await answer;
    expect(cut.status).toBe(200);
    expect(cut.cut).toBe(true);
    expect(cut.body.equals(site.big.subarray(0, 1234))).toBe(true);
  });

  it("answers a range request with 200 and the whole file", async () => {
    faults.set(bigPath, { kind: "ignoreRange" });
    // The tag is current, so a normal server would answer 206; the client has to notice the 200
    // and start over.
    const answer = await get(running.server, bigPath, { Range: "bytes=1000-", "If-Range": etag });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe("300000");
    expect(answer.body.equals(site.big)).toBe(true);
  });

  it("answers 416 with the file's size", async () => {
    faults.set(bigPath, { kind: "unsatisfiable" });
    // The range itself is valid for this file, so the 416 comes from the fault alone.
    const answer = await get(running.server, bigPath, { Range: "bytes=1000-" });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe("bytes */300000");
  });

  it("changes the ETag: a range guarded by the old one gets the whole file under the new one", async () => {
    // Two uses are needed: the first request meets the new tag, the second resumes with it.
    faults.set(bigPath, { kind: "changeEtag", times: 2 });
    const restarted = await get(running.server, bigPath, { Range: "bytes=1000-", "If-Range": etag });
    expect(restarted.status).toBe(200);
    expect(restarted.body.equals(site.big)).toBe(true);
    const changed = String(restarted.headers.etag);
    expect(changed).not.toBe(etag);

    // The new validator holds while the fault lasts, as for a replaced file.
    const resumed = await get(running.server, bigPath, { Range: "bytes=1000-", "If-Range": changed });
    expect(resumed.status).toBe(206);
    expect(resumed.headers.etag).toBe(changed);
    expect(resumed.body.equals(site.big.subarray(1000))).toBe(true);
  });

  it("changes the ETag and, as a server ignoring If-Range, answers 206 anyway", async () => {
    // The old tag no longer matches, yet a part comes back. A client can detect this only by
    // comparing the answer's ETag with its own.
    faults.set(bigPath, { kind: "changeEtag", etag: '"other"', rangeAnyway: true });
    const answer = await get(running.server, bigPath, { Range: "bytes=1000-", "If-Range": etag });
    expect(answer.status).toBe(206);
    expect(answer.headers.etag).toBe('"other"');
    expect(answer.headers["content-range"]).toBe("bytes 1000-299999/300000");
  });

  it("answers a range from another start, saying so in Content-Range", async () => {
    faults.set(bigPath, { kind: "shiftRange", by: 10 });
    const answer = await get(running.server, bigPath, { Range: "bytes=1000-", "If-Range": etag });
    expect(answer.status).toBe(206);
    // 1000 + 10 = 1010, and the length shrinks to 298990 to match. The answer is consistent in
    // itself, so only its start reveals that ten bytes are missing.
    expect(answer.headers["content-range"]).toBe("bytes 1010-299999/300000");
    expect(answer.headers["content-length"]).toBe(String(300000 - 1010));
    expect(answer.body.equals(site.big.subarray(1010))).toBe(true);
  });

  it("logs what every request asked for", async () => {
    faults.set(bigPath, { kind: "status", status: 500 });
    await get(running.server, bigPath, { Range: "bytes=5-", "If-Range": etag });
    await get(running.server, packPath);
    // Headers that were not sent are logged as null, and so is the fault of an untouched request.
    // The exact comparison relies on the log having been cleared.
    expect(faults.requests).toEqual([
      { path: bigPath, range: "bytes=5-", ifRange: etag, fault: "status" },
      { path: packPath, range: null, ifRange: null, fault: null },
    ]);
  });

  it("refuses an unknown fault", () => {
    // The cast gets past the type check to reach the runtime one, which throws from `set` itself,
    // before any request is made.
    expect(() => faults.set(bigPath, { kind: "explode" } as unknown as Fault)).toThrow(
      "Unknown fault: explode",
    );
  });

  it("is a test tool only: the start script and the server never load it", () => {
    for (const script of ["start.mjs", "serve.mjs"]) {
      // Searches the source text beside this test, so even a mention of the name in a comment
      // would fail it.
      expect(readFileSync(new URL(`./${script}`, import.meta.url), "utf8")).not.toContain("faultServer");
    }
  });
});
