import { useCallback, useEffect, useRef, useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import type { EntryStatus, JournalEntry } from "../../foundation/journalEntry.ts";
import { useDeviceStore, useFoundation } from "../../foundation/state/FoundationProvider.tsx";
import { deviceStore } from "../../foundation/store/deviceStore.ts";
import { printCurrentPage } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { useBusyGuard } from "../../ui/useBusyGuard.ts";
import { defaultSpread, findSpread } from "../builtInSpreads.ts";
import { duplicateEntry, movedToTrash, restoredFromTrash, withStatus } from "../entryLifeCycle.ts";
import { newEntry } from "../newEntry.ts";
import { exportReadingJson, exportReadingMarkdown } from "../readingExport.ts";
import { JournalList } from "./JournalList.tsx";
import { JournalReading } from "./JournalReading.tsx";
import { journalFace, resolveDestination } from "./journalAddress.ts";
import { type ListFilters, noFilters } from "./journalList.ts";
import { NewEntryDialog } from "./NewEntryDialog.tsx";
import { useUnsavedGuard } from "./useUnsavedGuard.ts";
import "./JournalPage.css";

// The journal opens on a read of every entry: start it while the page hydrates, and the app
// state's first snapshot shares it. A failure is the app state's to report.
if (typeof document !== "undefined")
  deviceStore()
    .snapshot()
    .catch(() => {});

const notFound = "Reading not found.";
const notSaved = "The reading could not be saved.";
const notExported = "The reading could not be exported.";

/** "/journal/": the list of every reading, or one reading (fragment "#{id}", "#new", "#new:{spread id}"). */
export function JournalPage() {
  const { state, ready, refresh } = useFoundation();
  const store = useDeviceStore();
  const [open, setOpen] = useState<JournalEntry | null>(null);
  const [editing, setEditing] = useState(false);
  const saving = useBusyGuard();
  const [error, setError] = useState("");
  const [pending, setPending] = useState<string | null>(null);
  const [choosingSpread, setChoosingSpread] = useState(false);
  const [filters, setFilters] = useState<ListFilters>(noFilters);
  const { unsaved, setUnsaved, isUnsaved } = useUnsavedGuard(setPending);

  // Handlers run between renders and always read the latest snapshot and open reading.
  const latest = useRef({ state, open, store, refresh });
  latest.current = { state, open, store, refresh };

  const openFromHash = useCallback(() => {
    const { state, open, store, refresh } = latest.current;
    const face = journalFace(window.location.hash);
    if (face.face === "list") {
      setOpen(null);
      setEditing(false);
      setUnsaved(false);
      return;
    }
    if (face.face === "new") {
      const entry = newEntry(findSpread(face.spreadId, state.customSpreads) ?? defaultSpread);
      // Replaced, not added: going back must not start another reading.
      window.history.replaceState(window.history.state, "", `#${entry.id}`);
      setOpen(entry);
      setEditing(true);
      setUnsaved(false);
      store.saveEntry(entry, true).then(
        () => refresh(),
        (failure: unknown) => {
          setError(messageOf(failure, notSaved));
          // The reading is open but not stored: the guard protects it.
          setUnsaved(true);
        },
      );
      return;
    }
    const found = state.entries.find((entry) => entry.id === face.id);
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
  }, [setUnsaved]);

  useEffect(() => {
    if (!ready) return;
    openFromHash();
    window.addEventListener("hashchange", openFromHash);
    return () => window.removeEventListener("hashchange", openFromHash);
  }, [ready, openFromHash]);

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
    void saving.run(async () => {
      try {
        const stored = await store.saveEntry(withStatus(open, status));
        await refresh();
        setOpen(stored);
        setUnsaved(false);
        if (status === "saved") setEditing(false);
        setError("");
      } catch (failure) {
        setError(messageOf(failure, notSaved));
      }
    });
  }

  async function onTrash(entry: JournalEntry, restore: boolean) {
    try {
      const stored = await store.saveEntry(restore ? restoredFromTrash(entry) : movedToTrash(entry));
      await refresh();
      if (latest.current.open?.id === entry.id) {
        setOpen(stored);
        setEditing(false);
      }
      setError("");
    } catch (failure) {
      setError(messageOf(failure, notSaved));
    }
  }

  async function onDuplicate() {
    if (open === null) return;
    try {
      const stored = await store.saveEntry(duplicateEntry(open));
      await refresh();
      setOpen(stored);
      setEditing(true);
      setUnsaved(false);
      // A history entry of its own; the route handler need not run for it.
      window.history.pushState(null, "", `#${stored.id}`);
    } catch (failure) {
      setError(messageOf(failure, notSaved));
    }
  }

  async function onExport(run: (entry: JournalEntry) => Promise<void>) {
    if (open === null) return;
    try {
      await run(open);
    } catch (failure) {
      setError(messageOf(failure, notExported));
    }
  }

  return (
    <div className="page journal">
      {open === null ? (
        <JournalList
          entries={state.entries}
          ready={ready}
          filters={filters}
          onFilters={setFilters}
          onNew={() => setChoosingSpread(true)}
          onOpen={(entry) => navigateGuarded(`/journal/#${entry.id}`)}
          onTrash={onTrash}
        />
      ) : (
        <JournalReading
          entry={open}
          editing={editing}
          unsaved={unsaved}
          saving={saving.busy}
          onBack={() => navigateGuarded("/journal/")}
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
      <AlertLine message={error} />
      {choosingSpread ? (
        <NewEntryDialog
          customSpreads={state.customSpreads}
          onChoose={(spread) => {
            setChoosingSpread(false);
            navigateGuarded(`/journal/#new:${encodeURIComponent(spread.id)}`);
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
