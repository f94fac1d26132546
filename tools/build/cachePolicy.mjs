// How long browsers may keep each built file, the same in `npm start` and in dist/_headers.

/** Vite writes every hashed file under /assets/: its name changes whenever its content does. */
export const hashedPrefix = "/assets/";

/** The offline worker's script; browsers must check it on every start to find a new version. */
export const workerPath = "/sw.js";

export const immutable = "public, max-age=31536000, immutable";
export const revalidate = "no-cache";

/**
 * Cache-Control for a URL path and the file that answers it: hashed assets for a year, pages and
 * the worker checked every time, every other file revalidated by its ETag.
 */
export function cacheControl(pathname, file) {
  if (file.endsWith(".html") || pathname === workerPath) return revalidate;
  if (pathname.startsWith(hashedPrefix)) return immutable;
  return "public, max-age=0";
}
