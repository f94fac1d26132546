/**
 * Types compress.mjs for TypeScript importers; compressSite resolves to file and byte totals.
 */
export const compressibleTypes: Set<string>;
export const encodings: { name: string; suffix: string }[];
export function isCompressible(relativePath: string): boolean;
export function compressSite(root: string): Promise<{ files: number; raw: number; br: number; gzip: number }>;
