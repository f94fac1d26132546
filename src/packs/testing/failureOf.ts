import { Failure } from "../../foundation/failure.ts";

/**
 * The sentence of the `Failure` that `run` throws, or "passed". Any other thrown value is
 * rethrown, so a `TypeError` never passes for a refusal.
 */
export function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof Failure) return error.message;
    throw error;
  }
  return "passed";
}

/** As `failureOf`, for work that completes later. */
export async function asyncFailureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    if (error instanceof Failure) return error.message;
    throw error;
  }
  return "passed";
}
