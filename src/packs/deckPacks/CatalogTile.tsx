import Download from "lucide-react/icons/download";
import { deckEdition, displayDeck } from "../../foundation/displayDeck.ts";
import { publicAssetUrl } from "../../platform/fileExport.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";

type Props = {
  entry: CatalogEntry;
  /** "Download & install" is disabled. */
  disabled: boolean;
  /** "Installed · {version}", with an update when one is ready; null when the pack is not installed. */
  standing: string | null;
  onInstall: () => void;
};

/** The address of a site path, or none for a path that cannot be one (never for a checked entry). */
function siteUrl(path: string): string | undefined {
  try {
    return publicAssetUrl(path);
  } catch {
    return undefined;
  }
}

/** Megabytes with exactly one decimal: 21027027 bytes are "21.0". */
function megabytes(byteSize: number): string {
  return (byteSize / 1000000).toFixed(1);
}

export function CatalogTile({ entry, disabled, standing, onInstall }: Props) {
  const { name } = displayDeck(entry);
  const edition = deckEdition(entry.deckId);
  return (
    <li className="pack-tile catalog-tile">
      <img className="pack-cover" src={siteUrl(entry.cover)} alt={`${name} card back`} loading="lazy" />
      <div className="catalog-tile-body">
        <h3 className="pack-name">{name}</h3>
        {edition !== null && (
          <details className="pack-disclosure">
            <summary>Deck details</summary>
            <p>Edition: {edition}</p>
          </details>
        )}
        <p className="small-note">
          {entry.cardCount} cards · {entry.meaningCount} meaning entries
        </p>
        <p className="small-note">{megabytes(entry.byteSize)} MB download · No books included</p>
        {standing !== null && <p className="catalog-standing">{standing}</p>}
        <div className="pack-actions">
          <button type="button" className="button button-primary" disabled={disabled} onClick={onInstall}>
            <Download aria-hidden="true" size={18} />
            Download &amp; install
          </button>
          <a className="text-button" href={siteUrl(entry.url)} download="" target="_blank" rel="noreferrer">
            Download file
          </a>
        </div>
        <details className="pack-disclosure">
          <summary>Sources</summary>
          {entry.citations.map((citation, index) => (
            // Citations are texts that may repeat; their order is fixed.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <p key={index} className="source-citation">
              {citation}
            </p>
          ))}
        </details>
      </div>
    </li>
  );
}
