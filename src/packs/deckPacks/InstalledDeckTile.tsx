/*
 * Shows one installed deck as a list item whose large button selects it, with details and removal
 * below. The tile keeps no state of its own: `selected` and `busy` come from the parent, and each
 * press goes back through a callback. While `busy` is set, selecting and removing are disabled but
 * the details stay reachable.
 */
import Trash2 from "lucide-react/icons/trash-2";
import type { PackManifest } from "../../foundation/deckPack.ts";
import { StoredDeckCover } from "./StoredDeckCover.tsx";

type Props = {
  /** The deck under its display name. */
  deck: PackManifest;
  selected: boolean;
  /** A preparation or an install or removal runs. */
  busy: boolean;
  onSelect: () => void;
  onDetails: () => void;
  onRemove: () => void;
};

/**
 * The cover is the manifest's `coverAssetId`, or its default card back when that is null or
 * undefined.
 */
export function InstalledDeckTile({ deck, selected, busy, onSelect, onDetails, onRemove }: Props) {
  return (
    <li className="pack-tile">
      <button
        type="button"
        className="toggle pack-select"
        aria-pressed={selected}
        disabled={busy}
        onClick={onSelect}
      >
        <StoredDeckCover
          deckId={deck.deckId}
          assetId={deck.coverAssetId ?? deck.defaultBackAssetId}
          packVersion={deck.packVersion}
        />
        <span className="pack-select-text">
          <span className="pack-name">{deck.name}</span>
          <span className="small-note">
            {deck.cardCount} cards · {deck.packVersion}
          </span>
        </span>
      </button>
      <div className="pack-actions">
        <button type="button" className="text-button" onClick={onDetails}>
          Deck details
        </button>
        <button type="button" className="text-button" disabled={busy} onClick={onRemove}>
          <Trash2 aria-hidden="true" size={16} />
          Remove pack
        </button>
      </div>
    </li>
  );
}
