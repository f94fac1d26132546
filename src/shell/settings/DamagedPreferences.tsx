import type { PreferenceKey } from "../../foundation/store/deviceSchema.ts";
import type { Snapshot } from "../../foundation/store/snapshot.ts";

/** What each damaged preference means for the user, and the control that mends it. */
const repairs: Record<PreferenceKey, { sentence: string; action: string; done: string }> = {
  readingPreferences: {
    sentence:
      "Your reading preferences could not be read, so reversals are off and each deck shows its default back.",
    action: "Reset reading preferences",
    done: "Reading preferences reset.",
  },
  currentPull: {
    sentence: "The current card pull could not be read, so Home shows none.",
    action: "Clear the card pull",
    done: "Card pull cleared.",
  },
  customSpreads: {
    sentence: "Some custom spreads could not be read and are left out.",
    action: "Keep the readable spreads",
    done: "Custom spreads repaired.",
  },
  selectedDeckId: {
    sentence: "Your deck choice could not be read.",
    action: "Reset the deck choice",
    done: "Deck choice reset.",
  },
};

export type PreferenceRepair = (typeof repairs)[PreferenceKey];

/** The damaged preference keys of a snapshot, in the store's key order. */
export function damagedPreferences(damaged: Snapshot["damaged"]): PreferenceKey[] {
  return damaged.flatMap((record) => (record.store === "preferences" ? [record.key] : []));
}

/** Shown only while some stored preference could not be read: what it means, and a way to mend it. */
export function DamagedPreferences({
  keys,
  disabled,
  onRepair,
}: {
  keys: readonly PreferenceKey[];
  disabled: boolean;
  onRepair: (key: PreferenceKey, repair: PreferenceRepair) => void;
}) {
  if (keys.length === 0) return null;
  return (
    <section className="settings-section settings-repair" aria-labelledby="settings-repair">
      <h2 id="settings-repair">Settings to repair</h2>
      <ul>
        {keys.map((key) => (
          <li key={key}>
            <p>{repairs[key].sentence}</p>
            <button
              type="button"
              className="button"
              disabled={disabled}
              onClick={() => onRepair(key, repairs[key])}
            >
              {repairs[key].action}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
