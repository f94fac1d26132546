import { Failure } from "./failure.ts";

/** A flag the caller may set at any time; an `AbortSignal` is one. */
export type CancelSignal = { readonly aborted: boolean };

/** The cancellation failure: a pause, never an error. Tell it apart with `isCanceled`. */
export class CanceledFailure extends Failure {
  override name = "CanceledFailure";
  constructor() {
    super("Canceled");
  }
}

export function isCanceled(error: unknown): error is CanceledFailure {
  return error instanceof CanceledFailure;
}

export function throwIfCanceled(signal?: CancelSignal | null): void {
  if (signal?.aborted) throw new CanceledFailure();
}
