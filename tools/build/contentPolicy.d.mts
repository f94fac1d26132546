/**
 * Types contentPolicy.mjs for TypeScript importers: contentPolicy builds the policy text,
 * headerPolicy extends it for headers, headersFile writes it out, and the parse functions read
 * such a file back.
 */
export const publishedFileHeaders: Record<string, string>;
export function scriptHash(source: string): string;
export function contentPolicy(siteOrigin: string, scriptHashes?: string[]): string;
export function headerPolicy(policy: string): string;
export function headersFile(policy: string): string;
export function parseHeaderBlocks(text: string): { pattern: string; headers: Record<string, string> }[];
export function patternMatches(pattern: string, pathname: string): boolean;
export function parseHeadersFile(text: string): Record<string, string>;
