// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../../foundation/failure.ts";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import type { MergeReport } from "../../foundation/store/backupDifferences.ts";
import type { StoredAsset } from "../../foundation/store/deviceSchema.ts";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { deferred } from "../../foundation/testing/deferred.ts";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildSpread,
  buildStudyResult,
} from "../../foundation/testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../../foundation/testing/storedDeckFixture.ts";
import { saveNamedFile } from "../../platform/fileExport.ts";
import { forgetPersistenceAsk } from "../../platform/storagePersistence.ts";
import { exportReadingJson } from "../../readings/readingExport.ts";
import { AppearanceContext } from "../appearance/AppearanceState.tsx";
import type { AppearanceSettings } from "../appearance/appearance.ts";
import { SettingsPage } from "./SettingsPage.tsx";

// Vitest lifts this above the imports, so the page and exportReadingJson both get the stub.
// Nothing is written anywhere; tests read the file's name, text and type from the arguments of its
// first call.
vi.mock("../../platform/fileExport.ts", () => ({ saveNamedFile: vi.fn(async () => {}) }));

/**
 * Both are made anew before each test, so a spy put on the store ends with its test and needs no
 * restoring.
 */
let store: DeviceStore;
let setAppearance: ReturnType<typeof vi.fn<(settings: AppearanceSettings) => void>>;

// The new factory comes before the store is created, so each test starts from an empty database.
// In the other order the store could open the previous test's records, and exact counts such as "6
// records added" would depend on test order.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  setAppearance = vi.fn();
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
  // jsdom lays nothing out and offers no scrolling.
  Element.prototype.scrollIntoView = vi.fn();
  forgetPersistenceAsk();
});

// The stub of saveNamedFile is shared by the whole file, so its calls are cleared; otherwise
// calls[0] would be an earlier test's download. Unstubbing the globals puts the real navigator
// back after the storage cases. The page is unmounted first.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The mode here is light, while openSettings gives the context "dark" as the shown value. The
 * download test can therefore tell that the backup carries the chosen settings and not the look
 * currently on screen.
 */
const appearance: AppearanceSettings = { mode: "light", palette: "olive", fontSize: 24 };

/**
 * Renders the page over a real provider and store, and returns before the store has been read. A
 * test that clicks must wait with whenReady first. The parameter lets a test pass a slowed store
 * or one opened afresh; the appearance setter stays the shared mock either way.
 */
async function openSettings(given: DeviceStore = store) {
  const user = userEvent.setup();
  render(
    <FoundationProvider store={given}>
      <AppearanceContext.Provider
        value={{ settings: appearance, shown: "dark", setSettings: setAppearance, storageError: "" }}
      >
        <SettingsPage />
      </AppearanceContext.Provider>
    </FoundationProvider>,
  );
  return user;
}

const reversals = () => screen.getByRole("checkbox", { name: "Enable reversals" });
/**
 * The page gives this control a longer name that begins with these words, so only the start is
 * matched.
 */
const chooser = () => screen.getByLabelText(/^Choose backup or reading JSON/) as HTMLInputElement;
const jsonFile = (value: unknown, name = "backup.json") =>
  new File([JSON.stringify(value)], name, { type: "application/json" });
/**
 * The wording of a JSON error belongs to the JavaScript engine, so the expected sentence is taken
 * from the engine running the test. A text that parses throws here, since it would leave the case
 * with nothing to compare.
 */
function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("The text parsed.");
}
/**
 * The checkbox is enabled only when the app state is ready and no guarded work is running, so this
 * also serves as a wait for the end of a save. It would time out while a test holds a save or a
 * snapshot open. The cast is only for the type of disabled.
 */
const whenReady = () => vi.waitFor(() => expect((reversals() as HTMLButtonElement).disabled).toBe(false));

describe("SettingsPage", () => {
  it("shows every section in order, with controls disabled and counts 0 until the app state is ready", async () => {
    // Held open so the page can be looked at before its state has loaded; without it the first
    // read could finish before the checks.
    const snapshot = deferred<Awaited<ReturnType<DeviceStore["snapshot"]>>>();
    // Only snapshot is replaced, and the other methods remain the real store's. The real snapshot
    // is still used further down to give the promise its value.
    const slow = { ...store, snapshot: () => snapshot.promise };
    await openSettings(slow);
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual([
      "Backup & settings",
      "Explore",
      "Appearance",
      "Reading preferences",
      "Back up your data",
      "Restore a backup or reading",
      "Device storage",
    ]);
    expect(screen.getByRole("link", { name: "About, what’s new & Android" }).getAttribute("href")).toBe(
      "/explore/",
    );
    expect((reversals() as HTMLButtonElement).disabled).toBe(true);
    expect(
      (screen.getByRole("button", { name: "Download personal backup" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect((chooser() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("0 readings · 0 Study answers · 0 decks")).toBeTruthy();
    // Resolving inside act lets React apply the updates that follow from the snapshot before the
    // test goes on to wait.
    await act(async () => snapshot.resolve(await store.snapshot()));
    await whenReady();
  });

  // The first half stores true, which gives the second half a value to fall back to that is not
  // the initial false. A checkbox that merely went back to its default after a failure would not
  // pass.
  it("saves reversals, and shows the stored value again with the sentence when a save fails", async () => {
    const user = await openSettings();
    await whenReady();
    await user.click(reversals());
    // The store is asked first and the page second. The write lands before the refresh has
    // finished, and the checkbox stays disabled until both are done, so a click made straight
    // after this line could be ignored.
    await vi.waitFor(async () => expect((await store.snapshot()).preferences.reversals).toBe(true));
    await vi.waitFor(() => expect((reversals() as HTMLButtonElement).disabled).toBe(false));
    expect((reversals() as HTMLInputElement).checked).toBe(true);

    const save = deferred<void>();
    // Only the next save is held; a later call would reach the real method again. The store was
    // handed to the provider before this, and the spy works because it changes that same object.
    vi.spyOn(store, "savePreferences").mockReturnValueOnce(save.promise);
    await user.click(reversals());
    // The new value shows at once, while the save runs.
    expect((reversals() as HTMLInputElement).checked).toBe(false);
    expect((reversals() as HTMLButtonElement).disabled).toBe(true);
    // The Failure's own message is what the page must show, not the page's general sentence about
    // preferences. The checkbox goes from the unsaved false back to the stored true.
    await act(async () => save.reject(new Failure("Device storage is full. Free some space and try again.")));
    expect((reversals() as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole("alert").textContent).toBe(
      "Device storage is full. Free some space and try again.",
    );
  });

  it("offers a choice of card back only for a deck with several, the default pressed until another is chosen", async () => {
    // Storing the deck is not enough: the page loads card backs only for the selected deck, so it
    // is selected as well.
    await putStoredDeck(store.db, buildStoredDeck());
    await store.selectDeck("test-deck");
    await openSettings();
    await whenReady();
    // One back only: no choice.
    expect(screen.queryByRole("heading", { name: /^Card back/ })).toBeNull();
    // The first page must go before the second is rendered, or both would be in the document and
    // single-element queries would find two matches.
    cleanup();

    // The stored back serves as the pattern for the second one, so the two differ only in ID and
    // alternative text.
    const [back] = (await store.db.all("assets")).filter((asset) => asset.id === "back") as StoredAsset[];
    // Written straight to the database. The key is given apart from the record, as deck ID then
    // asset ID, and must agree with the ID inside it.
    await store.db.transaction(["assets"], (tx) => {
      tx.objectStore("assets").put({ ...back, id: "back-2", altText: "Starry back" }, [
        "test-deck",
        "back-2",
      ]);
    });
    // A pack version's content never changes in the app, so its content is kept once read; this
    // change behind the store's back is seen by a store opened afresh, as after a reload.
    const user = await openSettings(createDeviceStore());
    const heading = await screen.findByRole("heading", { name: "Card back · Test Deck" });
    const choice = heading.closest("section") as HTMLElement;
    // A function, so each call reads the buttons as they are now. The result keeps their order on
    // the page: "true", "false" means the first back is pressed.
    const pressed = () =>
      within(choice)
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-pressed"));
    // Each toggle is named by its picture's text once the picture has loaded.
    const starry = await within(choice).findByRole("button", { name: "Starry back" });
    expect(within(choice).getByRole("button", { name: "back" }).getAttribute("aria-pressed")).toBe("true");
    // Nothing is stored for this deck yet, so the pressed toggle comes from the deck's default
    // back.
    expect(pressed()).toEqual(["true", "false"]);
    await user.click(starry);
    await vi.waitFor(() => expect(pressed()).toEqual(["false", "true"]));
    // The choice is kept under the deck's ID, so a choice for one deck leaves those of other decks
    // alone.
    expect((await store.snapshot()).preferences.backByDeck).toEqual({ "test-deck": "back-2" });
  });

  it("leaves a damaged reading out of the backup and says it stays on this device", async () => {
    await store.saveEntry(buildEntry("entry-1"));
    // The record goes in past saveEntry, with a position that has no members. The sound reading
    // saved beside it shows that one bad record does not stop the export.
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put(buildEntry("broken", { positions: [{}] }), "broken");
    });
    const user = await openSettings();
    await whenReady();
    await user.click(screen.getByRole("button", { name: "Download personal backup" }));
    await screen.findByText(
      "Backup export prepared. 1 damaged record was left out of the backup; it stays on this device.",
    );
    // The second argument of saveNamedFile is the file's text. Parsing it checks what the user
    // would receive, not just the sentence on the page.
    const file = JSON.parse(vi.mocked(saveNamedFile).mock.calls[0]![1] as string);
    expect(file.data.entries).toEqual([buildEntry("entry-1")]);
    // The export must not tidy the device: the damaged record is still under its key afterwards.
    expect(await store.db.read("entries", "broken")).toBeDefined();
  });

  it("downloads the backup with the appearance, under the day's UTC date", async () => {
    await store.saveEntry(buildEntry("entry-1"));
    const user = await openSettings();
    await whenReady();
    await user.click(screen.getByRole("button", { name: "Download personal backup" }));
    await screen.findByText("Backup export prepared.");
    const [name, text, type] = vi.mocked(saveNamedFile).mock.calls[0]!;
    // The first ten characters of an ISO instant are its UTC date: "2026-12-24T12:00:00.000Z"
    // gives "2026-12-24". The reader's own time zone plays no part.
    expect(name).toBe(`calvora-personal-backup-${new Date().toISOString().slice(0, 10)}.json`);
    expect(type).toBe("application/json");
    const file = JSON.parse(text as string);
    expect(file.data.entries).toEqual([buildEntry("entry-1")]);
    expect(file.data.appearance).toEqual(appearance);
    // The download is given back to the store's own check, so a backup this page writes is also
    // one the app can read. The added appearance member must not make it unreadable.
    expect(store.inspectPersonalData(file).entries).toHaveLength(1);
  });

  it("shows the sentence when the file cannot be saved", async () => {
    // Fails just the next call; the stub then succeeds again, so the rejection does not reach
    // later tests.
    vi.mocked(saveNamedFile).mockRejectedValueOnce(new Failure("Could not prepare export."));
    const user = await openSettings();
    await whenReady();
    await user.click(screen.getByRole("button", { name: "Download personal backup" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Could not prepare export.");
  });

  // The first file fails at parsing. The other two are valid JSON with one envelope field changed
  // each, so they get past the parser and are refused for what they say. The first item of each
  // row is used only in the test's title.
  it.each<[string, File, string]>([
    ["a file that is not JSON", new File(["{nope"], "x.json"), parserMessage("{nope")],
    [
      "a foreign backup",
      jsonFile(buildBackup(undefined, { appId: "other" })),
      "This backup belongs to a different app.",
    ],
    [
      "a newer backup",
      jsonFile(buildBackup(undefined, { schemaVersion: 2 })),
      "This backup requires a different reader version.",
    ],
  ])("refuses %s with its sentence and opens no preview", async (_, file, message) => {
    const user = await openSettings();
    await whenReady();
    await user.upload(chooser(), file);
    // The alert is awaited before looking for a dialog, because an absent dialog proves nothing
    // while the file is still being read.
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("previews a single reading with counts 1, 0 and 0 and no appearance choice, again when chosen twice", async () => {
    const user = await openSettings();
    await whenReady();
    // The file the Journal writes for one reading.
    await exportReadingJson(store.inspectPersonalData(buildBackup()).entries[0]!);
    // The uploaded file is built from the very name and text the export handed over, so a change
    // to the reading format on one side only would fail here.
    const [name, text] = vi.mocked(saveNamedFile).mock.calls[0]!;
    const reading = new File([text as string], name, { type: "application/json" });
    // A file input reports no change when the file it already holds is chosen again. The second
    // pass opens a preview only if the first one left the input ready for the same file.
    for (let time = 0; time < 2; time += 1) {
      await user.upload(chooser(), reading);
      const dialog = await screen.findByRole("dialog", { name: "Restore preview" });
      expect(within(dialog).getByText("1 readings · 0 Study answers · 0 custom spreads")).toBeTruthy();
      // No name is given, so this rules out the appearance choice and the choice to keep copies
      // alike.
      expect(within(dialog).queryByRole("checkbox")).toBeNull();
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      expect(screen.queryByRole("dialog")).toBeNull();
    }
    // Two previews were opened and cancelled, and nothing was written: a reading is stored only by
    // the merge.
    expect(await store.db.all("entries")).toEqual([]);
  });

  it("merges a backup, keeps the appearance unless asked, and counts what arrived", async () => {
    const user = await openSettings();
    await whenReady();
    // These values differ from the page's current appearance in every member, so a setter call can
    // only have come from the file.
    const backup = buildBackup(
      buildBackupData({ appearance: { mode: "dark", palette: "aegean", fontSize: 18 } }),
    );
    await user.upload(chooser(), jsonFile(backup));
    let dialog = await screen.findByRole("dialog", { name: "Restore preview" });
    expect(within(dialog).getByText("2 readings · 2 Study answers · 2 custom spreads")).toBeTruthy();
    const apply = within(dialog).getByRole("checkbox", { name: "Apply the backup’s appearance settings" });
    expect((apply as HTMLInputElement).checked).toBe(false);
    await user.click(within(dialog).getByRole("button", { name: "Merge backup" }));
    const merged = await screen.findByText(/^Backup merged successfully\./);
    // The device starts empty, so all of the file's records are new: 2 readings, 2 Study answers
    // and 2 custom spreads make 6 added and 0 kept.
    expect(merged.textContent).toBe(
      "Backup merged successfully.\n6 records added, 0 records kept as this device has them.",
    );
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(setAppearance).not.toHaveBeenCalled();
    // The section's counts follow the merge without a reload. Decks stay at 0 because a personal
    // backup brings none.
    expect(screen.getByText("2 readings · 2 Study answers · 0 decks")).toBeTruthy();

    // The same file again: its records are now on the device, and the appearance must still be
    // applied when asked for.
    await user.upload(chooser(), jsonFile(backup));
    dialog = await screen.findByRole("dialog", { name: "Restore preview" });
    // Looking up a checkbox without a name fails if there are two, so this also shows that
    // identical records bring no offer of copies.
    await user.click(within(dialog).getByRole("checkbox"));
    await user.click(within(dialog).getByRole("button", { name: "Merge backup" }));
    await vi.waitFor(() =>
      expect(setAppearance).toHaveBeenCalledWith({ mode: "dark", palette: "aegean", fontSize: 18 }),
    );
  });

  // Three records on the device share an ID with one in the file: a reading, a spread and a Study
  // answer. Each kind follows the rule that the device's version stays, but only the first two can
  // be kept as copies.
  it("says which of the file's records differ from the device's, and keeps them as copies when asked", async () => {
    await store.saveEntry(buildEntry("entry-1", { title: "This device's title" }));
    await store.saveCustomSpread(buildSpread("custom-a", { name: "This device's spread" }));
    await store.saveStudyEvent(buildStudyResult("answer-1", { correct: false }));
    const user = await openSettings();
    await whenReady();
    await user.upload(chooser(), jsonFile(buildBackup()));
    const dialog = await screen.findByRole("dialog", { name: "Restore preview" });
    // The shared Study answer is left out of this sentence, though it is counted among the kept
    // records after the merge.
    within(dialog).getByText(
      "1 reading and 1 spread in this file differ from this device’s copy and will be kept as this device has them.",
    );
    const copies = within(dialog).getByRole("checkbox", {
      name: "Also keep the backup’s different versions as copies",
    });
    expect((copies as HTMLInputElement).checked).toBe(false);
    await user.click(copies);
    await user.click(within(dialog).getByRole("button", { name: "Merge backup" }));
    const merged = await screen.findByText(/^Backup merged successfully\./);
    // Of the file's 6 records, 3 have IDs the device already holds and are kept, and the other 3
    // are added. The copies of the reading and the spread are counted apart, so they do not raise
    // the 3 to 5.
    expect(merged.textContent).toBe(
      "Backup merged successfully.\n3 records added, 3 records kept as this device has them. 2 different versions added as copies.",
    );
    const snapshot = await store.snapshot();
    // Both sides are sorted because the order of readings is not the point here. One device
    // reading, one new one and one copy make three.
    expect(snapshot.entries.map((entry) => entry.title).sort()).toEqual(
      ["Reading entry-1 (copy)", "Reading entry-2", "This device's title"].sort(),
    );
    // Not sorted, because order matters for spreads: the device's own comes first, then the added
    // one, then the copy.
    expect(snapshot.customSpreads.map((spread) => spread.name)).toEqual([
      "This device's spread",
      "Spread custom-b",
      "Spread custom-a (copy)",
    ]);
    // Study answers are events: never copied.
    expect(snapshot.study).toHaveLength(2);
  });

  it("keeps the preview open with the sentence when the merge fails, and ignores a close while merging", async () => {
    const user = await openSettings();
    await whenReady();
    await user.upload(chooser(), jsonFile(buildBackup()));
    const dialog = await screen.findByRole("dialog", { name: "Restore preview" });
    // Held open so the dialog can be tried while the merge is still running.
    const merge = deferred<MergeReport>();
    vi.spyOn(store, "restorePersonalData").mockReturnValueOnce(merge.promise);
    await user.click(within(dialog).getByRole("button", { name: "Merge backup" }));
    expect((within(dialog).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    // Escape is the way to close a dialog that a disabled Cancel button does not cover.
    await user.keyboard("{Escape}");
    // Compares the element itself, so a dialog that closed and opened again would fail too.
    expect(screen.getByRole("dialog")).toBe(dialog);
    await act(async () => merge.reject(new Failure("Device write was rolled back.")));
    // The page passes the same error to its own alert line, so the search is kept inside the
    // dialog.
    expect(within(dialog).getByRole("alert").textContent).toBe("Device write was rolled back.");
    expect(screen.getByRole("dialog")).toBe(dialog);
    expect(setAppearance).not.toHaveBeenCalled();
  });

  it("repairs damaged preferences: resets reading preferences, keeps the readable custom spreads in order", async () => {
    // Written straight to the database to get two different kinds of damage: a preference that is
    // unreadable as a whole, and a list with one bad item between two good ones. The spreads stand
    // as b then a, so a repair that sorted them would be noticed.
    await store.db.transaction(["preferences"], (tx) => {
      tx.objectStore("preferences").put({ reversals: "often" }, "readingPreferences");
      tx.objectStore("preferences").put(
        [buildSpread("custom-b"), { id: "broken" }, buildSpread("custom-a")],
        "customSpreads",
      );
    });
    const user = await openSettings();
    const repair = await screen.findByRole("region", { name: "Settings to repair" });
    expect(within(repair).getByText(/reading preferences could not be read/)).toBeTruthy();
    await user.click(within(repair).getByRole("button", { name: "Reset reading preferences" }));
    await screen.findByText("Reading preferences reset.");
    // Reset means the stored value is removed, not replaced by a stored default.
    expect(await store.db.read("preferences", "readingPreferences")).toBeUndefined();

    // The region found earlier is used again: one damaged preference remains after the first
    // repair, so it must still be on the page.
    await user.click(within(repair).getByRole("button", { name: "Keep the readable spreads" }));
    await screen.findByText("Custom spreads repaired.");
    expect(await store.db.read("preferences", "customSpreads")).toEqual([
      buildSpread("custom-b"),
      buildSpread("custom-a"),
    ]);
    // The app state reads the repaired preferences again once the sentence has painted.
    await waitFor(() => expect(screen.queryByRole("region", { name: "Settings to repair" })).toBeNull());
    await whenReady();
  });

  // Undefined stands for a browser without the storage methods, which is a different answer from
  // false and has its own line.
  it.each<[string, boolean | undefined, string]>([
    ["kept", true, "This browser keeps this data until you clear it."],
    ["not kept", false, "This browser may clear this data when the device runs low on space. Keep a backup."],
    ["silent", undefined, "This browser does not say whether it keeps this data. Keep a backup."],
  ])("says whether the browser keeps the data: %s", async (_, persisted, line) => {
    // Must be in place before the page is rendered. Asking for persistence is answered with false,
    // so a request made by the page cannot turn the "not kept" case into "kept".
    vi.stubGlobal("navigator", {
      ...navigator,
      storage:
        persisted === undefined ? {} : { persisted: async () => persisted, persist: async () => false },
    });
    await openSettings();
    expect(await screen.findByText(line)).toBeTruthy();
  });
});
