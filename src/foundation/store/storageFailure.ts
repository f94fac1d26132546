import { Failure } from "../failure.ts";

export const storageUnavailable = "Device storage is unavailable.";
const storageFull = "Device storage is full. Free some space and try again.";
export const writeRolledBack = "Device write was rolled back.";
export const readFailed = "Device read failed.";
export const cannotOpen = "Cannot open device storage.";

// Sentences for the platform's own errors. A DOMException's message is written for developers and
// differs between browsers, so it never reaches the screen.
const sentences: Record<string, string> = {
  QuotaExceededError: storageFull,
  VersionError: "Device storage was made by a newer version of Calvora. Reload the app to update it.",
  DataCloneError: "This record cannot be kept in device storage.",
  SecurityError: storageUnavailable,
};

// Errors of the storage platform are DOMExceptions; test doubles may only carry the name.
const platformNames = new Set([
  "AbortError",
  "ConstraintError",
  "DataCloneError",
  "DataError",
  "InvalidAccessError",
  "InvalidStateError",
  "NotFoundError",
  "QuotaExceededError",
  "ReadOnlyError",
  "SecurityError",
  "TransactionInactiveError",
  "UnknownError",
  "VersionError",
]);

function isPlatformError(error: unknown): error is { name: string } {
  if (typeof DOMException !== "undefined" && error instanceof DOMException) return true;
  return error instanceof Error && platformNames.has(error.name);
}

/**
 * The failure a caller sees for an error of the storage platform: a `Failure` passes unchanged,
 * a platform error becomes a sentence (`fallback` when none fits, or when there is no error at all).
 * Other thrown values are faults in the code and pass unchanged.
 */
export function storageFailure(error: unknown, fallback: string): unknown {
  if (error instanceof Failure) return error;
  if (error === null || error === undefined) return new Failure(fallback);
  // Own members only: a name such as "constructor" must not pick up an inherited member.
  if (isPlatformError(error)) {
    const sentence = Object.hasOwn(sentences, error.name) ? (sentences[error.name] as string) : fallback;
    return new Failure(sentence, error.name === "QuotaExceededError" ? "lackOfSpace" : undefined);
  }
  return error;
}
