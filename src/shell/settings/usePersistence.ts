import { useEffect, useState } from "react";
import { useFoundationSlice } from "../../foundation/state/FoundationProvider.tsx";
import {
  askForPersistence,
  onPersistenceAnswer,
  type Persistence,
  readPersistence,
} from "../../platform/storagePersistence.ts";

/**
 * Asks the browser to keep the device's data once there is something to lose: the first installed
 * deck or the first journal entry.
 */
export function usePersistenceRequest(): void {
  // A question, not the lists: the shell renders again only when its answer changes.
  const worthKeeping = useFoundationSlice(
    ({ ready, state }) => ready && (state.decks.length > 0 || state.hasEntries),
  );
  useEffect(() => {
    if (worthKeeping) void askForPersistence();
  }, [worthKeeping]);
}

/** Whether the browser keeps the data, or null until it has said; follows a later ask's answer. */
export function usePersistence(): Persistence | null {
  const [persistence, setPersistence] = useState<Persistence | null>(null);
  useEffect(() => {
    let current = true;
    const stop = onPersistenceAnswer((answer) => {
      if (current) setPersistence(answer);
    });
    void readPersistence().then((answer) => {
      if (current) setPersistence((known) => known ?? answer);
    });
    return () => {
      current = false;
      stop();
    };
  }, []);
  return persistence;
}
