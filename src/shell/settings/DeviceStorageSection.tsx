/*
 * Renders the settings section that counts what is stored on the device and adds a sentence on how
 * lasting that storage is. The counts come from the parent; the persistence answer comes from the
 * hook and picks its sentence from a fixed table.
 */
import { usePersistence } from "./usePersistence.ts";

const persistenceLines = {
  granted: "This browser keeps this data until you clear it.",
  "not granted": "This browser may clear this data when the device runs low on space. Keep a backup.",
  unknown: "This browser does not say whether it keeps this data. Keep a backup.",
} as const;

/** What the device holds, and whether the browser has promised to keep it. */
export function DeviceStorageSection({
  readings,
  answers,
  decks,
}: {
  readings: number;
  answers: number;
  decks: number;
}) {
  // While this is null the persistence sentence is left out; "unknown" is an answer with its own
  // sentence.
  const persistence = usePersistence();
  return (
    <section className="settings-section" aria-labelledby="settings-storage">
      <h2 id="settings-storage">Device storage</h2>
      <p className="storage-counts">
        {readings} readings · {answers} Study answers · {decks} decks
      </p>
      <p className="fine-print">
        Data stays on this device. Clearing site data removes it; keep a backup when changing browsers or
        devices.
      </p>
      {persistence !== null && <p className="fine-print">{persistenceLines[persistence]}</p>}
    </section>
  );
}
