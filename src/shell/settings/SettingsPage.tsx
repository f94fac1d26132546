/*
 * Draws the settings screen and runs the work behind its controls. Loaded state comes in through
 * the foundation hooks, and changes go out through the device store. One screen action is shared
 * by the checkbox, the backup, the repairs and the restore flow, so its busy flag, error and
 * status cover them together. A handler gives its work to that action with a fallback sentence,
 * and sets a status only after its awaits have succeeded. The restore flow's preview decides
 * whether progress shows in the page or in the dialog.
 */
import "./SettingsPage.css";
import FileJson from "lucide-react/icons/file-json";
import { useRef, useState } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import {
  useCustomSpreads,
  useDamaged,
  useDecks,
  useDeviceStore,
  useFoundationActions,
  useFoundationError,
  useFoundationReady,
  usePreferences,
  useSelectedDeckId,
  useStoredCounts,
} from "../../foundation/state/FoundationProvider.tsx";
import type { PreferenceKey } from "../../foundation/store/deviceSchema.ts";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { saveNamedFile } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { FileChooserButton } from "../../ui/FileChooserButton.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { useSentencesInView } from "../../ui/useSentencesInView.ts";
import { useAppearance } from "../appearance/AppearanceState.tsx";
import { backupFileName, backupText } from "./backupFile.ts";
import { CardBackChoice } from "./CardBackChoice.tsx";
import { DamagedPreferences, damagedPreferences, type PreferenceRepair } from "./DamagedPreferences.tsx";
import { DeviceStorageSection } from "./DeviceStorageSection.tsx";
import { exportStatus } from "./exportStatus.ts";
import { RestorePreviewDialog } from "./RestorePreviewDialog.tsx";
import { useRestoreFlow } from "./useRestoreFlow.ts";
import { WorkProgress } from "./WorkProgress.tsx";

/**
 * Shared by the checkbox and the card back. It is the general sentence: a Failure that brings its
 * own message, such as one about full storage, is shown with that message instead.
 */
const preferencesNotSaved = "Reading preferences could not be saved.";

/** Backup & settings: reversals, the card back, the personal backup and its merge, device storage. */
export function SettingsPage() {
  const ready = useFoundationReady();
  const foundationError = useFoundationError();
  const preferences = usePreferences();
  const selectedDeckId = useSelectedDeckId();
  const customSpreads = useCustomSpreads();
  const damaged = useDamaged();
  // Counts, not the lists: saving a reading elsewhere changes nothing here but a number.
  const { entries: readingCount, study: answerCount } = useStoredCounts();
  const decks = useDecks();
  const { refresh } = useFoundationActions();
  const store = useDeviceStore();
  const appearance = useAppearance();
  const action = useScreenAction();
  const { error, status } = action;
  const alertLine = useRef<HTMLParagraphElement>(null);
  const statusLine = useRef<HTMLParagraphElement>(null);

  // The checkbox shows the stored value, taken again whenever it changes, and a new value at once.
  const storedReversals = preferences.reversals;
  // Two values, because they differ while a save runs. Turning reversals on gives stored false and
  // shown true; when the refreshed preferences say true, both become true.
  const [reversals, setReversals] = useState({ stored: storedReversals, shown: storedReversals });
  // Setting state while rendering makes React render again at once, before the old value can be
  // painted. The comparison is what stops it from looping, since the two are equal on the next
  // pass.
  if (reversals.stored !== storedReversals) setReversals({ stored: storedReversals, shown: storedReversals });

  // Without loaded content there is no card back choice on the page, so a slow deck does not hold
  // up the other sections.
  const { content: chosenDeck } = useDeckContent(selectedDeckId);
  // The flow gets this screen's own action, so a merge disables the other controls and its error
  // arrives in the same place as theirs. It also gets refresh, as a merge changes what the page
  // shows.
  const restore = useRestoreFlow(store, action, refresh);
  useSentencesInView({ alertLine, statusLine, error, notice: status, dialogOpen: restore.preview !== null });
  // Readiness matters for more than looks. Saving a preference writes the whole preferences
  // object, so a save made before loading would be built on values that are not the stored ones.
  const disabled = !ready || action.busy;

  // Shows the new value, saves it, then reads the state again. If the save or the refresh fails,
  // the checkbox goes back to the value held when the change was made.
  const onReversals = (shown: boolean) => {
    // The busy value used for disabling dates from the last render, while this asks at the moment
    // of the change. Without it, a second change could alter the checkbox although no save
    // follows.
    if (action.isBusy()) return;
    // The stored half stays as it was. Putting the new value there would make the comparison
    // during render see a difference and undo the change on screen.
    setReversals({ stored: preferences.reversals, shown });
    void action.run(
      preferencesNotSaved,
      async () => {
        // The other preferences are spread in first, so the chosen card backs are written back
        // along with the new value.
        await store.savePreferences({ ...preferences, reversals: shown });
        // Busy until the stored value is shown, so the next change starts from it.
        await refresh();
      },
      { onFailure: () => setReversals({ stored: preferences.reversals, shown: preferences.reversals }) },
    );
  };

  // Not guarded: a back can be chosen while other work runs.
  const onChooseBack = (deckId: string, assetId: string) =>
    action.attempt(preferencesNotSaved, () =>
      store.savePreferences({
        ...preferences,
        backByDeck: { ...preferences.backByDeck, [deckId]: assetId },
      }),
    );

  // The status is set last, so "prepared" is said only once the file has been handed over. A
  // failure in the export or in the saving skips it and shows an error instead.
  const onDownloadBackup = () =>
    action.run("The backup could not be prepared.", async () => {
      // Damaged records are missing from the envelope and reported in leftOut; they do not make
      // the export fail. The appearance is not part of the store's envelope and is added when the
      // text is made.
      const { envelope, leftOut } = await store.exportCheckedPersonalData();
      await saveNamedFile(
        backupFileName(new Date()),
        backupText(envelope, appearance.settings),
        "application/json",
      );
      action.setStatus(exportStatus(leftOut));
    });

  // Custom spreads are mended by storing the ones that still read, in their order: saving the last
  // one again does that. Any other preference, or a list with nothing readable, is removed.
  const onRepair = (key: PreferenceKey, repair: PreferenceRepair) =>
    action.run("The setting could not be repaired.", async () => {
      // This list holds only the spreads that could be read. A stored list of b, a broken item and
      // a gives b and a here, so a is saved again and the list is written as b, a. An empty list
      // gives undefined.
      const last = customSpreads.at(-1);
      // The check for undefined sends a spread list with nothing readable to the reset, as there
      // is no spread to save again.
      if (key === "customSpreads" && last !== undefined) await store.saveCustomSpread(last);
      else await store.resetPreference(key);
      // Each repair brings its own closing sentence, shown only after the write has succeeded.
      action.setStatus(repair.done);
    });

  // A back chosen for this deck wins, and the deck's default is used when none is stored. The
  // value for a deck that has not loaded is never shown, because the choice is drawn only with its
  // content.
  const currentBack = chosenDeck
    ? (preferences.backByDeck[chosenDeck.deck.deckId] ?? chosenDeck.deck.defaultBackAssetId)
    : "";
  // Some stages know how many records there are and some do not. Without a total the progress
  // shows a running count and no bar, so a missing total is passed on as undefined and not as 0.
  const work = restore.work;
  const progress = work && (
    <WorkProgress stage={work.stage} done={work.done} total={"total" in work ? work.total : undefined} />
  );

  // Progress and errors have two possible places. Progress is in the restore section until a
  // preview opens and then in the dialog. The page's alert line puts a foundation error before the
  // screen's own, while the dialog gets only the screen's own. The card back choice is not given
  // the disabled flag, because a back may be chosen during other work. The storage counts are held
  // at 0 until the state is ready.
  return (
    <div className="page settings-page">
      <h1>Backup &amp; settings</h1>
      <DamagedPreferences
        keys={damagedPreferences(damaged)}
        disabled={disabled}
        onRepair={(key, repair) => void onRepair(key, repair)}
      />

      <section className="settings-section" aria-labelledby="settings-explore">
        <h2 id="settings-explore">Explore</h2>
        <a className="button" href={routePaths.explore}>
          About, what’s new &amp; Android
        </a>
      </section>

      <section className="settings-section" aria-labelledby="settings-appearance">
        <h2 id="settings-appearance">Appearance</h2>
        <p>Choose your palette, colour mode and reading size using Settings in the header.</p>
      </section>

      <section className="settings-section" aria-labelledby="settings-reading">
        <h2 id="settings-reading">Reading preferences</h2>
        <label className="check-field">
          <input
            type="checkbox"
            checked={reversals.shown}
            disabled={disabled}
            onChange={(event) => onReversals(event.target.checked)}
          />
          <span>Enable reversals</span>
        </label>
        <p className="fine-print">
          New random cards may be upright or reversed. Existing readings keep their orientation.
        </p>
        {chosenDeck && (
          <CardBackChoice
            content={chosenDeck}
            current={currentBack}
            onChoose={(assetId) => void onChooseBack(chosenDeck.deck.deckId, assetId)}
          />
        )}
      </section>

      <section className="settings-section" aria-labelledby="settings-backup">
        <h2 id="settings-backup">Back up your data</h2>
        <p>
          Save your readings, custom spreads, Study history and settings. Deck Packs are installed separately.
        </p>
        <button
          type="button"
          className="button button-primary"
          disabled={disabled}
          onClick={() => void onDownloadBackup()}
        >
          Download personal backup
        </button>
      </section>

      <section className="settings-section" aria-labelledby="settings-restore">
        <h2 id="settings-restore">Restore a backup or reading</h2>
        <p className="fine-print">
          A preview appears first. Existing record IDs keep this device’s version. Reinstall matching Deck
          Packs to display their artwork.
        </p>
        <FileChooserButton
          label="Choose backup / reading JSON"
          name="Choose backup or reading JSON · Choose backup / reading JSON"
          accept=".json,application/json"
          disabled={disabled}
          icon={<FileJson aria-hidden="true" size={18} />}
          onFile={(file) => void restore.onFile(file)}
        />
        {restore.preview === null && progress}
      </section>

      <DeviceStorageSection
        readings={ready ? readingCount : 0}
        answers={ready ? answerCount : 0}
        decks={ready ? decks.length : 0}
      />

      <AlertLine ref={alertLine} message={foundationError || error} />
      <StatusLine ref={statusLine} message={status} />

      {restore.preview !== null && (
        <RestorePreviewDialog
          preview={restore.preview}
          applyAppearance={restore.applyAppearance}
          onApplyAppearance={restore.setApplyAppearance}
          keepCopies={restore.keepCopies}
          onKeepCopies={restore.setKeepCopies}
          busy={action.busy}
          progress={progress}
          error={error}
          onMerge={() => void restore.onMerge()}
          onClose={restore.onClosePreview}
        />
      )}
    </div>
  );
}
