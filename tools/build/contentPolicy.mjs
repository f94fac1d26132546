// The page content policy, the same in every page's meta tag, in dist/_headers (the header file
// that Cloudflare Pages reads) and in our static server's responses.
import { createHash } from "node:crypto";
import { hashedPrefix, immutable, revalidate, workerPath } from "./cachePolicy.mjs";

/** The policy source that allows exactly one inline script, by the SHA-256 of its text. */
export function scriptHash(source) {
  return `'sha256-${createHash("sha256").update(source, "utf8").digest("base64")}'`;
}

/**
 * Own origin only, except: inline styles, the inline scripts whose hashes are given (never any
 * other, so injected markup cannot run script), blob: workers, images and requests to the site.
 */
export function contentPolicy(siteOrigin, scriptHashes = []) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob: ${siteOrigin}`,
    `connect-src 'self' ${siteOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

// The phone app runs on its own origin and fetches the catalog and pack archives from the public
// site, so those files must be readable cross-origin, with the headers a resumed download reads.
// They are public files; no credentials are involved.
export const publishedFileHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
  "Access-Control-Allow-Headers": "Range, If-Range",
  "Access-Control-Expose-Headers": "Content-Range, Content-Length, ETag, Last-Modified",
};

const publishedPaths = ["/deck-packs/*", "/deck-catalog/*"];

/** A page may not be framed by any site. Browsers ignore this in a meta tag, so only headers carry it. */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The `_headers` file: the policy and nosniff for every page, cross-origin reads for the published
 * files, and the cache lifetimes that `npm start` gives them too.
 */
export function headersFile(policy) {
  const block = (pattern, headers) =>
    `${pattern}\n${Object.entries(headers)
      .map(([name, value]) => `  ${name}: ${value}\n`)
      .join("")}`;
  return [
    block("/*", { "Content-Security-Policy": headerPolicy(policy), "X-Content-Type-Options": "nosniff" }),
    ...publishedPaths.map((p) => block(p, publishedFileHeaders)),
    block(`${hashedPrefix}*`, { "Cache-Control": immutable }),
    block(workerPath, { "Cache-Control": revalidate }),
  ].join("\n");
}

/** The blocks of a `_headers` file: a path pattern (a trailing "*" matches any rest) and its headers. */
export function parseHeaderBlocks(text) {
  const blocks = [];
  for (const line of text.split("\n")) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      blocks.push({ pattern: line.trim(), headers: {} });
      continue;
    }
    const at = line.indexOf(":");
    const current = blocks.at(-1);
    if (current && at > 0) current.headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return blocks;
}

/** True when a `_headers` pattern matches a URL path. */
export function patternMatches(pattern, pathname) {
  return pattern.endsWith("*") ? pathname.startsWith(pattern.slice(0, -1)) : pathname === pattern;
}

/** The headers that a `_headers` file gives to every path (its "/*" block), as an object. */
export function parseHeadersFile(text) {
  return parseHeaderBlocks(text).find((block) => block.pattern === "/*")?.headers ?? {};
}
