import { afterNextPaint } from "../afterNextPaint.ts";

/**
 * Reads again after the writes that `listen` announces (the device store's `onWrite`), once the
 * frame that shows a write has painted: a save's "Draft saved" is never held up by the reads that
 * follow it, and the writes heard before then share one read. `heard`, when given, is told of each
 * write at once. Gives the way to stop.
 */
export function followWrites(
  listen: (onWrite: () => void) => () => void,
  readAgain: () => void,
  heard?: () => void,
): () => void {
  let cancel: (() => void) | null = null;
  const stopListening = listen(() => {
    heard?.();
    cancel ??= afterNextPaint(() => {
      cancel = null;
      readAgain();
    });
  });
  return () => {
    stopListening();
    cancel?.();
  };
}
