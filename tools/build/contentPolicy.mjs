// The page content policy, the same in every page's meta tag, in dist/_headers (the header file
// that Cloudflare Pages reads) and in our static server's responses.

/** Own origin only, except: inline scripts and styles, blob: workers, images and requests to the site. */
export function contentPolicy(siteOrigin) {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob: ${siteOrigin}`,
    `connect-src 'self' ${siteOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The `_headers` file: the policy for every page. */
export function headersFile(policy) {
  return `/*\n  Content-Security-Policy: ${policy}\n`;
}

/** The headers that a `_headers` file gives to every path (its "/*" block), as an object. */
export function parseHeadersFile(text) {
  const headers = {};
  let inAll = false;
  for (const line of text.split("\n")) {
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      inAll = line.trim() === "/*";
      continue;
    }
    const at = line.indexOf(":");
    if (inAll && at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return headers;
}
