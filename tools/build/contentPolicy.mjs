// The page content policy, the same in every page's meta tag and in the static server's header.

// The public web site; the phone build prefixes it to site paths and pages may reach it.
const defaultSiteOrigin = "https://calvora-public.pages.dev";

/** The public site origin: the build setting CALVORA_SITE_ORIGIN, an HTTPS origin. */
export function siteOrigin() {
  const value = process.env.CALVORA_SITE_ORIGIN || defaultSiteOrigin;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`CALVORA_SITE_ORIGIN is not an address: ${value}`);
  }
  if (url.protocol !== "https:") throw new Error(`CALVORA_SITE_ORIGIN must be an HTTPS origin: ${value}`);
  return url.origin;
}

/** Own origin only, except: inline scripts and styles, blob: workers, images and requests to the site. */
export function contentPolicy(origin = siteOrigin()) {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob: ${origin}`,
    `connect-src 'self' ${origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}
