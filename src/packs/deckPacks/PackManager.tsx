/*
 * Renders the deck screen and runs its three jobs: preparing a pack, installing it and removing
 * it. A pack comes from a catalog entry or a chosen file; either way a loader goes to `prepare`,
 * the result appears as a preview, and installing is a separate step confirmed there. One `action`
 * object is shared by preparation, installing, removing and clearing downloads, so its busy state,
 * error and notice are common to them. `starter` has to be set before `prepare` is called, because
 * the focus callbacks read it when preparation starts and ends.
 */
import "./PackManager.css";
import { type RefObject, useCallback, useMemo, useRef, useState } from "react";
import { displayDeck } from "../../foundation/displayDeck.ts";
import {
  useDamaged,
  useDecks,
  useDeviceStore,
  useFoundationActions,
  useFoundationError,
  useFoundationReady,
  useSelectedDeckId,
} from "../../foundation/state/FoundationProvider.tsx";
import { DeckDetailsDialog } from "../../library/DeckDetailsDialog.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { focusable, isFocusLost, useKeptFocus } from "../../ui/useKeptFocus.ts";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { useSentencesInView } from "../../ui/useSentencesInView.ts";
import { catalogClaimCaution } from "../catalog/catalogClaim.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { catalogStanding } from "../installing/catalogStanding.ts";
import { packTooLarge } from "../opening/openDeckPack.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { zipLimits } from "../zip/zipLimits.ts";
import { CatalogTile } from "./CatalogTile.tsx";
import { DamagedDeckTile } from "./DamagedDeckTile.tsx";
import { InstalledDeckTile } from "./InstalledDeckTile.tsx";
import { PackFileChooser } from "./PackFileChooser.tsx";
import { PackPreviewDialog } from "./PackPreviewDialog.tsx";
import { PreparationProgress } from "./PreparationProgress.tsx";
import { devicePackServices, type PackManagerServices } from "./packManagerServices.ts";
import { RemovePackDialog } from "./RemovePackDialog.tsx";
import { useDeckCatalog } from "./useDeckCatalog.ts";
import { type PackLoader, usePackPreparation } from "./usePackPreparation.ts";

/** The Deck Packs screen: installed decks, the catalog, installing from a file, the preview. */
export function PackManager({ services: given }: { services?: PackManagerServices }) {
  const store = useDeviceStore();
  // Memoised so the services keep one identity between renders. `planInstall` depends on it, and a
  // new object each time would make a new callback each time.
  const services = useMemo(() => given ?? devicePackServices(store), [given, store]);
  const ready = useFoundationReady();
  const foundationError = useFoundationError();
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const damaged = useDamaged();
  const { refresh, selectDeck } = useFoundationActions();
  const action = useScreenAction();
  // True while an action such as an install or a removal runs. Preparation is tracked separately
  // by `preparing`, and `busy` below joins the two.
  const working = action.busy;
  const { error, setError, status: notice, setStatus: setNotice } = action;
  // Holds a pack id, whereas `details` below holds a deck id. Null means the dialog is closed, so
  // setting the id is what opens it.
  const [removal, setRemoval] = useState<string | null>(null);
  const [details, setDetails] = useState<string | null>(null);
  const screenRoot = useRef<HTMLDivElement>(null);
  const installedHeading = useRef<HTMLHeadingElement>(null);
  const catalogHeading = useRef<HTMLHeadingElement>(null);
  const fileHeading = useRef<HTMLHeadingElement>(null);
  const alertLine = useRef<HTMLParagraphElement>(null);
  const statusLine = useRef<HTMLParagraphElement>(null);
  // The button is mounted only while `preparing` is true, so there is nothing to point at when a
  // preparation begins. That is why `onStart` hands over a function to be read after the render,
  // not the element itself.
  const cancelButton = useRef<HTMLButtonElement>(null);
  // The control that started the preparation (when it had the focus) and its section's heading.
  const starter = useRef<{ control: HTMLElement | null; heading: RefObject<HTMLElement | null> }>({
    control: null,
    heading: catalogHeading,
  });
  // The control that had the focus when the removal dialog was asked for, read again when that
  // dialog gives the focus back.
  const removalOpener = useRef<HTMLElement | null>(null);
  const focusAfterRender = useKeptFocus();

  /** Where the user was before preparing: the control, or its heading when it is gone or disabled. */
  const startingPlace = useCallback(
    () => focusable(starter.current.control) ?? starter.current.heading.current,
    [],
  );

  // Clears the messages of the previous attempt, so an old error or notice does not stand beside
  // the new progress. With no recorded control the focus is left alone.
  const onStart = useCallback(() => {
    setError("");
    setNotice("");
    // The control turns disabled and would drop the focus to the page: Cancel takes it.
    if (starter.current.control !== null) focusAfterRender(() => cancelButton.current);
  }, [focusAfterRender, setError, setNotice]);
  // Decides where the focus goes when a preparation ends: a paused one returns to the starting
  // place so it can be started again from there, any other end reported here goes to the alert
  // line.
  const onEnd = useCallback(
    (paused: boolean) => {
      // The focus is moved only if it was lost along with Cancel. Someone who has moved on to
      // another control meanwhile keeps their place.
      if (!isFocusLost(cancelButton.current)) return;
      focusAfterRender(paused ? startingPlace : () => alertLine.current);
    },
    [focusAfterRender, startingPlace],
  );
  // The catalog, read when a plan runs: it arrives after the preparation is set up.
  const published = useRef<readonly CatalogEntry[]>(services.builtInCatalog);
  // Reads the ref when called instead of depending on the catalog, so the callback changes with
  // `services` alone and still plans against the latest list.
  const planInstall = useCallback(
    (prepared: PreparedPack) => services.planInstall(prepared, published.current),
    [services],
  );
  const preparation = usePackPreparation(action, { onStart, onEnd, planInstall });
  const { preparing, progress, preview, previewCard, setPreviewCard, prepare, cancel, closePreview } =
    preparation;
  const { catalog, checking, check } = useDeckCatalog(services, { onNotice: setNotice, onError: setError });
  // Refreshed on each render, with the catalog's entries ahead of the built-in ones. Nothing is
  // deduplicated: 3 catalog entries and 2 built-in ones give 5, even if a pack is in both.
  published.current = [...catalog, ...services.builtInCatalog];
  // Compared with null, not tested for truth, so any id that is set counts as an open dialog.
  const dialogOpen = preview !== null || removal !== null || details !== null;
  useSentencesInView({ alertLine, statusLine, error, notice, dialogOpen });

  /** The focused element, when it is one of this screen's. */
  const focusedControl = (): HTMLElement | null => {
    // The page body or an element outside this screen gives null, which callers store as "no
    // control to return to".
    const active = document.activeElement;
    return active instanceof HTMLElement && screenRoot.current?.contains(active) ? active : null;
  };

  // Blocks the controls during a preparation as well as during an action, so neither can be
  // started from them while the other runs.
  const busy = preparing || working;
  // Keeps the keys of damaged records from the "decks" store and drops those of other stores.
  // Records under "decks", another store and "decks" give two keys.
  const damagedDecks = damaged.flatMap((record) => (record.store === "decks" ? [record.key] : []));
  // Stricter than `busy`: starting also waits until the library is ready. With `ready` false and
  // nothing running, `busy` is false but this is true.
  const startDisabled = !ready || busy;

  const onDownload = (entry: CatalogEntry) => {
    // Opening matched the download against its entry's digest: it is the published archive.
    const loader: PackLoader = async (signal, onProgress) => ({
      prepared: await services.downloadCatalogPack(entry, { signal, onProgress }),
      caution: "",
    });
    // Recorded before `prepare`, since `onStart` reads it and the control is about to be disabled.
    starter.current = { control: focusedControl(), heading: catalogHeading };
    void prepare(loader, entry);
  };

  const onFile = (file: File, chooser: HTMLInputElement) => {
    // Checked before the file is read into memory. A file of exactly the maximum size passes; one
    // byte more is refused, and no preparation starts.
    if (file.size > zipLimits.maxArchive) {
      setError(packTooLarge);
      return;
    }
    // The file is read when the loader runs, not when it is chosen, so a failed read rejects
    // within the preparation like any other loading error.
    const loader: PackLoader = async (signal, onProgress) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const prepared = await services.openDeckPack(bytes, { signal, onProgress });
      // The built-in entries too: a file of the version the app shipped with is still the published one.
      const published = [...catalog, ...services.builtInCatalog];
      return { prepared, caution: await catalogClaimCaution(prepared.pack.manifest, bytes, published) };
    };
    // The chooser, focused or not: the page may not see it focused while the system's picker is open.
    starter.current = { control: chooser, heading: fileHeading };
    // Null because a file has no catalog entry behind it, unlike a download.
    void prepare(loader, null);
  };

  const onInstall = async () => {
    if (preview === null) return;
    // Set on the last line of the action. If an earlier step throws it stays false, so the preview
    // remains open with its error and the install can be tried again.
    let installed = false;
    await action.run("Installation failed. Your previous pack has been kept.", async () => {
      setError("");
      // If this throws, the partial downloads below are left in place. A failure to clear them, in
      // contrast, is swallowed, because the pack is already installed by then.
      await services.installPrepared(preview.prepared);
      // Partial downloads of any version of this pack will never be resumed now.
      await services.clearPackDownloads(preview.prepared.pack.manifest.packId).catch(() => {});
      setNotice(`${displayDeck(preview.prepared.pack.manifest).name} is installed on this device.`);
      installed = true;
    });
    // Closed once the start controls are enabled again, so the focus can go back to the one used.
    if (installed) closePreview();
  };

  const onRemove = () =>
    action.run("The pack could not be removed.", async () => {
      if (removal === null) return;
      // The order matters: remove, reread the library, then close. A failure in either of the
      // first two skips the rest, so the dialog stays open and shows the error.
      await services.removePack(removal);
      // The dialog closes on the list without the deck, so the focus goes to the heading, not to a row that goes.
      await refresh();
      setRemoval(null);
      setNotice("Deck Pack removed. Your journal has been kept.");
    });

  const onRemoveDamaged = (deckKey: string) =>
    action.run("The damaged deck could not be removed.", async () => {
      setError("");
      await services.removeDamagedDeck(deckKey);
      setNotice("Damaged deck removed. Your journal has been kept.");
      // There is no dialog here to return the focus, and the pressed button belongs to a tile that
      // leaves the list with its deck. The heading stays, and its `tabIndex` of -1 lets it take
      // the focus.
      focusAfterRender(() => installedHeading.current);
    });

  // Used by two buttons: the one in the section for files, and the one in the alert line when
  // space has run out.
  const onClearDownloads = () =>
    action.attempt("Cached downloads could not be cleared.", async () => {
      await services.clearDownloads();
      setNotice("Cached downloads cleared. Installed decks and your journal are kept.");
    });

  const onClosePreview = () => {
    // Asks for the state at this moment. `working` is the value from the last render and could
    // miss an install that has just begun.
    if (action.isBusy()) return;
    closePreview();
    // The same error feeds the screen's alert line, so without this a failed install would still
    // be reported there after the dialog closes.
    setError("");
  };

  const onCloseRemoval = () => {
    // Both ways of backing out of the removal dialog come here, and neither closes it while a
    // removal is running.
    if (!action.isBusy()) setRemoval(null);
  };

  // The library's own error takes precedence. If both are set, the action's message waits, and so
  // does the button offered with it.
  const alert = foundationError || error;
  return (
    <div ref={screenRoot} className="page pack-manager">
      <header className="page-header">
        <p className="overline">Your collection</p>
        <h1>Deck Packs</h1>
      </header>
      <AlertLine ref={alertLine} message={alert}>
        {/* Out of space: the cached downloads are often what fills it. */}
        {!foundationError && action.kind === "lackOfSpace" ? (
          <button
            type="button"
            className="text-button"
            disabled={busy}
            onClick={() => void onClearDownloads()}
          >
            Clear cached downloads
          </button>
        ) : null}
      </AlertLine>
      <StatusLine ref={statusLine} message={notice} />

      <section className="pack-section" aria-labelledby="installed-decks">
        <h2 id="installed-decks" ref={installedHeading} tabIndex={-1}>
          Installed decks
        </h2>
        {/* On the line "No decks installed." takes once the library is read, so nothing below moves. */}
        {!ready && !foundationError && <p className="small-note">Opening your device’s library…</p>}
        {ready && decks.length === 0 && damagedDecks.length === 0 && (
          <p className="small-note">No decks installed.</p>
        )}
        {damagedDecks.length > 0 && (
          <ul className="pack-grid">
            {damagedDecks.map((deckKey) => (
              <DamagedDeckTile
                key={deckKey}
                deckKey={deckKey}
                busy={busy}
                onRemove={() => void onRemoveDamaged(deckKey)}
              />
            ))}
          </ul>
        )}
        {decks.length > 0 && (
          <ul className="pack-grid">
            {decks.map((deck) => (
              <InstalledDeckTile
                key={deck.deckId}
                deck={deck}
                selected={deck.deckId === selectedDeckId}
                busy={busy}
                onSelect={() => void selectDeck(deck.deckId)}
                onDetails={() => setDetails(deck.deckId)}
                onRemove={() => {
                  // Taken before the dialog opens, because the focus may move into it afterwards.
                  removalOpener.current = focusedControl();
                  // The pack id, since removal works on packs; selecting and showing details use
                  // the deck id.
                  setRemoval(deck.packId);
                }}
              />
            ))}
          </ul>
        )}
      </section>

      <section className="pack-section" aria-labelledby="install-deck-pack">
        <div className="section-heading">
          <h2 id="install-deck-pack" ref={catalogHeading} tabIndex={-1}>
            Install Deck Pack
          </h2>
          <button
            type="button"
            className="text-button"
            disabled={busy || checking}
            onClick={() => void check()}
          >
            {checking ? "Checking catalog…" : "Check for Deck Packs"}
          </button>
        </div>
        <ul className="pack-grid catalog-grid">
          {catalog.map((entry) => (
            <CatalogTile
              key={entry.packId}
              entry={entry}
              disabled={startDisabled}
              standing={catalogStanding(entry, decks)}
              onInstall={() => onDownload(entry)}
            />
          ))}
        </ul>
      </section>

      <section className="pack-section" aria-labelledby="install-from-file">
        <h2 id="install-from-file" ref={fileHeading} tabIndex={-1}>
          Install from a file
        </h2>
        <PackFileChooser disabled={startDisabled} onFile={onFile} />
        <p className="reading-text pack-explanation">
          Import a prepared Calvora Deck Pack ZIP. Your journal stays separate.
        </p>
        <button
          type="button"
          className="text-button"
          disabled={startDisabled}
          onClick={() => void onClearDownloads()}
        >
          Clear cached downloads
        </button>
      </section>

      {preparing && <PreparationProgress progress={progress} onCancel={cancel} cancelRef={cancelButton} />}

      {preview !== null && (
        <PackPreviewDialog
          preview={preview}
          previewCard={previewCard}
          onChooseCard={setPreviewCard}
          working={working}
          error={error}
          onInstall={() => void onInstall()}
          onCancel={closePreview}
          onClose={onClosePreview}
          returnFocus={startingPlace}
        />
      )}
      {details !== null && <DeckDetailsDialog deckId={details} onClose={() => setDetails(null)} />}
      {removal !== null && (
        <RemovePackDialog
          working={working}
          error={error}
          onRemove={() => void onRemove()}
          onKeep={onCloseRemoval}
          onClose={onCloseRemoval}
          // After a removal the tile and its button are gone.
          returnFocus={() => focusable(removalOpener.current) ?? installedHeading.current}
        />
      )}
    </div>
  );
}
