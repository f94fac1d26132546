/*
 * Types for a static test server that breaks chosen requests: a test registers a `Fault` for a
 * path through `set`, `hooks` applies it to the requests that arrive, and `requests` keeps what
 * each one asked for.
 */
import type { Server } from "node:http";
import type { ServeHooks } from "./serve.mjs";

export type Fault = { times?: number } & (
  | { kind: "drop"; afterBytes: number }
  | { kind: "stall"; afterBytes?: number }
  | { kind: "ignoreRange" }
  | { kind: "unsatisfiable" }
  | { kind: "changeEtag"; etag?: string; rangeAnyway?: boolean }
  | { kind: "shiftRange"; by: number }
  | { kind: "status"; status: number }
);

export type SeenRequest = {
  path: string;
  range: string | null;
  ifRange: string | null;
  fault: Fault["kind"] | null;
};

export type FaultInjector = {
  hooks: ServeHooks;
  /**
   * `clear` empties this array in place, so a reference kept from before loses its entries too.
   */
  readonly requests: SeenRequest[];
  set(path: string, fault: Fault): void;
  clear(): void;
};

export const faultKinds: readonly Fault["kind"][];
export function createFaultInjector(options?: { headers?: ServeHooks["headers"] }): FaultInjector;
export function startFaultServer(options?: {
  root?: string;
  port?: number;
  headers?: ServeHooks["headers"];
}): Promise<{ server: Server; faults: FaultInjector; url: string; close(): Promise<void> }>;
