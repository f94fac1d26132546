// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CanceledFailure, type CancelSignal } from "../../foundation/cancel.ts";
import type { MeaningAvailability, PackManifest } from "../../foundation/deckPack.ts";
import { Failure } from "../../foundation/failure.ts";
import { emptySnapshot, FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { Snapshot } from "../../foundation/store/snapshot.ts";
import { storageFailure } from "../../foundation/store/storageFailure.ts";
import { buildDeckDocument, type DocumentOverrides } from "../../foundation/testing/deckFixture.ts";
import { deferred } from "../../foundation/testing/deferred.ts";
import { partialStore } from "../../foundation/testing/partialStore.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { sha256Hex } from "../format/sha256.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { buildCatalogEntry } from "../testing/catalogEntryFixture.ts";
import { PackManager } from "./PackManager.tsx";
import type { PackManagerServices, PreparationOptions } from "./packManagerServices.ts";
import { pausedNotice } from "./usePackPreparation.ts";

/**
 * The default built-in catalog and the default fetch both give this one entry, so a tile with
 * another name can only come from a test's own override.
 */
const entry = buildCatalogEntry();

/** A prepared pack; `manifest` fields are set after validation, as the screen never validates. */
function preparedPack(overrides: DocumentOverrides = {}, manifest: Partial<PackManifest> = {}): PreparedPack {
  // `overrides` change the document before validation and must leave it valid. `manifest` is laid
  // over the result, so it can contradict the pack, such as availability "none" on a pack that
  // does have meanings.
  const valid = validateDeckPack(buildDeckDocument(overrides));
  const pack = { ...valid, manifest: { ...valid.manifest, ...manifest } };
  // One blob for each asset, under the asset's ID. The bytes are just the ID's text with the
  // asset's MIME type, so they are no real images.
  const blobs = new Map(
    pack.assets.map((asset) => [asset.id, new Blob([asset.id], { type: asset.mimeType })]),
  );
  return { pack, blobs };
}

/**
 * The fixture deck as the store would list it: pack "test-pack", deck "test-deck", name "Test
 * Deck", version 1.0.0.
 */
const installedDeck: PackManifest = validateDeckPack(buildDeckDocument()).manifest;

/** Rejects with the cancellation failure as soon as the signal is set, as the real loaders do. */
function untilCanceled(signal: CancelSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    // The signal is polled every 5 ms through its `aborted` flag. The interval is cleared before
    // the rejection, so it does not run on after a cancel; without a cancel the promise stays
    // pending.
    const check = setInterval(() => {
      if (signal.aborted) {
        clearInterval(check);
        reject(new CanceledFailure());
      }
    }, 5);
  });
}

/**
 * Every service succeeds by default, and a test replaces just the ones it is about, as `overrides`
 * are spread last. Installing and the two removals announce a write, which makes the app state
 * read the store again; clearing downloads does not, since it changes no deck.
 */
function fakeServices(overrides: Partial<PackManagerServices> = {}): PackManagerServices {
  return {
    builtInCatalog: [entry],
    readCachedCatalog: vi.fn(async () => null),
    fetchDeckCatalog: vi.fn(async () => [entry]),
    storeCachedCatalog: vi.fn(async () => {}),
    downloadCatalogPack: vi.fn(async () => preparedPack()),
    openDeckPack: vi.fn(async () => preparedPack()),
    planInstall: vi.fn(async () => "Install new deck"),
    installPrepared: vi.fn(async () => announceWrite()),
    clearPackDownloads: vi.fn(async () => {}),
    clearDownloads: vi.fn(async () => {}),
    removePack: vi.fn(async () => announceWrite()),
    removeDamagedDeck: vi.fn(async () => announceWrite()),
    ...overrides,
  };
}

// The services' writes are announced, as the device store announces its writes.
const writeListeners = new Set<() => void>();
function announceWrite() {
  // Goes through a copy, because a listener that unsubscribes and subscribes again during the call
  // would otherwise be visited a second time in the same pass.
  for (const listener of [...writeListeners]) listener();
}

/**
 * Each read of the snapshot takes the next item of `snapshots`, and the last one repeats. With `[{
 * decks: [deck] }, {}]` the first read has the deck and every later read has none, which plays a
 * removal. `pending` leaves the first read unanswered, so the app state never becomes ready.
 */
function fakeStore(snapshots: Partial<Snapshot>[] = [{}], pending = false): DeviceStore {
  let index = 0;
  return partialStore({
    onWrite: (listener: () => void) => {
      writeListeners.add(listener);
      return () => writeListeners.delete(listener);
    },
    snapshot: vi.fn(() => {
      if (pending) return new Promise<Snapshot>(() => {});
      // The index stops at the last item: with two snapshots, reads 0, 1, 2 and 3 give items 0, 1,
      // 1 and 1.
      const next = snapshots[Math.min(index, snapshots.length - 1)];
      index += 1;
      return Promise.resolve({ ...emptySnapshot, ...next });
    }),
    selectDeck: vi.fn(async () => {}),
    readDeckContent: vi.fn(() => new Promise<never>(() => {})),
    readAsset: vi.fn(async () => undefined),
  });
}

/**
 * Renders the screen inside the real app state provider, over the fake store, and returns the view
 * for tests that unmount it.
 */
async function show(services: PackManagerServices, store: DeviceStore = fakeStore()) {
  const view = render(
    <FoundationProvider store={store}>
      <PackManager services={services} />
    </FoundationProvider>,
  );
  // Lets the promises started on mounting, such as the snapshot and the cached catalog, settle
  // inside `act`, so tests begin with the loaded screen. Promises that a test holds open stay
  // open.
  await act(async () => {});
  return view;
}

/**
 * Each call starts a new session, so no held key or pointer state passes from one action to the
 * next.
 */
const user = () => userEvent.setup();

/** Waits for the sentence and checks the line it is shown in (the progress panel is a status region too). */
async function expectLine(role: "status" | "alert", sentence: string): Promise<void> {
  const line = await screen.findByText(sentence);
  expect(line.getAttribute("role")).toBe(role);
}
/**
 * Throws when no button or more than one has the name, so a lookup is itself a check. A string
 * must match the whole accessible name; the deck toggles are found by pattern because their name
 * also holds the card count and version.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

function zipFile(size?: number): File {
  const file = new File([new Uint8Array([80, 75, 5, 6])], "deck.zip", { type: "application/zip" });
  // An own `size` property hides the real one, so a file can claim 65 MiB while holding four
  // bytes.
  if (size !== undefined) Object.defineProperty(file, "size", { value: size });
  return file;
}

// jsdom has no layout and no scrollIntoView; the screen calls it for each new sentence.
const scrolledIntoView = vi.fn();
// A `function`, not an arrow, because `this` must be the element being scrolled. Its text is
// recorded, so tests can tell which sentence was brought into view.
Element.prototype.scrollIntoView = function (this: Element) {
  scrolledIntoView(this.textContent);
};

afterEach(() => {
  cleanup();
  // Calls are forgotten between tests, or an earlier scroll would break the test that expects
  // none.
  scrolledIntoView.mockClear();
});

/**
 * The titles of the meanings shown for the previewed card, in document order. Limited to the
 * card's part of the dialog, so that other disclosures are not counted.
 */
const summaries = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll(".pack-preview-card summary")].map((summary) => summary.textContent);

describe("PackManager", () => {
  // Covers the first look with no cached catalog and no decks. The stored name and the edition are
  // shown apart: the heading has the plain deck name, and "Pam-A" appears under the deck details.
  it("shows the heading, the built-in catalog tile and the empty installed list", async () => {
    await show(fakeServices());
    expect(screen.getByRole("heading", { level: 1, name: "Deck Packs" })).toBeTruthy();
    expect(screen.getByText("Your collection")).toBeTruthy();
    expect(screen.getByText("No decks installed.")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Rider–Waite–Smith" })).toBeTruthy();
    expect(screen.getByText("78 cards · 597 meaning entries")).toBeTruthy();
    expect(screen.getByText("21.0 MB download · No books included")).toBeTruthy();
    // Found although the disclosure is closed, since a text query does not ask whether the element
    // is visible.
    expect(screen.getByText("Edition: Pam-A")).toBeTruthy();
    expect(screen.getByRole("img", { name: "Rider–Waite–Smith card back" }).getAttribute("loading")).toBe(
      "lazy",
    );
    const link = screen.getByRole("link", { name: "Download file" });
    // The attribute is read as written; the `href` property would give the address resolved
    // against the page instead.
    expect(link.getAttribute("href")).toBe(entry.url);
    expect(link.getAttribute("rel")).toBe("noreferrer");
    expect(link.hasAttribute("download")).toBe(true);
  });

  // The catalog offers 1.0.0. An installed 1.0.0 is merely named, while an installed 0.9.0 also
  // gets the update wording. The install button stays in both cases.
  it.each([
    ["1.0.0", "Installed · 1.0.0"],
    ["0.9.0", "Installed · 0.9.0 · Update 1.0.0 ready"],
  ])("says on the catalog tile that its pack is installed, at %s", async (packVersion, standing) => {
    // Takes over the entry's IDs, because the fixture deck's own IDs would not link it to the
    // catalog tile.
    const deck = { ...installedDeck, packId: entry.packId, deckId: entry.deckId, packVersion };
    await show(fakeServices(), fakeStore([{ decks: [deck] }]));
    const tile = screen.getByRole("heading", { name: "Rider–Waite–Smith" }).closest("li")!;
    expect(within(tile).getByText(standing)).toBeTruthy();
    expect(within(tile).getByRole("button", { name: "Download & install" })).toBeTruthy();
  });

  // Holds the snapshot open. Until it arrives the screen must not claim that no decks are
  // installed, and nothing that touches the library may start. The catalog check stays enabled, as
  // it needs no installed decks.
  it("says the library is opening while the app state is not ready, with start controls disabled", async () => {
    await show(fakeServices(), fakeStore([], true));
    expect(screen.getByText("Opening your device’s library…")).toBeTruthy();
    expect(screen.queryByText("No decks installed.")).toBeNull();
    const disabled = (name: string) => (button(name) as HTMLButtonElement).disabled;
    expect(disabled("Download & install")).toBe(true);
    expect(disabled("Clear cached downloads")).toBe(true);
    expect(disabled("Check for Deck Packs")).toBe(false);
    expect((screen.getByLabelText("Choose Deck Pack file") as HTMLInputElement).disabled).toBe(true);
  });

  // The cached entry has other IDs and another name, so this shows that the cached list takes the
  // place of the built-in one and is not merged into it.
  it("replaces the built-in entries with a valid cached catalog", async () => {
    const cached = { ...entry, deckId: "other-deck", packId: "other-pack", name: "Other Deck" };
    await show(fakeServices({ readCachedCatalog: vi.fn(async () => [cached]) }));
    expect(screen.getByRole("heading", { name: "Other Deck" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Rider–Waite–Smith" })).toBeNull();
  });

  // Reverses the usual order: the cache read is held open until the check has finished. Without a
  // guard the late copy would put older tiles over the list just fetched.
  it("keeps a fresh catalog when the cached copy arrives after it", async () => {
    const cached = deferred<CatalogEntry[] | null>();
    const fresh = { ...entry, deckId: "fresh-deck", packId: "fresh-pack", name: "Fresh Deck" };
    const stale = { ...entry, deckId: "stale-deck", packId: "stale-pack", name: "Stale Deck" };
    await show(
      fakeServices({
        readCachedCatalog: vi.fn(() => cached.promise),
        fetchDeckCatalog: vi.fn(async () => [fresh]),
      }),
    );
    await user().click(button("Check for Deck Packs"));
    await expectLine("status", "Deck catalog is up to date.");
    // Resolved inside `act`, so any state change it caused would be rendered before the two checks
    // below.
    await act(async () => cached.resolve([stale]));
    expect(screen.getByRole("heading", { name: "Fresh Deck" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Stale Deck" })).toBeNull();
  });

  // The download never settles, which keeps the screen in its preparing state for as long as the
  // test looks at it.
  it("disables every start control while preparing, and leaves details, Download file and Cancel usable", async () => {
    const services = fakeServices({ downloadCatalogPack: vi.fn(() => new Promise<never>(() => {})) });
    await show(services, fakeStore([{ decks: [installedDeck], selectedDeckId: "test-deck" }]));
    await user().click(button("Download & install"));

    // Gathers all the states into one object, so that a failure shows every wrong control at once.
    // `String(name)` turns the pattern into the key "/Test Deck/".
    const states = Object.fromEntries(
      [
        "Download & install",
        "Check for Deck Packs",
        "Clear cached downloads",
        "Remove pack",
        "Deck details",
        "Cancel",
        /Test Deck/,
      ].map((name) => [String(name), (button(name) as HTMLButtonElement).disabled]),
    );
    expect(states).toEqual({
      "Download & install": true,
      "Check for Deck Packs": true,
      "Clear cached downloads": true,
      "Remove pack": true,
      "Deck details": false,
      Cancel: false,
      "/Test Deck/": true,
    });
    expect((screen.getByLabelText("Choose Deck Pack file") as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByRole("link", { name: "Download file" })).toBeTruthy();
    // No progress has been reported yet, so this is the stage the screen shows on its own at the
    // start.
    expect(screen.getByRole("status").textContent).toBe("Reading pack");
  });

  it("shows the stage and the percentage, announcing only the stage, with a named progress bar", async () => {
    // Keeps the progress callback the screen passes to the loader, so the test can report steps by
    // hand while the download stays pending.
    let report: ((progress: { stage: string; done: number; total: number }) => void) | undefined;
    const services = fakeServices({
      downloadCatalogPack: vi.fn((_entry: CatalogEntry, options: PreparationOptions) => {
        report = options.onProgress;
        return new Promise<never>(() => {});
      }),
    });
    await show(services);
    await user().click(button("Download & install"));
    act(() => report?.({ stage: "Downloading", done: 1, total: 3 }));
    const panel = screen.getByRole("region", { name: "Preparing Deck Pack" });
    // 1 of 3 is 33.3 %, shown as 33; the later 2 of 3 is 66.7 %, shown as 67. The numbers are
    // rounded, not cut.
    expect(panel.querySelector(".pack-progress-text")?.textContent).toBe("Downloading · 33%");
    // The live region changes with the stage only; the percentage lives in the bar's value.
    expect(within(panel).getByRole("status").textContent).toBe("Downloading");
    const bar = screen.getByRole("progressbar", { name: "Downloading" }) as HTMLProgressElement;
    // The bar gets the raw counts, not the rounded percentage.
    expect([bar.value, bar.max]).toEqual([1, 3]);
    act(() => report?.({ stage: "Downloading", done: 2, total: 3 }));
    expect(panel.querySelector(".pack-progress-text")?.textContent).toBe("Downloading · 67%");
    expect(within(panel).getByRole("status").textContent).toBe("Downloading");
    act(() => report?.({ stage: "Checking images", done: 0, total: 78 }));
    expect(within(panel).getByRole("status").textContent).toBe("Checking images");
  });

  // Both ways of starting a preparation end in the same notice, a chosen file included. A cancel
  // is the user's own choice, so it must show as a status and never as an alert.
  it.each<[string, "download" | "file"]>([
    ["a catalog download", "download"],
    ["the opening of a file", "file"],
  ])("turns a canceled %s into the paused notice", async (_case, source) => {
    // One loader can stand in for both services, because each takes its input first and the
    // options with the signal second.
    const loader = vi.fn((_input: unknown, options: PreparationOptions) => untilCanceled(options.signal));
    const services = fakeServices({ downloadCatalogPack: loader, openDeckPack: loader });
    await show(services);
    if (source === "download") await user().click(button("Download & install"));
    else await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    await user().click(button("Cancel"));
    await expectLine("status", "Download paused. Choose Download & install again to resume.");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The control must work again, since the notice tells the user to press it to resume.
    expect((button("Download & install") as HTMLButtonElement).disabled).toBe(false);
  });

  // A `Failure` carries a sentence meant for the user and is shown word for word. Any other error
  // has only technical text, so the screen's own fallback takes its place.
  it.each<[string, unknown, string]>([
    [
      "a failure's sentence",
      new Failure("This ZIP needs a pack.json manifest."),
      "This ZIP needs a pack.json manifest.",
    ],
    [
      "the fallback for a failure without one",
      new TypeError("x is undefined"),
      "The pack could not be read.",
    ],
  ])("shows %s when preparing fails", async (_case, error, sentence) => {
    await show(fakeServices({ downloadCatalogPack: vi.fn(async () => Promise.reject(error)) }));
    await user().click(button("Download & install"));
    expect((await screen.findByRole("alert")).textContent).toBe(sentence);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Space can run out at two points: the check made beforehand, and the write itself, where the
  // browser's quota error is turned into a failure by `storageFailure`. Both must lead to the same
  // offer.
  it.each([
    ["the storage check", new Failure("Not enough free device storage for this pack.", "lackOfSpace")],
    ["a full device while saving", storageFailure(new DOMException("full", "QuotaExceededError"), "")],
  ])("points a download short of space (%s) to clearing cached downloads", async (_case, failure) => {
    const sentence = (failure as Failure).message;
    const services = fakeServices({
      downloadCatalogPack: vi.fn(async () => Promise.reject(failure)),
    });
    await show(services);
    await user().click(button("Download & install"));
    const alert = await screen.findByRole("alert");
    // The button sits inside the alert, so the alert's text is the sentence, a space and the
    // button's label.
    expect(alert.textContent).toBe(`${sentence} Clear cached downloads`);
    // Searched within the alert, because the page has a button of the same name and a search of
    // the whole screen would find two.
    await user().click(within(alert).getByRole("button", { name: "Clear cached downloads" }));
    expect(services.clearDownloads).toHaveBeenCalledTimes(1);
    await expectLine("status", "Cached downloads cleared. Installed decks and your journal are kept.");
  });

  // The sentence speaks of full storage, but the failure has no "lackOfSpace" kind. The alert's
  // text equals the sentence exactly, which proves that no button was added to it.
  it("offers to clear downloads by the failure's kind, never by its words", async () => {
    const sentence = "Device storage is full. Free some space and try again.";
    await show(
      fakeServices({ downloadCatalogPack: vi.fn(async () => Promise.reject(new Failure(sentence))) }),
    );
    await user().click(button("Download & install"));
    expect((await screen.findByRole("alert")).textContent).toBe(sentence);
  });

  // The pack opens without trouble and only the plan refuses it. The refusal has to reach the user
  // as an alert, in its own words.
  it("shows a refusal of the install plan as the error", async () => {
    const planInstall = vi.fn(async () =>
      Promise.reject(new Failure("This file is older than your installed Deck Pack.")),
    );
    await show(fakeServices({ planInstall }));
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "This file is older than your installed Deck Pack.",
    );
  });

  it("plans an install against the deck catalog, to tell an installed pack that is not the published one", async () => {
    const services = fakeServices();
    await show(services);
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    await screen.findByRole("dialog");
    // The list handed over may hold more than this entry, so the check asks only that the entry is
    // among them.
    expect(services.planInstall).toHaveBeenCalledWith(expect.anything(), expect.arrayContaining([entry]));
  });

  // The claimed size is 65 × 1048576 = 68157440 bytes, above the limit of 64 × 1048576 = 67108864.
  // Neither the file's bytes nor the opening service may be touched, so that a huge file never
  // gets loaded into memory.
  it("refuses a file over 64 MiB before reading it", async () => {
    const services = fakeServices();
    await show(services);
    const file = zipFile(65 * 1048576);
    const read = vi.spyOn(file, "arrayBuffer");
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), file);
    expect((await screen.findByRole("alert")).textContent).toBe("Deck Pack exceeds 64 MB.");
    expect(read).not.toHaveBeenCalled();
    expect(services.openDeckPack).not.toHaveBeenCalled();
  });

  it("previews a prepared file with its label, counts, coverage, card and sources", async () => {
    // Adds a second card back by copying the fixture's fourth asset under a new ID and path, since
    // both must be unique. This is why the preview counts 2 card backs.
    const prepared = preparedPack({
      assets: [
        ...buildDeckDocument().assets,
        { ...buildDeckDocument().assets[3], id: "back-two", path: "assets/backs/back-two.png" },
      ],
    });
    const services = fakeServices({
      openDeckPack: vi.fn(async () => prepared),
      planInstall: vi.fn(async () => "Update 0.9.0 → 1.0.0"),
    });
    await show(services);
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
    // Queries are bound to the dialog, as the page behind it has headings and counts of its own.
    const inside = within(dialog);
    expect(inside.getByText("Update 0.9.0 → 1.0.0")).toBeTruthy();
    expect(inside.getByText("Imported from file")).toBeTruthy();
    expect(inside.getByRole("heading", { name: "Test Deck" })).toBeTruthy();
    expect(inside.getByText("3 cards · 2 card backs · 3 meaning entries")).toBeTruthy();
    expect(
      inside.getByText("Upright meanings available for every card. No reference-book files are included."),
    ).toBeTruthy();
    // The first card is chosen without any action by the user.
    expect((inside.getByLabelText("Preview a card") as HTMLSelectElement).value).toBe("fool");
    expect(inside.getByRole("heading", { name: "The Fool" })).toBeTruthy();
    expect(inside.getByText("The Fool in divination")).toBeTruthy();
    // A general meaning is named by its title alone.
    expect(summaries(dialog)).toEqual(["The Fool in divination"]);

    // Changing the card must swap both the heading and the meanings; the Fool's meaning may not
    // linger under the Magician.
    await user().selectOptions(inside.getByLabelText("Preview a card"), "magician");
    expect(inside.getByRole("heading", { name: "The Magician" })).toBeTruthy();
    expect(inside.queryByText("The Fool in divination")).toBeNull();
    // A source without a citation shows its title; only sources with a URL get a link.
    expect(inside.getByText("Scans of the 1909 deck")).toBeTruthy();
    expect(inside.getAllByRole("link", { name: "Open source" })).toHaveLength(1);
  });

  // Both meanings have the same title, so the orientation is all that separates them in the list.
  it("tells a card's upright and reversed meanings apart by their orientation beside the layer's title", async () => {
    // The Fool's meaning serves as the template. Each copy gets an ID of its own, because the two
    // would otherwise share one.
    const [fool] = buildDeckDocument().meanings as Record<string, unknown>[];
    const meaning = (orientation: string) => ({
      ...fool,
      id: `the-fool-${orientation}`,
      orientation,
      title: "Divinatory meaning",
      text: `The Fool ${orientation}.`,
    });
    // The two copies replace the first meaning and the others are kept, so the remaining cards
    // still have theirs.
    const prepared = preparedPack({
      meanings: [meaning("upright"), meaning("reversed"), ...buildDeckDocument().meanings.slice(1)],
    });
    await show(fakeServices({ openDeckPack: vi.fn(async () => prepared) }));
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
    expect(summaries(dialog)).toEqual(["Divinatory meaning · upright", "Divinatory meaning · reversed"]);
  });

  describe("a file that claims a catalog pack's ID", () => {
    const caution =
      "This file claims to be Rider–Waite–Smith from the deck catalog, but it is not the published Deck Pack.";
    // Version 99.0.0 is above any the catalog offers in these tests, so the version rules alone
    // would treat the file as an update.
    const claimsCatalog = { deckId: "rws-pam-a", packId: "rws-pam-a", packVersion: "99.0.0" };

    // Each case gives the file's manifest, whether the catalog publishes this file's digest, and
    // whether a caution is due. A pack ID or a deck ID alone is enough for a claim. The digest
    // decides only for a file that makes one: the last case has a foreign digest and still gets no
    // caution.
    it.each<[string, Partial<PackManifest>, "published" | "other", boolean]>([
      ["the catalog's pack ID and a higher version", claimsCatalog, "other", true],
      ["the catalog's deck ID under a pack ID of its own", { deckId: "rws-pam-a" }, "other", true],
      ["the catalog's pack ID, and the published archive's digest", claimsCatalog, "published", false],
      ["IDs of its own", {}, "other", false],
    ])("with %s", async (_case, manifest, digest, cautioned) => {
      const file = zipFile();
      // The digest of the test file's real bytes. Used as the catalog's checksum it makes this
      // very file the published archive; 64 times "b" has a valid form but matches nothing here.
      const published = await sha256Hex(new Uint8Array(await file.arrayBuffer()));
      // The cached catalog is the one shown; the built-in entry's digest is that of no file here.
      const cached = buildCatalogEntry({ sha256: digest === "published" ? published : "b".repeat(64) });
      const services = fakeServices({
        readCachedCatalog: vi.fn(async () => [cached]),
        openDeckPack: vi.fn(async () => preparedPack({}, manifest)),
        planInstall: vi.fn(async () => "Update 1.0.0 → 99.0.0"),
      });
      await show(services);
      await user().upload(screen.getByLabelText("Choose Deck Pack file"), file);
      const dialog = within(await screen.findByRole("dialog", { name: "Deck Pack preview" }));
      // The version rules stay: the label is the plan's.
      expect(dialog.getByText("Update 1.0.0 → 99.0.0")).toBeTruthy();
      // The install button stays available under a caution; the user is warned, not stopped.
      const install = dialog.getByRole("button", { name: "Install on this device" });
      if (cautioned) {
        const line = dialog.getByText(caution);
        // The button must point to the block around the caution, so a screen reader reads the
        // warning when the button gets the focus.
        expect(install.getAttribute("aria-describedby")).toBe(line.parentElement!.id);
      } else {
        expect(dialog.queryByText(/claims to be/)).toBeNull();
        expect(install.hasAttribute("aria-describedby")).toBe(false);
      }
    });

    // The cached catalog has moved on to 1.1.0 with another digest, while the file matches the
    // built-in entry. The digest therefore has to be looked up in both lists; with the cached one
    // alone, a genuine older archive would be called unpublished.
    it("takes a file of the version the app shipped with as published, after a newer catalog", async () => {
      const file = zipFile();
      const shipped = buildCatalogEntry({
        sha256: await sha256Hex(new Uint8Array(await file.arrayBuffer())),
      });
      const services = fakeServices({
        builtInCatalog: [shipped],
        readCachedCatalog: vi.fn(async () => [
          buildCatalogEntry({ packVersion: "1.1.0", sha256: "b".repeat(64) }),
        ]),
        openDeckPack: vi.fn(async () => preparedPack({}, { deckId: "rws-pam-a", packId: "rws-pam-a" })),
      });
      await show(services);
      await user().upload(screen.getByLabelText("Choose Deck Pack file"), file);
      const dialog = within(await screen.findByRole("dialog", { name: "Deck Pack preview" }));
      // Makes sure the preview is that of the chosen file, so the missing caution below means
      // something.
      expect(dialog.getByText("Imported from file")).toBeTruthy();
      expect(dialog.queryByText(/claims to be/)).toBeNull();
    });
  });

  it.each<[string, string]>([
    ["none", "No meanings included."],
    ["partial", "Meaning coverage is partial."],
  ])("words the meaning coverage %s", async (availability, sentence) => {
    // The availability is set on the manifest after validation, as the fixture's meanings do cover
    // every card.
    const prepared = preparedPack({}, { meaningAvailability: availability as MeaningAvailability });
    await show(fakeServices({ openDeckPack: vi.fn(async () => prepared) }));
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    expect(await screen.findByText(`${sentence} No reference-book files are included.`)).toBeTruthy();
  });

  // Follows a whole install. The store's first snapshot is empty and the second has the deck, so
  // the deck can appear only if the app state reads again after the write.
  it("installs a catalog pack: clears its downloads, refreshes, names the deck and closes the preview", async () => {
    const prepared = preparedPack(
      {},
      { deckId: "rws-pam-a", packId: "rws-pam-a", name: "Rider–Waite–Smith · Pam-A" },
    );
    const services = fakeServices({ downloadCatalogPack: vi.fn(async () => prepared) });
    const store = fakeStore([{}, { decks: [prepared.pack.manifest], selectedDeckId: "rws-pam-a" }]);
    await show(services, store);
    await user().click(button("Download & install"));
    const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
    expect(within(dialog).getByText("Catalog download")).toBeTruthy();
    expect(within(dialog).getByText("Edition: Pam-A")).toBeTruthy();
    await user().click(within(dialog).getByRole("button", { name: "Install on this device" }));

    // The manifest's name ends in "· Pam-A", but the sentence uses the display name without the
    // edition.
    await expectLine("status", "Rider–Waite–Smith is installed on this device.");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(services.installPrepared).toHaveBeenCalledWith(prepared);
    // Once the pack is installed its partial downloads are of no more use, so they are cleared by
    // pack ID.
    expect(services.clearPackDownloads).toHaveBeenCalledWith("rws-pam-a");
    // The app state reads the install once the frame showing its sentence has painted.
    await vi.waitFor(() => expect(button(/Rider–Waite–Smith/).getAttribute("aria-pressed")).toBe("true"));
    // One read on mounting and one for the announced write; a third would mean the install
    // refreshed twice.
    expect(store.snapshot).toHaveBeenCalledTimes(2);
  });

  it("keeps the preview open, locked while installing, and shows a failed install's fallback sentence", async () => {
    // Held open so the locked state can be examined, then rejected by hand further down.
    const install = deferred<void>();
    const services = fakeServices({ installPrepared: vi.fn(() => install.promise) });
    await show(services);
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
    await user().click(within(dialog).getByRole("button", { name: "Install on this device" }));

    const installing = within(dialog).getByRole("button", { name: "Installing…" }) as HTMLButtonElement;
    expect(installing.disabled).toBe(true);
    expect((within(dialog).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    // Escape and the close button are tried as well as the disabled Cancel. The dialog must
    // survive them all, since closing it would hide the outcome of an install that is still
    // running.
    await user().keyboard("{Escape}");
    await user().click(within(dialog).getByRole("button", { name: "Close Deck Pack preview" }));
    expect(screen.getByRole("dialog", { name: "Deck Pack preview" })).toBeTruthy();

    // A plain error has no sentence for the user, so the fallback is shown, and it says that the
    // previous pack is still there.
    await act(async () => install.reject(new Error("commit aborted")));
    expect(within(dialog).getByRole("alert").textContent).toBe(
      "Installation failed. Your previous pack has been kept.",
    );
    // The downloads may be cleared only after a successful install; kept, they spare a new
    // download on the next try.
    expect(services.clearPackDownloads).not.toHaveBeenCalled();

    // The secondary Cancel keeps the error; closing by the dialog's own means clears it.
    await user().click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe(
      "Installation failed. Your previous pack has been kept.",
    );
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    await user().keyboard("{Escape}");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("checks the catalog: caches and shows the fresh entries, or keeps the tiles and shows the sentence", async () => {
    const fresh = { ...entry, deckId: "fresh-deck", packId: "fresh-pack", name: "Fresh Deck" };
    // Holding the check open makes the "Checking catalog…" state visible. Installing stays
    // possible meanwhile, unlike the other way round, where a preparation disables the check.
    const check = deferred<CatalogEntry[]>();
    const services = fakeServices({ fetchDeckCatalog: vi.fn(() => check.promise) });
    await show(services);
    await user().click(button("Check for Deck Packs"));
    expect((button("Checking catalog…") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Download & install") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => check.resolve([fresh]));
    expect(screen.getByRole("status").textContent).toBe("Deck catalog is up to date.");
    // What is cached is the list just fetched, so that the next visit can show the same tiles
    // offline.
    expect(services.storeCachedCatalog).toHaveBeenCalledWith([fresh]);
    expect(screen.getByRole("heading", { name: "Fresh Deck" })).toBeTruthy();

    // Just the next call fails; it stands for a second check made after the connection is lost.
    vi.mocked(services.fetchDeckCatalog).mockRejectedValueOnce(
      new Failure("Deck catalog could not be checked. Try again while online."),
    );
    await user().click(button("Check for Deck Packs"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Deck catalog could not be checked. Try again while online.",
    );
    expect(screen.getByRole("heading", { name: "Fresh Deck" })).toBeTruthy();
    // The earlier status stays beside the new alert: a failed check does not take back what the
    // last good one said.
    expect(screen.getByRole("status").textContent).toBe("Deck catalog is up to date.");
  });

  // Success is a status and failure an alert. In both cases the catalog tiles must stay, as
  // clearing downloads does not empty the list on the screen.
  it.each<[string, PackManagerServices["clearDownloads"], string, string]>([
    [
      "success",
      async () => {},
      "status",
      "Cached downloads cleared. Installed decks and your journal are kept.",
    ],
    [
      "a failure without a sentence",
      async () => Promise.reject(new Error("x")),
      "alert",
      "Cached downloads could not be cleared.",
    ],
  ])("clears cached downloads: %s", async (_case, clearDownloads, role, sentence) => {
    await show(fakeServices({ clearDownloads: vi.fn(clearDownloads) }));
    await user().click(button("Clear cached downloads"));
    expect((await screen.findByRole(role)).textContent).toBe(sentence);
    expect(screen.getByRole("heading", { name: "Rider–Waite–Smith" })).toBeTruthy();
  });

  it("removes a pack after confirmation and refreshes", async () => {
    const services = fakeServices();
    // The deck is in the first snapshot and gone from the second, which the announced removal
    // makes the app state read.
    const store = fakeStore([{ decks: [installedDeck] }, {}]);
    await show(services, store);
    await user().click(button("Remove pack"));
    const dialog = screen.getByRole("dialog", { name: "Remove Deck Pack" });
    expect(within(dialog).getByText(/Journal entries and personal notes are kept/)).toBeTruthy();
    await user().click(within(dialog).getByRole("button", { name: "Remove pack" }));
    await expectLine("status", "Deck Pack removed. Your journal has been kept.");
    // A pack is removed by its pack ID, "test-pack", whereas a deck is selected by its deck ID,
    // "test-deck".
    expect(services.removePack).toHaveBeenCalledWith("test-pack");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("No decks installed.")).toBeTruthy();
  });

  // A record that cannot be read has no manifest to take a name or pack ID from. Its store key is
  // all there is, so the key is both shown and passed to the removal. A healthy deck sits beside
  // it and must not hinder the listing.
  it("lists a damaged deck record by its key and removes it", async () => {
    const services = fakeServices();
    const store = fakeStore([
      { decks: [installedDeck], damaged: [{ store: "decks", key: "broken-deck" }] },
      {},
    ]);
    await show(services, store);
    expect(screen.getByText(/The deck stored as “broken-deck” could not be read/)).toBeTruthy();
    await user().click(button("Remove damaged deck"));
    await expectLine("status", "Damaged deck removed. Your journal has been kept.");
    expect(services.removeDamagedDeck).toHaveBeenCalledWith("broken-deck");
    // Waits for the second snapshot, which may arrive after the sentence is shown.
    await vi.waitFor(() => expect(screen.queryByText(/could not be read/)).toBeNull());
  });

  // The error belongs inside the dialog, where the user is. The dialog stays open so they can try
  // again or keep the pack.
  it("keeps the confirmation open and shows the fallback when removal fails", async () => {
    const services = fakeServices({ removePack: vi.fn(async () => Promise.reject(new Error("x"))) });
    await show(services, fakeStore([{ decks: [installedDeck] }]));
    await user().click(button("Remove pack"));
    const dialog = screen.getByRole("dialog", { name: "Remove Deck Pack" });
    await user().click(within(dialog).getByRole("button", { name: "Remove pack" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("The pack could not be removed.");
    await user().click(within(dialog).getByRole("button", { name: "Keep pack" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The fake `selectDeck` stores nothing, so what counts is the call and its deck ID, not a
  // changed toggle. The toggle starts unpressed because the snapshot names no selected deck.
  it("selects a deck through the app state", async () => {
    const store = fakeStore([{ decks: [installedDeck] }]);
    await show(fakeServices(), store);
    const toggle = button(/Test Deck/);
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(toggle.textContent).toContain("3 cards · 1.0.0");
    await user().click(toggle);
    expect(store.selectDeck).toHaveBeenCalledWith("test-deck");
  });

  // The download never ends by itself. Leaving the screen has to set its signal, or the work would
  // run on with nobody to show the result to.
  it("sets the running cancel signal when the screen is left", async () => {
    let signal: CancelSignal | undefined;
    const services = fakeServices({
      downloadCatalogPack: vi.fn((_entry: CatalogEntry, options: PreparationOptions) => {
        signal = options.signal;
        return new Promise<never>(() => {});
      }),
    });
    const view = await show(services);
    await user().click(button("Download & install"));
    // Confirms that the signal is clear beforehand, so the final check proves that unmounting set
    // it.
    expect(signal?.aborted).toBe(false);
    view.unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe("PackManager keeps the keyboard user's place", () => {
  // A function, because the focused element has to be read anew at each check.
  const focused = () => document.activeElement;

  // The pressed button becomes disabled, so the focus must move to a control that still works, and
  // come back once the pause enables the button again.
  it("moves the focus to Cancel while preparing and back to Download & install on a pause", async () => {
    const loader = vi.fn((_entry: unknown, options: PreparationOptions) => untilCanceled(options.signal));
    await show(fakeServices({ downloadCatalogPack: loader }));
    // One session for both presses. Enter goes to whatever has the focus, so the second press
    // reaches Cancel only if the screen moved the focus there.
    const keys = user();
    button("Download & install").focus();
    await keys.keyboard("{Enter}");
    expect(focused()).toBe(button("Cancel"));
    await keys.keyboard("{Enter}");
    await expectLine("status", pausedNotice);
    expect(focused()).toBe(button("Download & install"));
    // The notice must also be scrolled into view, as it may lie outside the part of the page the
    // user sees.
    expect(scrolledIntoView).toHaveBeenLastCalledWith(pausedNotice);
  });

  // The failure comes before there is a preview to go to. The alert line itself takes the focus,
  // so the reason is the next thing a keyboard or screen reader user meets.
  it("puts the focus on the alert line when a chosen file fails at once", async () => {
    const failure = new Failure("ZIP directory is missing.");
    await show(fakeServices({ openDeckPack: vi.fn(async () => Promise.reject(failure)) }));
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("ZIP directory is missing.");
    expect(focused()).toBe(alert);
    expect(scrolledIntoView).toHaveBeenCalledWith("ZIP directory is missing.");
  });

  // Each case closes the same preview in its own way, and the place to return to must not depend
  // on which one was used.
  it.each<[string, (dialog: HTMLElement) => Promise<void>]>([
    ["Escape", async () => user().keyboard("{Escape}")],
    ["its Cancel", async (dialog) => user().click(within(dialog).getByRole("button", { name: "Cancel" }))],
    [
      "its close button",
      async (dialog) => user().click(within(dialog).getByRole("button", { name: "Close Deck Pack preview" })),
    ],
    [
      "installing",
      async (dialog) => user().click(within(dialog).getByRole("button", { name: "Install on this device" })),
    ],
  ])(
    "returns the focus to the control that started it when the preview closes by %s",
    async (_case, close) => {
      await show(fakeServices());
      // Started by focus and Enter, as a keyboard user would, so the button really is the element
      // to return to.
      button("Download & install").focus();
      await user().keyboard("{Enter}");
      const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
      await close(dialog);
      // Installing closes the preview once the store has answered, after the press itself.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Waited for separately, since the focus may move a moment after the dialog has gone.
      await waitFor(() => expect(focused()).toBe(button("Download & install")));
    },
  );

  // Here the start was the file input, so the focus must go back there and not to a catalog tile's
  // button.
  it("returns the focus to the file chooser when a file's preview closes", async () => {
    await show(fakeServices());
    const chooser = screen.getByLabelText("Choose Deck Pack file");
    await user().upload(chooser, zipFile());
    await screen.findByRole("dialog", { name: "Deck Pack preview" });
    await user().keyboard("{Escape}");
    expect(focused()).toBe(chooser);
  });

  // The error appears within the open preview, so nothing on the page behind it may move. The
  // install button gets the focus back although it was disabled during the attempt, which leaves
  // the user ready to press it again.
  it("keeps the focus in the preview and the page still when an install fails", async () => {
    const services = fakeServices({ installPrepared: vi.fn(async () => Promise.reject(new Error("x"))) });
    await show(services);
    await user().upload(screen.getByLabelText("Choose Deck Pack file"), zipFile());
    const dialog = await screen.findByRole("dialog", { name: "Deck Pack preview" });
    const install = within(dialog).getByRole("button", { name: "Install on this device" });
    await user().click(install);
    await within(dialog).findByRole("alert");
    expect(focused()).toBe(install);
    expect(scrolledIntoView).not.toHaveBeenCalled();
  });

  // After Keep pack the tile is still there, so its button can take the focus again. After a
  // removal the tile and its button are gone, and the heading of the list is the nearest place
  // that remains.
  it("puts the focus on the Installed decks heading after a removal, and on Remove pack after Keep pack", async () => {
    await show(fakeServices(), fakeStore([{ decks: [installedDeck] }, {}]));
    await user().click(button("Remove pack"));
    await user().click(button("Keep pack"));
    expect(focused()).toBe(button("Remove pack"));

    await user().click(button("Remove pack"));
    // The page and the dialog both have a "Remove pack" button, so the confirming one is looked up
    // inside the dialog.
    const dialog = screen.getByRole("dialog", { name: "Remove Deck Pack" });
    await user().click(within(dialog).getByRole("button", { name: "Remove pack" }));
    await expectLine("status", "Deck Pack removed. Your journal has been kept.");
    expect(focused()).toBe(screen.getByRole("heading", { name: "Installed decks" }));
    expect(scrolledIntoView).toHaveBeenLastCalledWith("Deck Pack removed. Your journal has been kept.");
  });
});
