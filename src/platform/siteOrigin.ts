// The one build setting: the HTTPS origin of the public site. The phone build fetches the catalog,
// packs and covers from it, and the page content policy allows it.
import { fail } from "../foundation/failure.ts";

export const defaultSiteOrigin = "https://calvora-public.pages.dev";

/** The origin in its canonical form ("https://host[:port]"), or a failure for anything else. */
export function requireSiteOrigin(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  // An origin only: no credentials, path, query or fragment may ride along into the content policy.
  if (
    url === null ||
    url.protocol !== "https:" ||
    url.origin !== value.replace(/\/$/, "") ||
    url.username ||
    url.password
  ) {
    fail("The public site origin must be an HTTPS origin.");
  }
  return url.origin;
}

/** The origin from a setting's raw value; unset or empty means the default. */
export function siteOriginFrom(value: string | undefined): string {
  return requireSiteOrigin(value === undefined || value === "" ? defaultSiteOrigin : value);
}

// `?.` keeps this module importable from build tools run outside Vite, where `import.meta.env` is absent.
export const publicSiteOrigin: string = siteOriginFrom(import.meta.env?.VITE_PUBLIC_SITE_ORIGIN);
