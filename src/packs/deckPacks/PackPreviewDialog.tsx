/*
 * Shows what a prepared deck pack holds and lets the user install it or back out. The dialog keeps
 * no choice of its own: the selected card, the busy flag and the error come in as props, and
 * clicks go back out through callbacks. The selected id passes with the pack and its blobs to the
 * card preview, which finds the artwork and meanings and hands the image bytes on to be drawn. The
 * only state held here is the temporary object URL of that image.
 */
import TriangleAlert from "lucide-react/icons/triangle-alert";
import { useEffect, useId, useState } from "react";
import type { DeckPack, MeaningAvailability } from "../../foundation/deckPack.ts";
import { deckEdition, displayDeck } from "../../foundation/displayDeck.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import type { PackPreview } from "./usePackPreparation.ts";

/**
 * Typed as a full record, so a new availability value will not compile until it has a sentence
 * here.
 */
const coverage: Record<MeaningAvailability, string> = {
  none: "No meanings included.",
  complete: "Upright meanings available for every card.",
  partial: "Meaning coverage is partial.",
};

type Props = {
  preview: PackPreview;
  /**
   * Id of the card selected in the list. The preparation hook starts it at the pack's first card,
   * or at an empty string when the pack has no cards.
   */
  previewCard: string;
  onChooseCard: (cardId: string) => void;
  /**
   * True while an install runs: it disables both buttons, so a second click cannot start another
   * install.
   */
  working: boolean;
  error: string;
  onInstall: () => void;
  /** The secondary "Cancel": closes the preview, the error stays. */
  onCancel: () => void;
  /** Closing by the dialog's own means. */
  onClose: () => void;
  /** Where the focus goes when the preview closes. */
  returnFocus: () => HTMLElement | null;
};

/** Everything about a prepared pack before it is installed. */
export function PackPreviewDialog({
  preview,
  previewCard,
  onChooseCard,
  working,
  error,
  onInstall,
  onCancel,
  onClose,
  returnFocus,
}: Props) {
  // The blobs are keyed by asset id, and they come from memory because nothing of this pack has to
  // be stored on the device yet.
  const { pack, blobs } = preview.prepared;
  const { manifest } = pack;
  const name = displayDeck(manifest).name;
  // Null when the deck has no edition to name; the edition line is then left out.
  const edition = deckEdition(manifest.deckId);
  // Backs are counted among the assets by role, not among the cards: a pack with 78 card faces and
  // 2 backs shows "78 cards · 2 card backs".
  const backs = pack.assets.filter((asset) => asset.role === "back").length;
  // Links the caution paragraph to the install button's description. A generated id stays unique
  // even if another element on the page uses a similar name.
  const cautionId = useId();
  return (
    <ModalDialog title="Deck Pack preview" wide onClose={onClose} returnFocus={returnFocus}>
      <div className="pack-preview">
        <p className="overline">{preview.label}</p>
        <p className="small-note">{preview.entry ? "Catalog download" : "Imported from file"}</p>
        {preview.caution && (
          <p id={cautionId} className="pack-caution">
            <TriangleAlert aria-hidden="true" size={20} />
            <span>{preview.caution}</span>
          </p>
        )}
        <h3>{name}</h3>
        {edition !== null && <p>Edition: {edition}</p>}
        <p className="small-note">
          {pack.cards.length} cards · {backs} card backs · {pack.meanings.length} meaning entries
        </p>
        <p className="reading-text">
          {coverage[manifest.meaningAvailability]} No reference-book files are included.
        </p>
        <p className="reading-text">
          Installation adds this deck to your device. Your journal and notes are kept.
        </p>
        <label className="field">
          <span>Preview a card</span>
          <select value={previewCard} onChange={(event) => onChooseCard(event.target.value)}>
            {pack.cards.map((card) => (
              <option key={card.id} value={card.id}>
                {card.name}
              </option>
            ))}
          </select>
        </label>
        <PreviewCard pack={pack} blobs={blobs} cardId={previewCard} />
        <details className="pack-disclosure">
          <summary>Sources · MLA 9</summary>
          {pack.sources.map((source) => (
            <p key={source.id} className="source-citation">
              {source.citation || source.title}
              {source.url && (
                <>
                  {" "}
                  <a href={source.url} target="_blank" rel="noreferrer">
                    Open source
                  </a>
                </>
              )}
            </p>
          ))}
        </details>
        <AlertLine message={error} />
        <div className="dialog-actions">
          <button
            type="button"
            className="button button-primary"
            disabled={working}
            // Heard again on the way to installing, for a reader who skipped the top of the dialog.
            aria-describedby={preview.caution ? cautionId : undefined}
            onClick={onInstall}
          >
            {working ? "Installing…" : "Install on this device"}
          </button>
          <button type="button" className="button" disabled={working} onClick={onCancel}>
            Cancel
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * Follows the ids from card to default variant to asset to blob. A break at the variant or the
 * blob only drops the image; the name and meanings still show.
 */
function PreviewCard({ pack, blobs, cardId }: { pack: DeckPack; blobs: Map<string, Blob>; cardId: string }) {
  const card = pack.cards.find((candidate) => candidate.id === cardId);
  // An id that matches no card, such as the empty one of a pack without cards, renders nothing.
  if (!card) return null;
  const variant = pack.variants.find((candidate) => candidate.id === card.defaultVariantId);
  const blob = variant ? blobs.get(variant.assetId) : undefined;
  // Both fields are compared because an id is only matched within its subject type; a meaning
  // about something else with the same id must not appear under this card.
  const meanings = pack.meanings.filter(
    (meaning) => meaning.subjectType === "card" && meaning.subjectId === card.id,
  );
  return (
    <div className="pack-preview-card">
      {blob && <PreparedImage blob={blob} alt={card.name} />}
      <div>
        <h4>{card.name}</h4>
        {meanings.map((meaning) => (
          <details key={meaning.id} className="pack-disclosure">
            {/* Titles name the layer; the orientation tells a card's upright and reversed texts apart. */}
            <summary>
              {meaning.orientation === "general"
                ? meaning.title
                : `${meaning.title} · ${meaning.orientation}`}
            </summary>
            <p className="reading-text">{meaning.text}</p>
          </details>
        ))}
      </div>
    </div>
  );
}

/** An image shown from bytes held in memory; its address is released when it changes or goes. */
function PreparedImage({ blob, alt }: { blob: Blob; alt: string }) {
  // Null until the effect has run, so the first render draws no image.
  const [url, setUrl] = useState<string | null>(null);
  // The URL is made in an effect, not during render, so that each one is paired with a cleanup.
  // Picking another card changes the blob: the old URL is revoked, then a new one is made.
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Revokes the URL this run created, not the one in state, which may already be newer. Without
    // it the browser would hold the blob for as long as the page lives.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url === null ? null : <img className="pack-preview-image" src={url} alt={alt} />;
}
