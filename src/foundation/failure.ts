/**
 * The one failure type: exactly one plain English sentence, shown to the user unchanged.
 * The first failed check throws; nothing collects several problems.
 */
export class Failure extends Error {
  override name = "Failure";
}

/** Throws a `Failure` with this sentence. */
export function fail(message: string): never {
  throw new Failure(message);
}

/** The sentence to show for any thrown value, or the screen's own fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Failure) return error.message;
  return fallback;
}
