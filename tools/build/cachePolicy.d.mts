/**
 * Types cachePolicy.mjs for TypeScript importers; its cacheControl returns one header value.
 */
export const hashedPrefix: string;
export const workerPath: string;
export const immutable: string;
export const revalidate: string;
export function cacheControl(pathname: string, file: string): string;
