// Whether the browser keeps the device's data under storage pressure, and asking it to.

/** "unknown" where the browser offers no way to tell. */
export type Persistence = "granted" | "not granted" | "unknown";

type StorageManagerLike = { persisted?: () => Promise<boolean>; persist?: () => Promise<boolean> };

function storageManager(): StorageManagerLike | undefined {
  try {
    return (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
  } catch {
    return undefined;
  }
}

const listeners = new Set<(persistence: Persistence) => void>();
let asking: Promise<Persistence> | null = null;

async function answer(call: (() => Promise<boolean>) | undefined): Promise<Persistence> {
  if (call === undefined) return "unknown";
  try {
    return (await call()) ? "granted" : "not granted";
  } catch {
    return "unknown";
  }
}

/** What the browser says now, without asking for anything. */
export function readPersistence(): Promise<Persistence> {
  const manager = storageManager();
  return answer(manager?.persisted?.bind(manager));
}

/**
 * Asks once per page for the data to be kept (some browsers ask the user), unless it already is;
 * every listener hears the answer.
 */
export function askForPersistence(): Promise<Persistence> {
  asking ??= (async () => {
    const now = await readPersistence();
    if (now !== "not granted") return now;
    const manager = storageManager();
    const result = await answer(manager?.persist?.bind(manager));
    for (const listener of listeners) listener(result);
    return result;
  })();
  return asking;
}

/** Calls `listener` with the answer of an ask made after this; gives the function that stops it. */
export function onPersistenceAnswer(listener: (persistence: Persistence) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: forget the ask of this page. */
export function forgetPersistenceAsk(): void {
  asking = null;
}
