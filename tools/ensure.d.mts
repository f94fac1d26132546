/**
 * Gives TypeScript callers the signatures of the helpers in ensure.mjs.
 */
export function runQuietly(command: string, args: string[], options?: { env?: NodeJS.ProcessEnv }): boolean;
export function ensureDependencies(): void;
export function ensureChromium(): string;
export function ensureArchiveTools(): void;
