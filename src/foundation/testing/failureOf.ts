import { Failure } from "../failure.ts";

/**
 * For test tables: the sentence of the `Failure` that `run` throws, or null when it returns.
 * Any other thrown value is rethrown, so a stray `TypeError` never passes for a refusal.
 */
export function failureOf(run: () => unknown): string | null {
  try {
    run();
  } catch (error) {
    if (error instanceof Failure) return error.message;
    throw error;
  }
  return null;
}

/** The same for an asynchronous operation. */
export async function asyncFailureOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
  } catch (error) {
    if (error instanceof Failure) return error.message;
    throw error;
  }
  return null;
}

/** What `promise` rejects with, whatever it is (a cancellation, a stray error); fulfilling is an error. */
export async function rejectionOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error("Expected a failure.");
    },
    (error: Error) => error,
  );
}
