import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { messageOf } from "../../foundation/failure.ts";
import type { EntryStatus, JournalEntry } from "../../foundation/journalEntry.ts";
import {
  useCustomSpreads,
  useDamaged,
  useDecks,
  useDeviceStore,
  useEntries,
  useEntriesReady,
  useFoundationError,
  useFoundationReady,
} from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { BasedOn } from "../../foundation/store/entryVersion.ts";
import { EntryChanged } from "../../foundation/store/entryVersion.ts";
import { printCurrentPage } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { useSentencesInView } from "../../ui/useSentencesInView.ts";
import { defaultSpread, findSpread } from "../builtInSpreads.ts";
import { type HeadStart, ReadingHeadStart } from "../editor/ReadingHeadStart.tsx";
import type { OpenedReading } from "../editor/tableDecodeMessages.ts";
import {
  type EarlyReading,
  prefetchReadingArt,
  prefetchTableArt,
  startReadingArt,
} from "../editor/useTableArt.ts";
import { expectFrameWidth, tableMeasures } from "../editor/useTableFits.ts";
import {
  copyOfEntry,
  duplicateEntry,
  movedToTrash,
  readingNotSaved,
  restoredFromTrash,
  withStatus,
} from "../entryLifeCycle.ts";
import { newEntry } from "../newEntry.ts";
import { exportReadingJson, exportReadingMarkdown } from "../readingExport.ts";
import { repairEntry } from "../repairEntry.ts";
import { ChangedElsewhereDialog, ChangedElsewhereNotice } from "./ChangedElsewhere.tsx";
import { DamagedReadings, damagedReadings } from "./DamagedReadings.tsx";
import { JournalList } from "./JournalList.tsx";
import { JournalReading } from "./JournalReading.tsx";
import { journalFace, readingFragment, resolveDestination } from "./journalAddress.ts";
import { type ListFilters, noFilters } from "./journalList.ts";
import { filtersFromQuery } from "./journalQuery.ts";
import { NewEntryDialog } from "./NewEntryDialog.tsx";
import { TrashUndo } from "./TrashUndo.tsx";
import { UnsavedCopies, UnsavedCopyNotice } from "./UnsavedCopies.tsx";
import { useHistoryGuard } from "./useHistoryGuard.ts";
import { useReadingsByKey } from "./useReadingsByKey.ts";
import { useReadingVersion } from "./useReadingVersion.ts";
import { useUnsavedGuard } from "./useUnsavedGuard.ts";
import { useUnsavedRecovery } from "./useUnsavedRecovery.ts";
import "./JournalPage.css";

const notFound = "Reading not found.";
const notExported = "The reading could not be exported.";

// A page opened at a reading's address starts on its art as this script first runs, with the
// width of the page as it was served: the same element the hydrated page measures.
if (typeof window !== "undefined") {
  const face = journalFace(window.location.hash);
  const served = document.querySelector<HTMLElement>(".page.journal");
  if (face.face === "reading")
    startReadingArt(face.id, served ? tableMeasures(served.clientWidth) : undefined);
}

/** "/journal/": the list of every reading, or one reading (fragment "#{id}", "#new", "#new:{spread id}"). */
export function JournalPage() {
  // The list shows its rows from the search worker's summaries and a reading opens by its key, so
  // the whole journal is read only for a reading's own address, or where the worker cannot list.
  // Known before the first effects run, so the app state's first read already holds the journal.
  const [readWhole, setReadWhole] = useState(
    () => typeof window !== "undefined" && journalFace(window.location.hash).face !== "list",
  );
  const page = useRef<HTMLDivElement>(null);
  // A reading's address hides the prerendered list as soon as the page has hydrated: its rows,
  // thumbnails and search would only hold up the reading that replaces them.
  const [openingReading, setOpeningReading] = useState(false);
  // Should the device store fail, the list stays to say so.
  const storageFailed = useFoundationError() !== "";
  const readWholeNow = useCallback(() => setReadWhole(true), []);
  const entries = useEntries(readWhole);
  const customSpreads = useCustomSpreads();
  const decks = useDecks();
  const damaged = useDamaged();
  const wholeReady = useEntriesReady(readWhole);
  const stateReady = useFoundationReady();
  const ready = readWhole ? wholeReady : stateReady;
  const store = useDeviceStore();
  const [open, setOpen] = useState<JournalEntry | null>(null);
  const [editing, setEditing] = useState(false);
  const saving = useScreenAction();
  const { error, setError } = saving;
  const [pending, setPending] = useState<string | null>(null);
  const [choosingSpread, setChoosingSpread] = useState(false);
  const [filters, setFilters] = useState<ListFilters>(noFilters);
  // The reading last moved to Trash here, offered back with Undo until the next move.
  const [trashed, setTrashed] = useState<JournalEntry | null>(null);
  const { unsaved, setUnsaved, isUnsaved } = useUnsavedGuard(setPending);
  // A save that another tab's save got in before: the version it found, and the one refused.
  const [conflict, setConflict] = useState<{ stored: unknown; mine: JournalEntry } | null>(null);
  const showStored = useCallback(
    (entry: JournalEntry) => {
      setOpen(entry);
      setUnsaved(false);
    },
    [setUnsaved],
  );
  // Without the whole journal, the open reading is read by its key after every write, to follow another tab.
  const openId = open?.id;
  const openIds = useMemo(() => (openId === undefined || wholeReady ? [] : [openId]), [openId, wholeReady]);
  const openStored = useReadingsByKey(openIds);
  const version = useReadingVersion({
    entries: wholeReady ? entries : openStored,
    open,
    unsaved,
    show: showStored,
  });
  const recovery = useUnsavedRecovery(store, open, unsaved);
  const keptCopies = useReadingsByKey(recovery.keptIds);
  useHistoryGuard(unsaved, setPending);
  // The error line ends the page: a failure far below the button that caused it is brought into view.
  const alertLine = useRef<HTMLParagraphElement>(null);
  const noStatusLine = useRef<HTMLElement>(null);
  useSentencesInView({
    alertLine,
    statusLine: noStatusLine,
    error,
    notice: "",
    dialogOpen: pending !== null || conflict !== null,
  });

  // An address such as "?card=the-tower&deck=…" opens the list on those readings; the page was
  // prerendered without them, so they are read once it has hydrated.
  useEffect(() => {
    setFilters(filtersFromQuery(window.location.search));
  }, []);

  // Handlers run between renders and always read the latest snapshot and open reading.
  const latest = useRef({ entries, wholeReady, ready, customSpreads, decks, open, store, version });
  latest.current = { entries, wholeReady, ready, customSpreads, decks, open, store, version };

  // A page opened at a reading's address starts reading the reading's art as it hydrates, before
  // any effect runs, and gives the table's measures as soon as the hydrated page stands: the table
  // shows as soon as it is laid out.
  const opening = useRef<EarlyReading | null | undefined>(undefined);
  if (opening.current === undefined && typeof window !== "undefined") {
    const face = journalFace(window.location.hash);
    opening.current = face.face === "reading" ? prefetchReadingArt(store, face.id) : null;
  }
  useLayoutEffect(() => {
    if (!opening.current) return;
    // The reading's table frame spans the page, which has no padding of its own.
    const width = page.current?.clientWidth ?? 0;
    expectFrameWidth(width);
    opening.current.measured(tableMeasures(width));
  }, []);

  // The reading opened from the early read, before the app state has loaded, and what it shows
  // with until then: the state's first read waits behind the page's boot, the early read does not.
  const openedEarly = useRef<string | null>(null);
  const [headStart, setHeadStart] = useState<HeadStart | null>(null);
  const openEarly = useCallback(
    (reading: OpenedReading) => {
      const { ready, open, version } = latest.current;
      const face = journalFace(window.location.hash);
      // A draft opens for editing, which draws from the app state's decks: it waits for them.
      if (ready || open !== null || reading.entry.status === "draft") return;
      if (face.face !== "reading" || face.id !== reading.entry.id) return;
      openedEarly.current = reading.entry.id;
      setHeadStart({
        decks: reading.decks.filter((deck) => deck !== undefined),
        customSpreads: reading.customSpreads,
      });
      version.startFrom(reading.entry);
      setOpeningReading(false);
      setError("");
      setOpen(reading.entry);
      setEditing(false);
      setUnsaved(false);
    },
    [setUnsaved, setError],
  );
  useEffect(() => {
    const early = opening.current;
    if (!early) return;
    setOpeningReading(true);
    let live = true;
    void early.opened.then((reading) => {
      if (live && reading) openEarly(reading);
    });
    return () => {
      live = false;
    };
  }, [openEarly]);

  // A reading found (or not) for its address: shown over the list.
  const showReading = useCallback(
    (id: string, found: JournalEntry | undefined) => {
      const { decks, open, store, version } = latest.current;
      if (found === undefined) {
        // The reading just started here is open before the snapshot holds it.
        if (open?.id === id) return;
        setError(notFound);
        setOpen(null);
        setEditing(false);
        setUnsaved(false);
        return;
      }
      setError("");
      // Opened early: the app state takes over as it is, the mode and any edits made meanwhile kept.
      const early = openedEarly.current === id;
      openedEarly.current = null;
      version.startFrom(found);
      // The same version as shown stays the same object: nothing of the reading renders again.
      if (early && (isUnsaved() || open?.updatedAt === found.updatedAt)) return;
      // The table's art is read while the reading renders, not after.
      prefetchTableArt(store, found, decks);
      setOpen(structuredClone(found));
      if (!early) setEditing(found.status === "draft");
      setUnsaved(false);
    },
    [setUnsaved, setError, isUnsaved],
  );

  const openFromHash = useCallback(() => {
    const { entries, wholeReady, customSpreads, store, version } = latest.current;
    const face = journalFace(window.location.hash);
    setOpeningReading(false);
    if (face.face !== "reading" || face.id !== openedEarly.current) openedEarly.current = null;
    if (face.face === "list") {
      setOpen(null);
      setEditing(false);
      setUnsaved(false);
      return;
    }
    if (face.face === "new") {
      const entry = newEntry(findSpread(face.spreadId, customSpreads) ?? defaultSpread);
      // Replaced, not added: going back must not start another reading.
      window.history.replaceState(window.history.state, "", readingFragment(entry.id));
      setOpen(entry);
      setEditing(true);
      setUnsaved(false);
      version.startFrom(null);
      store.saveEntry(entry, true).then(
        (stored) => {
          if (latest.current.open?.id === stored.id) version.startFrom(stored);
        },
        (failure: unknown) => {
          setError(messageOf(failure, readingNotSaved));
          // The reading is open but not stored: the guard protects it.
          setUnsaved(true);
        },
      );
      return;
    }
    if (wholeReady) {
      showReading(
        face.id,
        entries.find((entry) => entry.id === face.id),
      );
      return;
    }
    const id = face.id;
    store.readEntries([id]).then(
      ([found]) => {
        // Unless the address moved on meanwhile.
        const now = journalFace(window.location.hash);
        if (now.face === "reading" && now.id === id) showReading(id, found);
      },
      (failure: unknown) => setError(messageOf(failure, notFound)),
    );
  }, [setUnsaved, setError, showReading]);

  useEffect(() => {
    if (!ready) return;
    openFromHash();
    // With unsaved changes a fragment change is a history move the history guard undoes.
    const onHashChange = () => {
      if (!isUnsaved()) openFromHash();
    };
    window.addEventListener("hashchange", onHashChange);
    return () => window.removeEventListener("hashchange", onHashChange);
  }, [ready, openFromHash, isUnsaved]);

  function go(destination: string) {
    const { sameDocument, url } = resolveDestination(destination, window.location.href);
    if (!sameDocument) {
      window.location.assign(url.href);
      return;
    }
    if (url.href !== window.location.href) window.history.pushState(null, "", url.href);
    openFromHash();
  }

  function navigateGuarded(destination: string) {
    if (isUnsaved()) setPending(destination);
    else go(destination);
  }

  function onDiscardAndLeave() {
    const destination = pending;
    setUnsaved(false);
    setPending(null);
    if (destination !== null) go(destination);
  }

  // Moves within the Journal keep the address's query (the filters it opened with), so only the
  // fragment changes and the list keeps the filters set on it since.
  const withinJournal = (fragment: string) =>
    `${window.location.pathname}${window.location.search}${fragment}`;

  function onTag(tag: string) {
    setFilters({ ...noFilters, tag });
    navigateGuarded(withinJournal(""));
  }

  function onChange(entry: JournalEntry) {
    setOpen(entry);
    setUnsaved(true);
  }

  function onSave(status: EntryStatus) {
    if (open === null) return;
    const mine = withStatus(open, status);
    void saving.run(readingNotSaved, async () => {
      try {
        const stored = await store.saveEntryOver(mine, version.basedOn());
        // Rendered in the task that heard the commit: a frame in between would still show
        // "Unsaved changes", and the next comes a whole frame later.
        flushSync(() => {
          version.savedAs(stored);
          setOpen(stored);
          setUnsaved(false);
          if (status === "saved") setEditing(false);
          setError("");
        });
      } catch (failure) {
        if (failure instanceof EntryChanged) setConflict({ stored: failure.stored, mine });
        else throw failure;
      }
    });
  }

  function onSaveCopy(mine: JournalEntry) {
    setConflict(null);
    return saving.attempt(readingNotSaved, async () => {
      const stored = await store.saveEntry(copyOfEntry(mine));
      version.startFrom(stored);
      setOpen(stored);
      setUnsaved(false);
      window.history.pushState(null, "", readingFragment(stored.id));
    });
  }

  function onTrash(entry: JournalEntry, restore: boolean) {
    // Over the version shown: a reading another tab changed meanwhile is left as that tab stored it.
    const isOpen = latest.current.open?.id === entry.id;
    const basedOn = isOpen ? version.basedOn() : { updatedAt: entry.updatedAt };
    return saving.attempt(readingNotSaved, () => trash(entry, restore, basedOn));
  }

  // A row's reading is read by its key, and moved over the version the row showed.
  function onTrashRow(row: EntrySummary) {
    return saving.attempt(readingNotSaved, async () => {
      const [entry] = await store.readEntries([row.id]);
      if (entry === undefined) {
        setError(notFound);
        return;
      }
      await trash(entry, row.deletedAt !== "", { updatedAt: row.updatedAt });
    });
  }

  async function trash(entry: JournalEntry, restore: boolean, basedOn: BasedOn) {
    const isOpen = latest.current.open?.id === entry.id;
    const stored = await store.saveEntryOver(
      restore ? restoredFromTrash(entry) : movedToTrash(entry),
      basedOn,
    );
    if (isOpen) version.savedAs(stored);
    setTrashed(restore ? null : stored);
    if (latest.current.open?.id === entry.id) {
      setOpen(stored);
      setEditing(false);
    }
    setError("");
  }

  async function onDuplicate() {
    if (open === null) return;
    await saving.attempt(readingNotSaved, async () => {
      const stored = await store.saveEntry(duplicateEntry(open));
      version.startFrom(stored);
      setOpen(stored);
      setEditing(true);
      setUnsaved(false);
      // A history entry of its own; the route handler need not run for it.
      window.history.pushState(null, "", readingFragment(stored.id));
    });
  }

  // The repaired copy opens unsaved in the editor; the stored record changes only on save.
  function onRepair(key: string) {
    return saving.attempt(notFound, async () => {
      const raw: unknown = await store.db.read("entries", key);
      const repaired = repairEntry(raw, key);
      version.startFrom(
        raw === undefined ? null : { updatedAt: (raw as { updatedAt?: unknown } | null)?.updatedAt },
      );
      window.history.pushState(null, "", readingFragment(key));
      setOpen(repaired);
      setEditing(true);
      setUnsaved(true);
      setError("");
    });
  }

  // The kept copy opens over the stored version it was edited from; should that have moved on,
  // the reading says it was changed in another tab.
  function restoreCopy(copy: JournalEntry) {
    recovery.dismiss();
    version.startFrom(copy);
    setOpen(structuredClone(copy));
    setEditing(true);
    setUnsaved(true);
  }

  async function onRestoreFromList(id: string) {
    const copy = await recovery.copyOf(id);
    if (copy === null) return;
    window.history.pushState(null, "", readingFragment(id));
    restoreCopy(copy);
  }

  async function onExport(run: (entry: JournalEntry) => Promise<void>) {
    if (open === null) return;
    await saving.attempt(notExported, () => run(open));
  }

  return (
    <div ref={page} className="page journal">
      {openingReading && !storageFailed ? null : open === null ? (
        <JournalList
          entries={entries}
          wholeReady={wholeReady}
          ready={ready}
          onNeedsJournal={readWholeNow}
          decks={decks}
          filters={filters}
          onFilters={setFilters}
          onNew={() => setChoosingSpread(true)}
          onOpen={(id) => navigateGuarded(withinJournal(readingFragment(id)))}
          onTrash={onTrashRow}
          notices={(damagedFound) => (
            <>
              <UnsavedCopies ids={recovery.keptIds} entries={keptCopies} onRestore={onRestoreFromList} />
              <DamagedReadings
                keys={damagedFound ?? damagedReadings(damaged)}
                disabled={!ready}
                onRepair={onRepair}
              />
            </>
          )}
        />
      ) : (
        <>
          {recovery.offered !== null ? (
            <UnsavedCopyNotice
              onRestore={() => recovery.offered && restoreCopy(recovery.offered)}
              onDiscard={() => recovery.discard(open.id)}
            />
          ) : null}
          {version.changed !== null ? (
            <ChangedElsewhereNotice onLoad={() => version.loadChanged()} onKeep={version.keepEditing} />
          ) : null}
          <ReadingHeadStart value={headStart}>
            <JournalReading
              entry={open}
              editing={editing}
              unsaved={unsaved}
              saving={saving.busy}
              onBack={() => navigateGuarded(withinJournal(""))}
              onChange={onChange}
              onEdit={() => setEditing(true)}
              onSave={onSave}
              onTrash={(restore) => onTrash(open, restore)}
              onDuplicate={onDuplicate}
              onExportMarkdown={() => onExport(exportReadingMarkdown)}
              onExportJson={() => onExport(exportReadingJson)}
              onPrint={() => onExport(printCurrentPage)}
              onTag={onTag}
            />
          </ReadingHeadStart>
        </>
      )}
      {trashed !== null ? <TrashUndo entry={trashed} onUndo={(entry) => onTrash(entry, true)} /> : null}
      {conflict !== null ? (
        <ChangedElsewhereDialog
          onClose={() => setConflict(null)}
          onLoad={() => {
            setConflict(null);
            version.loadChanged(conflict.stored);
          }}
          onCopy={() => void onSaveCopy(conflict.mine)}
        />
      ) : null}
      <AlertLine ref={alertLine} message={error} />
      {choosingSpread ? (
        <NewEntryDialog
          customSpreads={customSpreads}
          onChoose={(spread) => {
            setChoosingSpread(false);
            navigateGuarded(withinJournal(`#new:${encodeURIComponent(spread.id)}`));
          }}
          onClose={() => setChoosingSpread(false)}
        />
      ) : null}
      {pending !== null ? (
        <ModalDialog title="Unsaved changes" onClose={() => setPending(null)}>
          <p>Your changes have not been saved.</p>
          <div className="button-row">
            <button type="button" className="button button-primary" onClick={() => setPending(null)}>
              Keep editing
            </button>
            <button type="button" className="button" onClick={onDiscardAndLeave}>
              Discard changes and leave
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </div>
  );
}
