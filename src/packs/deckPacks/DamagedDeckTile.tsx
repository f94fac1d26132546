import Trash2 from "lucide-react/icons/trash-2";

type Props = {
  /** The deck record's key in the store. */
  deckKey: string;
  busy: boolean;
  onRemove: () => void;
};

/** A deck whose stored record could not be read: named by its key, with a way to remove it. */
export function DamagedDeckTile({ deckKey, busy, onRemove }: Props) {
  return (
    <li className="pack-tile">
      <p className="pack-name">Damaged deck</p>
      <p className="small-note">
        The deck stored as “{deckKey}” could not be read. Remove it, then reinstall its Deck Pack.
      </p>
      <div className="pack-actions">
        <button type="button" className="text-button" disabled={busy} onClick={onRemove}>
          <Trash2 aria-hidden="true" size={16} />
          Remove damaged deck
        </button>
      </div>
    </li>
  );
}
