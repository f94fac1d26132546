/*
 * Types the static server's exports for TypeScript callers, since the implementation is plain
 * JavaScript.
 */
import type { IncomingMessage, RequestListener, Server, ServerResponse } from "node:http";

export type ServeHooks = {
  headers?: (file: string) => Record<string, string>;
  /**
   * Returning true ends the handling there, so the hook must answer the request itself.
   */
  intercept?: (req: IncomingMessage, res: ServerResponse, file: string) => boolean;
};

/**
 * Both ends are inclusive: "bytes=-5" against size 10 gives 5 to 9.
 */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null;
export function handler(rootDir: string, hooks?: ServeHooks): RequestListener;
export function startServer(options?: {
  root?: string;
  port?: number;
  host?: string;
  hooks?: ServeHooks;
}): Promise<Server>;
export function chooseEncoding(
  file: string,
  header: string | undefined,
): { file: string; encoding: string | null; varies: boolean };
