import { useCallback, useEffect, useRef, useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import type { EntryStatus, JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import {
  useCustomSpreads,
  useDeviceStore,
  useEntries,
  useFoundationReady,
} from "../../foundation/state/FoundationProvider.tsx";
import { printCurrentPage } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { useSentencesInView } from "../../ui/useSentencesInView.ts";
import { defaultSpread, findSpread } from "../builtInSpreads.ts";
import {
  duplicateEntry,
  movedToTrash,
  readingNotSaved,
  restoredFromTrash,
  withStatus,
} from "../entryLifeCycle.ts";
import { newEntry } from "../newEntry.ts";
import { exportReadingJson, exportReadingMarkdown } from "../readingExport.ts";
import { JournalList } from "./JournalList.tsx";
import { JournalReading } from "./JournalReading.tsx";
import { journalFace, readingAddress, readingFragment, resolveDestination } from "./journalAddress.ts";
import { type ListFilters, noFilters } from "./journalList.ts";
import { NewEntryDialog } from "./NewEntryDialog.tsx";
import { useHistoryGuard } from "./useHistoryGuard.ts";
import { useUnsavedGuard } from "./useUnsavedGuard.ts";
import "./JournalPage.css";

const notFound = "Reading not found.";
const notExported = "The reading could not be exported.";

/** "/journal/": the list of every reading, or one reading (fragment "#{id}", "#new", "#new:{spread id}"). */
export function JournalPage() {
  const entries = useEntries();
  const customSpreads = useCustomSpreads();
  const ready = useFoundationReady();
  const store = useDeviceStore();
  // The journal opens on a read of every entry: start it while the page hydrates, before the app
  // state's first snapshot (started after this render), which shares it. A failure is the app state's to report.
  useState(() => {
    if (typeof document !== "undefined") store.snapshot().catch(() => {});
  });
  const [open, setOpen] = useState<JournalEntry | null>(null);
  const [editing, setEditing] = useState(false);
  const saving = useScreenAction();
  const { error, setError } = saving;
  const [pending, setPending] = useState<string | null>(null);
  const [choosingSpread, setChoosingSpread] = useState(false);
  const [filters, setFilters] = useState<ListFilters>(noFilters);
  const { unsaved, setUnsaved, isUnsaved } = useUnsavedGuard(setPending);
  useHistoryGuard(unsaved, setPending);
  // The error line ends the page: a failure far below the button that caused it is brought into view.
  const alertLine = useRef<HTMLParagraphElement>(null);
  const noStatusLine = useRef<HTMLElement>(null);
  useSentencesInView({
    alertLine,
    statusLine: noStatusLine,
    error,
    notice: "",
    dialogOpen: pending !== null,
  });

  // Handlers run between renders and always read the latest snapshot and open reading.
  const latest = useRef({ entries, customSpreads, open, store });
  latest.current = { entries, customSpreads, open, store };

  const openFromHash = useCallback(() => {
    const { entries, customSpreads, open, store } = latest.current;
    const face = journalFace(window.location.hash);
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
      store.saveEntry(entry, true).catch((failure: unknown) => {
        setError(messageOf(failure, readingNotSaved));
        // The reading is open but not stored: the guard protects it.
        setUnsaved(true);
      });
      return;
    }
    const found = entries.find((entry) => entry.id === face.id);
    if (found === undefined) {
      // The reading just started here is open before the snapshot holds it.
      if (open?.id === face.id) return;
      setError(notFound);
      setOpen(null);
      setEditing(false);
      setUnsaved(false);
      return;
    }
    setError("");
    setOpen(structuredClone(found));
    setEditing(found.status === "draft");
    setUnsaved(false);
  }, [setUnsaved, setError]);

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

  function onChange(entry: JournalEntry) {
    setOpen(entry);
    setUnsaved(true);
  }

  function onSave(status: EntryStatus) {
    if (open === null) return;
    void saving.run(readingNotSaved, async () => {
      const stored = await store.saveEntry(withStatus(open, status));
      setOpen(stored);
      setUnsaved(false);
      if (status === "saved") setEditing(false);
      setError("");
    });
  }

  function onTrash(entry: JournalEntry, restore: boolean) {
    return saving.attempt(readingNotSaved, async () => {
      const stored = await store.saveEntry(restore ? restoredFromTrash(entry) : movedToTrash(entry));
      if (latest.current.open?.id === entry.id) {
        setOpen(stored);
        setEditing(false);
      }
      setError("");
    });
  }

  async function onDuplicate() {
    if (open === null) return;
    await saving.attempt(readingNotSaved, async () => {
      const stored = await store.saveEntry(duplicateEntry(open));
      setOpen(stored);
      setEditing(true);
      setUnsaved(false);
      // A history entry of its own; the route handler need not run for it.
      window.history.pushState(null, "", readingFragment(stored.id));
    });
  }

  async function onExport(run: (entry: JournalEntry) => Promise<void>) {
    if (open === null) return;
    await saving.attempt(notExported, () => run(open));
  }

  return (
    <div className="page journal">
      {open === null ? (
        <JournalList
          entries={entries}
          ready={ready}
          filters={filters}
          onFilters={setFilters}
          onNew={() => setChoosingSpread(true)}
          onOpen={(entry) => navigateGuarded(readingAddress(entry.id))}
          onTrash={onTrash}
        />
      ) : (
        <JournalReading
          entry={open}
          editing={editing}
          unsaved={unsaved}
          saving={saving.busy}
          onBack={() => navigateGuarded(routePaths.journal)}
          onChange={onChange}
          onEdit={() => setEditing(true)}
          onSave={onSave}
          onTrash={(restore) => onTrash(open, restore)}
          onDuplicate={onDuplicate}
          onExportMarkdown={() => onExport(exportReadingMarkdown)}
          onExportJson={() => onExport(exportReadingJson)}
          onPrint={() => onExport(printCurrentPage)}
        />
      )}
      <AlertLine ref={alertLine} message={error} />
      {choosingSpread ? (
        <NewEntryDialog
          customSpreads={customSpreads}
          onChoose={(spread) => {
            setChoosingSpread(false);
            navigateGuarded(`${routePaths.journal}#new:${encodeURIComponent(spread.id)}`);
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
