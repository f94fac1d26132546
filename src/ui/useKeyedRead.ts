import { useEffect, useRef, useState } from "react";

/** What a keyed read is told while it runs. */
export type ReadControl = {
  /** False once the key has changed or the view has gone: the answer will not be shown. */
  isCurrent(): boolean;
  /** Work to undo when the read is left behind (a queued decode to cancel). */
  onStop(stop: () => void): void;
};

type Held<T> = { key: string; value: T };

/**
 * The answer of an asynchronous read made for one key, or undefined while there is none for the
 * current key. An empty key reads nothing. The read starts again whenever the key changes, so the
 * key names everything the read depends on; an answer for an older key, or for a view that went
 * away, is never shown. `read` never rejects: it turns a failure into a value of its own.
 *
 * `release` frees what an answer holds (an object URL, a bitmap): an answer that arrives too late
 * is freed at once, a shown one when its key changes or the view goes, and it is not shown again.
 */
export function useKeyedRead<T>(
  key: string,
  read: (control: ReadControl) => Promise<T>,
  release?: (value: T) => void,
): T | undefined {
  const [held, setHeld] = useState<Held<T> | null>(null);
  // The effect runs for a new key only; the functions of the latest render serve it.
  const latest = useRef({ read, release });
  latest.current = { read, release };

  useEffect(() => {
    if (!key) return;
    let current = true;
    const stops: (() => void)[] = [];
    let answer: { value: T } | null = null;
    const { read, release } = latest.current;
    void read({ isCurrent: () => current, onStop: (stop) => stops.push(stop) }).then((value) => {
      if (!current) {
        release?.(value);
        return;
      }
      answer = { value };
      setHeld({ key, value });
    });
    return () => {
      current = false;
      for (const stop of stops) stop();
      if (answer && release) {
        release(answer.value);
        // A released answer must not be shown again when the same key comes back.
        setHeld((last) => (last?.key === key ? null : last));
      }
    };
  }, [key]);

  return key && held?.key === key ? held.value : undefined;
}
