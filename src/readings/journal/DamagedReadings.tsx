import type { DamagedRecord } from "../../foundation/store/storedRecords.ts";

/** The keys of the stored readings the snapshot could not read, in key order. */
export function damagedReadings(damaged: readonly DamagedRecord[]): string[] {
  return damaged.flatMap((record) => (record.store === "entries" ? [record.key] : []));
}

/**
 * Readings stored in a form the journal cannot show, each with a way to open a repaired copy in
 * the editor. Nothing is removed; the stored record changes only when the repaired copy is saved.
 */
export function DamagedReadings({
  keys,
  disabled,
  onRepair,
}: {
  keys: readonly string[];
  disabled: boolean;
  onRepair: (key: string) => void;
}) {
  if (keys.length === 0) return null;
  return (
    <section className="journal-damaged" aria-labelledby="journal-damaged">
      <h2 id="journal-damaged">Damaged readings</h2>
      <ul>
        {keys.map((key) => (
          <li key={key}>
            <p>The reading stored as “{key}” could not be read.</p>
            <button type="button" className="button" disabled={disabled} onClick={() => onRepair(key)}>
              Repair reading
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
