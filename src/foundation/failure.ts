/**
 * The one failure type: exactly one plain English sentence, shown to the user unchanged.
 * The first failed check throws; nothing collects several problems.
 */
export class Failure extends Error {
  override name = "Failure";

  constructor(
    message: string,
    /** What a screen may offer beside the sentence; it never reads the sentence to find out. */
    readonly kind?: FailureKind,
  ) {
    super(message);
  }
}

/** Device storage ran short: a screen may offer to free some. */
export type FailureKind = "lackOfSpace";

/** Throws a `Failure` with this sentence (and kind). */
export function fail(message: string, kind?: FailureKind): never {
  throw new Failure(message, kind);
}

/** The kind of a thrown failure, if it has one. */
export function kindOf(error: unknown): FailureKind | undefined {
  return error instanceof Failure ? error.kind : undefined;
}

/** The sentence to show for any thrown value, or the screen's own fallback when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Failure) return error.message;
  return fallback;
}
