/*
 * Runs the device store against an in-memory IndexedDB and checks both what its methods return and
 * what ends up in the object stores. Each test starts from a fresh database factory and a new
 * store, fills it through the store's own saves or the deck fixture, and plants damaged records
 * with raw transactions, because the saving methods refuse bad values. Results are then read back
 * through `snapshot`, `readDeckContent` and the other readers, or straight from `store.db` where
 * the stored value matters. The import for side effects puts the IndexedDB globals in place, among
 * them the `IDBKeyRange` that `deckKeyRange` looks up when called.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { normalizeEntry } from "../journalEntry.ts";
import { dumpDatabase } from "../testing/databaseDump.ts";
import { buildCard, buildPackManifest } from "../testing/deckFixture.ts";
import { asyncFailureOf } from "../testing/failureOf.ts";
import { buildEntry, buildPull, buildSpread, buildStudyResult } from "../testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../testing/storedDeckFixture.ts";
import { deckKeyRange } from "./deviceSchema.ts";
import { createDeviceStore, type DeviceStore, deviceStore } from "./deviceStore.ts";

/**
 * Kept beside the global so that a test can spy on its `open`, or take `globalThis.indexedDB` away
 * and later put back the same factory.
 */
let factory: IDBFactory;
let store: DeviceStore;

beforeEach(() => {
  // A new factory holds no databases, so nothing stored by one test reaches the next. This hook
  // runs before the hooks inside the `describe` blocks, which already need `store`.
  factory = new IDBFactory();
  globalThis.indexedDB = factory;
  store = createDeviceStore();
});

// The shared builders with this file's defaults: a draft titled "", spreads of one position.
const entry = (overrides: Record<string, unknown> = {}) =>
  buildEntry("entry-1", { title: "", status: "draft", ...overrides });
/**
 * The name follows the ID unless one is given: `spread("custom-a")` is called "Spread custom-a".
 * It carries one label because a spread without any position is refused.
 */
const spread = (id: string, name = `Spread ${id}`) => buildSpread(id, { name, labels: ["One"] });
const pull = (overrides: Record<string, unknown> = {}) => buildPull(overrides);
const studyResult = (id: string, correct = true) => buildStudyResult(id, { correct });

/**
 * Writes the value as it is, past the checks of the store's own methods, which is how the tests
 * plant preferences that those methods would refuse. The key is passed to `put` separately, since
 * a preference value does not carry its own key.
 */
async function putPreference(key: string, value: unknown) {
  await store.db.transaction(["preferences"], (tx) => {
    tx.objectStore("preferences").put(value, key);
  });
}

describe("deviceStore", () => {
  it("is one object, made without opening the database", () => {
    // The spy sits on the very object that `globalThis.indexedDB` points to, so an open through
    // the global would be counted. The other tests use `createDeviceStore` instead, because the
    // shared object would outlive their fresh factories.
    const open = vi.spyOn(factory, "open");
    const first = deviceStore();
    expect(deviceStore()).toBe(first);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("snapshot", () => {
  it("of an empty database", async () => {
    const snapshot = await store.snapshot();
    expect(snapshot).toEqual({
      decks: [],
      entries: [],
      entryCount: 0,
      hasEntries: false,
      pullEntry: null,
      selectedDeckId: null,
      preferences: { reversals: false, backByDeck: {} },
      customSpreads: [],
      study: [],
      studyCount: 0,
      currentPull: null,
      damaged: [],
    });
    // `toEqual` ignores the order of keys and passes over keys that hold undefined, so the exact
    // list of fields and their order need this second check.
    expect(Object.keys(snapshot)).toEqual([
      "decks",
      "entries",
      "entryCount",
      "hasEntries",
      "pullEntry",
      "selectedDeckId",
      "preferences",
      "customSpreads",
      "study",
      "studyCount",
      "currentPull",
      "damaged",
    ]);
  });

  it("without the whole-store parts, counts the journal and answers and reads the pull's own entry alone", async () => {
    const pulled = buildEntry("pull-1");
    await store.saveEntry(pulled);
    await store.saveEntry(buildEntry("other"));
    // This record could not be read as an entry, yet it is part of the expected count: "pull-1",
    // "other" and "broken" make 3. Counting does not check the records.
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put({ id: "broken" }, "broken");
    });
    await store.setPull(buildPull());
    // The spy still calls the real method and records the store name given as first argument. That
    // shows the two big stores are not read whole, which the empty lists in the result could not
    // prove by themselves.
    const whole = vi.spyOn(store.db, "entries");
    const snapshot = await store.snapshot({ entries: false, study: false, counts: true });
    expect(whole.mock.calls.map(([name]) => name)).not.toContain("entries");
    expect(whole.mock.calls.map(([name]) => name)).not.toContain("studyProgress");
    expect(snapshot).toMatchObject({
      entries: [],
      entryCount: 3,
      hasEntries: true,
      study: [],
      studyCount: 0,
    });
    // With counts turned off `entryCount` is 0 although three entries are stored. A caller that
    // wants to know whether the journal is empty must therefore look at `hasEntries`, which stays
    // true.
    expect(await store.snapshot({ entries: false, study: false, counts: false })).toMatchObject({
      entryCount: 0,
      hasEntries: true,
    });
    // The pull's entry arrives although `entries` is empty. It is compared in normalised form
    // because that is the form `saveEntry` stores.
    expect(snapshot.pullEntry).toEqual(normalizeEntry(pulled));
  });

  it("gives decks, entries and study results in ID order, and the chosen deck", async () => {
    // "zeta" goes in before "alpha", and below "b" before "a" and "q2" before "q1", so the
    // expected order cannot come from the order of insertion.
    await putStoredDeck(
      store.db,
      buildStoredDeck({ manifest: buildPackManifest({ deckId: "zeta", packId: "zeta" }) }),
    );
    await putStoredDeck(
      store.db,
      buildStoredDeck({ manifest: buildPackManifest({ deckId: "alpha", packId: "alpha" }) }),
    );
    await store.saveEntry(entry({ id: "b" }));
    // An entry with a deletion time stays in the snapshot's list, so code that shows the journal
    // has to separate such entries itself.
    await store.saveEntry(entry({ id: "a", deletedAt: "2026-12-03T00:00:00.000Z" }));
    await store.saveStudyEvent(studyResult("q2"));
    await store.saveStudyEvent(studyResult("q1"));
    await store.selectDeck("zeta");
    await store.setPull(pull());
    const snapshot = await store.snapshot();
    expect(snapshot.decks.map((deck) => deck.deckId)).toEqual(["alpha", "zeta"]);
    expect(snapshot.entries.map((e) => e.id)).toEqual(["a", "b"]);
    expect(snapshot.study.map((r) => r.id)).toEqual(["q1", "q2"]);
    expect(snapshot.selectedDeckId).toBe("zeta");
    expect(snapshot.currentPull).toEqual(pull());
  });

  it("shows no chosen deck when the stored choice is not installed, and keeps the stored value", async () => {
    // The choice names a deck that was not stored. The snapshot shows null for it but leaves the
    // preference alone, so reading does not write.
    await putPreference("selectedDeckId", "gone");
    expect((await store.snapshot()).selectedDeckId).toBeNull();
    expect(await store.db.read("preferences", "selectedDeckId")).toBe("gone");
  });

  // Each row gives a preference key, a value its reader refuses, and the part of the snapshot that
  // must then show the default. The value is planted raw, and the damage list must name that key
  // and nothing else.
  it.each([
    ["readingPreferences", { reversals: "yes" }, { preferences: { reversals: false, backByDeck: {} } }],
    ["currentPull", pull({ at: "later" }), { currentPull: null }],
    ["customSpreads", "not a list", { customSpreads: [] }],
  ] as const)("reads a refused stored %s as its default and names it damaged", async (key, value, shown) => {
    await putPreference(key, value);
    const snapshot = await store.snapshot();
    expect(snapshot).toMatchObject(shown);
    expect(snapshot.damaged).toEqual([{ store: "preferences", key }]);
  });

  it("leaves out each damaged record of the lists, names it by its key, and keeps the sound ones", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    await store.saveEntry(entry({ id: "sound" }));
    await store.saveStudyEvent(studyResult("q1"));
    await store.db.transaction(["decks", "entries", "studyProgress", "preferences"], (tx) => {
      tx.objectStore("decks").put(null, "null-deck");
      // The record sits under the right key and names the right deck, but its `name` is a number.
      // One field of the wrong type is enough to leave the whole deck out.
      tx.objectStore("decks").put({ ...buildPackManifest({ deckId: "odd" }), name: 7 }, "odd");
      tx.objectStore("entries").put({ id: "broken", positions: "none" }, "broken");
      tx.objectStore("studyProgress").put({ id: "q0" }, "q0");
      // A list with one good spread and one bad item is handled item by item: "Sound" is still
      // shown, while the preference as a whole is reported as damaged.
      tx.objectStore("preferences").put(
        [{ id: "custom-x", name: "Sound", description: "", labels: ["One"] }, 5],
        "customSpreads",
      );
      // The choice points at a deck whose record is damaged. That counts as not installed, so
      // `selectedDeckId` reads as null, and the choice itself is not added to the damage list.
      tx.objectStore("preferences").put("null-deck", "selectedDeckId");
    });
    const snapshot = await store.snapshot();
    expect(snapshot.decks.map((deck) => deck.deckId)).toEqual(["test-deck"]);
    expect(snapshot.entries.map((e) => e.id)).toEqual(["sound"]);
    expect(snapshot.study.map((r) => r.id)).toEqual(["q1"]);
    expect(snapshot.customSpreads.map((spread) => spread.name)).toEqual(["Sound"]);
    expect(snapshot.selectedDeckId).toBeNull();
    // The order is part of the check: decks first, then entries, study results and preferences,
    // with the two decks in key order.
    expect(snapshot.damaged).toEqual([
      { store: "decks", key: "null-deck" },
      { store: "decks", key: "odd" },
      { store: "entries", key: "broken" },
      { store: "studyProgress", key: "q0" },
      { store: "preferences", key: "customSpreads" },
    ]);
  });

  it("reads after each save what is stored then: entries checked once stay as they were checked", async () => {
    await store.saveEntry(entry({ id: "sound" }));
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put({ id: "broken", positions: "none" }, "broken");
    });
    // This first snapshot has to come before the further saves. It makes the store check "sound"
    // and "broken" once, so a result kept too long would show up below as the old title or as a
    // lost damage report.
    const first = await store.snapshot();
    await store.saveEntry(entry({ id: "other", title: "Other" }));
    await store.saveEntry(entry({ id: "sound", title: "Changed" }));
    const second = await store.snapshot();
    expect(second.entries.map((e) => [e.id, e.title])).toEqual([
      ["other", "Other"],
      ["sound", "Changed"],
    ]);
    expect(second.damaged).toEqual([{ store: "entries", key: "broken" }]);
    // The damaged one mended: read as sound from then on.
    await store.saveEntry(entry({ id: "broken" }));
    const third = await store.snapshot();
    expect(third.entries.map((e) => e.id)).toEqual(["broken", "other", "sound"]);
    expect(third.damaged).toEqual([]);
    // The snapshot taken first still lists one entry after two later reads, so later reads do not
    // change a snapshot that a caller already holds.
    expect(first.entries.map((e) => e.id)).toEqual(["sound"]);
  });
});

describe("selectDeck", () => {
  beforeEach(() => putStoredDeck(store.db, buildStoredDeck()));

  it("stores an installed deck, and null for no deck", async () => {
    await store.selectDeck("test-deck");
    expect(await store.db.read("preferences", "selectedDeckId")).toBe("test-deck");
    // Choosing no deck stores null under the key instead of deleting it. A deleted key would read
    // back as undefined and fail the check below.
    await store.selectDeck(null);
    expect(await store.db.read("preferences", "selectedDeckId")).toBeNull();
  });

  // The two bad IDs fail with a sentence about the ID itself, while a well-formed ID of a deck
  // that is not installed fails with the message of a rolled back write.
  it.each([
    ["an uninstalled deck", "other-deck", "Device write was rolled back."],
    ["a malformed ID", "Test Deck", "Deck ID must be a lowercase stable ID."],
    ["no ID at all", undefined, "Deck ID must contain 1–120 characters."],
  ])("with %s fails and keeps the previous choice", async (_, deckId, message) => {
    // A valid choice is stored first so that there is something to lose. Comparing dumps from
    // before and after then shows that the failed call changed nothing, the old choice included.
    await store.selectDeck("test-deck");
    const before = await dumpDatabase(store.db);
    expect(await asyncFailureOf(() => store.selectDeck(deckId as string))).toBe(message);
    expect(await dumpDatabase(store.db)).toEqual(before);
  });

  it("with null succeeds on an empty device", async () => {
    // The store is made before the global is replaced, which works because it looks for IndexedDB
    // when first used. It therefore opens its database in the new factory, without the deck that
    // the hook above installed.
    const empty = createDeviceStore();
    globalThis.indexedDB = new IDBFactory();
    await empty.selectDeck(null);
    expect(await empty.db.read("preferences", "selectedDeckId")).toBeNull();
  });
});

describe("saveEntry", () => {
  it("stores the normalised entry under its ID, replacing an earlier one", async () => {
    // The unknown field `extra` is dropped, and the caller gets back the normalised entry, not the
    // object it passed in.
    expect(await store.saveEntry({ ...entry(), extra: 1 })).toEqual(entry());
    const edited = entry({ title: "Edited", updatedAt: "2026-12-02T09:00:00.000Z" });
    expect(await store.saveEntry(edited)).toEqual(edited);
    expect(await store.db.all("entries")).toEqual([edited]);
  });

  it("with keep-existing returns the stored entry unchanged and writes nothing", async () => {
    await store.saveEntry(entry({ title: "First" }));
    const before = await dumpDatabase(store.db);
    // Both entries have the ID "entry-1". With `true` as second argument the stored one wins and
    // is returned, so a caller must go on with the returned entry and not with the one it offered.
    expect(await store.saveEntry(entry({ title: "Second" }), true)).toEqual(entry({ title: "First" }));
    expect(await dumpDatabase(store.db)).toEqual(before);
  });

  it("with keep-existing stores an entry whose ID is new", async () => {
    expect(await store.saveEntry(entry({ id: "new" }), true)).toEqual(entry({ id: "new" }));
    expect(await store.db.read("entries", "new")).toEqual(entry({ id: "new" }));
  });

  it("refuses a bad entry before any transaction starts", async () => {
    // The rejected promise alone would not show when the entry was checked. The spy shows that the
    // refusal comes before a transaction is begun.
    const begin = vi.spyOn(store.db, "transaction");
    expect(await asyncFailureOf(() => store.saveEntry(entry({ status: "saved", positions: [] })))).toBe(
      "Choose a card for every position before saving the reading.",
    );
    expect(begin).not.toHaveBeenCalled();
  });
});

describe("preferences, spreads, pulls and study", () => {
  it("savePreferences stores the normalised record", async () => {
    await store.savePreferences({ backByDeck: { "test-deck": "back" }, reversals: true, theme: "dark" });
    expect(await store.db.read("preferences", "readingPreferences")).toEqual({
      reversals: true,
      backByDeck: { "test-deck": "back" },
    });
    expect((await store.snapshot()).preferences.reversals).toBe(true);
    // An array is also an object to `typeof`, so this case makes sure that a list is not accepted
    // as the map from deck to card back.
    expect(await asyncFailureOf(() => store.savePreferences({ reversals: true, backByDeck: [] }))).toBe(
      "Card backs must be an object.",
    );
  });

  it("saveCustomSpread appends, and moves an edited spread to the end", async () => {
    await store.saveCustomSpread(spread("custom-a"));
    await store.saveCustomSpread(spread("custom-b"));
    // Saving "custom-a" again takes the old one out and adds the new one at the end, so a, b
    // becomes b, a. The unknown field is dropped here too.
    expect(await store.saveCustomSpread({ ...spread("custom-a", "Renamed"), extra: true })).toEqual(
      spread("custom-a", "Renamed"),
    );
    expect((await store.snapshot()).customSpreads).toEqual([
      spread("custom-b"),
      spread("custom-a", "Renamed"),
    ]);
    expect(await asyncFailureOf(() => store.saveCustomSpread({ ...spread("custom-c"), labels: [] }))).toBe(
      "Add at least one position.",
    );
    expect((await store.snapshot()).customSpreads).toHaveLength(2);
  });

  it("setPull stores the pull, and null clears it", async () => {
    await store.setPull(pull());
    expect((await store.snapshot()).currentPull).toEqual(pull());
    await store.setPull(null);
    // The raw read gives null and not undefined, so clearing keeps the key with a null value, and
    // the snapshot reads that as no pull.
    expect(await store.db.read("preferences", "currentPull")).toBeNull();
    expect((await store.snapshot()).currentPull).toBeNull();
    expect(await asyncFailureOf(() => store.setPull(pull({ reversed: "no" })))).toBe("Invalid card pull.");
  });

  it("saveStudyEvent stores under the result's ID, replacing one with that ID", async () => {
    await store.saveStudyEvent(studyResult("q1", false));
    // The second answer has the same ID, so one record remains, the later one with `correct` true.
    // The added `correctId` is not stored.
    await store.saveStudyEvent({ ...studyResult("q1", true), correctId: "x" });
    expect(await store.db.all("studyProgress")).toEqual([studyResult("q1", true)]);
    expect(
      await asyncFailureOf(() => store.saveStudyEvent({ ...studyResult("q2"), difficulty: "extreme" })),
    ).toBe("Study difficulty is unsupported.");
  });
});

describe("catalog and pack reads", () => {
  it("fails for a deck that is not installed", async () => {
    const message = "This deck is not installed. Reinstall its Deck Pack to view its content.";
    expect(await asyncFailureOf(() => store.readDeckContent("test-deck"))).toBe(message);
    // IndexedDB throws its own error when asked for the key undefined. `readDeckContent` tests the
    // type of the ID before it reads, so this call ends in the same sentence as an unknown deck.
    expect(await asyncFailureOf(() => store.readDeckContent(undefined as unknown as string))).toBe(message);
  });

  it("gives one deck's content, cards and categories by sort order, assets without bytes", async () => {
    // The IDs run against the sort orders 9, 0, 5, 5, so key order and sort order differ. Sorted,
    // they give "b-first", "c-tie", "d-tie", "a-last", with the tie left in key order.
    const cards = [
      buildCard("a-last", 9),
      buildCard("b-first", 0),
      buildCard("c-tie", 5),
      buildCard("d-tie", 5),
    ];
    const categories = [
      { id: "a", type: "suit" as const, name: "Cups", element: "water", sortOrder: 2 },
      { id: "b", type: "group" as const, name: "Major", element: null, sortOrder: 1 },
    ];
    await putStoredDeck(store.db, buildStoredDeck({ cards, categories }));
    // A second deck whose keys sort right beside the first one's.
    await putStoredDeck(
      store.db,
      buildStoredDeck({ manifest: buildPackManifest({ deckId: "test-deck-2", packId: "test-pack-2" }) }),
    );
    const content = await store.readDeckContent("test-deck");
    expect(Object.keys(content)).toEqual([
      "deck",
      "cards",
      "categories",
      "variants",
      "meanings",
      "sources",
      "assets",
    ]);
    expect(content.deck.deckId).toBe("test-deck");
    expect(content.cards.map((card) => card.id)).toEqual(["b-first", "c-tie", "d-tie", "a-last"]);
    expect(content.cards.every((card) => card.deckId === "test-deck")).toBe(true);
    expect(content.categories.map((category) => category.id)).toEqual(["b", "a"]);
    // Variants are not sorted by `readDeckContent`, so they keep the key order of their own IDs
    // and "a-last-v" comes first, although its card comes last.
    expect(content.variants.map((variant) => variant.id)).toEqual([
      "a-last-v",
      "b-first-v",
      "c-tie-v",
      "d-tie-v",
    ]);
    expect(content.meanings).toHaveLength(1);
    expect(content.sources.map((source) => source.packId)).toEqual(["test-pack"]);
    expect(content.assets).toHaveLength(1);
    // This needs its own check, because `toMatchObject` below would accept a record that still
    // carried its image.
    expect(content.assets[0]).not.toHaveProperty("blob");
    expect(content.assets[0]).toMatchObject({ id: "back", deckId: "test-deck", packId: "test-pack" });
  });

  it("leaves out a deck's damaged records and keeps the sound ones", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    const damage: [
      store: "cards" | "categories" | "variants" | "meanings" | "sources" | "assets",
      unknown,
    ][] = [
      ["cards", { ...buildCard("no-aliases", 3), aliases: undefined }],
      ["cards", { ...buildCard("nameless", 4), name: null }],
      ["cards", "garbage"],
      ["categories", { id: "suit", type: "suit", name: "Cups", element: null }],
      ["variants", null],
      ["meanings", { id: "m", text: 5 }],
      ["sources", [1, 2]],
      ["assets", { id: "front", role: "front", blob: new Blob([]) }],
    ];
    // The transaction has to name each store that the loop writes to, since `objectStore` throws
    // for a store outside its scope.
    await store.db.transaction(["cards", "categories", "variants", "meanings", "sources", "assets"], (tx) => {
      for (const [index, [name, value]] of damage.entries()) {
        // The index keeps the keys apart, so the three bad cards do not overwrite one another.
        // Sources are keyed by pack, so the value at index 6 goes under ["test-pack",
        // "damaged-6"]; under the deck ID the source range would not find it.
        tx.objectStore(name).put(value, [name === "sources" ? "test-pack" : "test-deck", `damaged-${index}`]);
      }
    });
    const content = await store.readDeckContent("test-deck");
    expect(content.cards.map((card) => card.id)).toEqual(["major-00", "major-01"]);
    expect(content.categories.map((category) => category.id)).toEqual(["major"]);
    expect(content.variants.map((variant) => variant.id)).toEqual(["major-00-v", "major-01-v"]);
    expect(content.meanings).toHaveLength(1);
    expect(content.sources.map((source) => source.id)).toEqual(["source-1"]);
    expect(content.assets.map((asset) => asset.id)).toEqual(["back"]);
  });

  it("lists packs in ID order and reads one record by key", async () => {
    await putStoredDeck(
      store.db,
      buildStoredDeck({ manifest: buildPackManifest({ packId: "z-pack", deckId: "z" }) }),
    );
    await putStoredDeck(
      store.db,
      buildStoredDeck({ manifest: buildPackManifest({ packId: "a-pack", deckId: "a" }) }),
    );
    expect((await store.installedPacks()).map((pack) => pack.packId)).toEqual(["a-pack", "z-pack"]);
    expect((await store.readPack("z-pack"))?.deckId).toBe("z");
    expect(await store.readPack("missing")).toBeUndefined();
    // Both decks hold a card "major-00", so the deck ID in the key decides which one is returned.
    expect(await store.readCard("a", "major-00")).toMatchObject({ id: "major-00", deckId: "a" });
    expect(await store.readVariant("a", "major-01-v")).toMatchObject({ cardId: "major-01", deckId: "a" });
    expect(await store.readCard("z", "major-99")).toBeUndefined();
  });

  it("reads an asset with its bytes as a Blob of its MIME type, and nothing for an unknown asset", async () => {
    await putStoredDeck(
      store.db,
      buildStoredDeck({ images: { back: { bytes: [0xff, 0xd8, 0xff, 0xe0], mimeType: "image/jpeg" } } }),
    );
    const asset = await store.readAsset("test-deck", "back");
    expect(asset?.blob).toBeInstanceOf(Blob);
    expect(asset?.blob.type).toBe("image/jpeg");
    // The fallback to an empty buffer covers an undefined asset for the type checker. If it were
    // ever used, the list would be empty and the comparison would fail.
    expect([...new Uint8Array((await asset?.blob.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      0xff, 0xd8, 0xff, 0xe0,
    ]);
    expect(await store.readAsset("test-deck", "front-1")).toBeUndefined();
    expect(await store.readAsset("other-deck", "back")).toBeUndefined();
  });

  it("reads several cards' variants and images together, in the order asked, nothing where missing", async () => {
    await putStoredDeck(
      store.db,
      buildStoredDeck({
        images: {
          "major-00": { bytes: [1], mimeType: "image/png" },
          "major-01": { bytes: [2, 2], mimeType: "image/png" },
        },
      }),
    );
    // The cards are asked for against key order, with two unknown ones between them. Each request
    // keeps its place in the result, so callers can match answers to requests by index.
    const art = await store.readCardArt([
      { deckId: "test-deck", variantId: "major-01-v" },
      { deckId: "test-deck", variantId: "missing-v" },
      { deckId: "other-deck", variantId: "major-00-v" },
      { deckId: "test-deck", variantId: "major-00-v" },
    ]);
    expect(art.map(({ variant }) => variant?.cardId)).toEqual(["major-01", undefined, undefined, "major-00"]);
    // The images are 1 and 2 bytes long, so their sizes tell which image came back for which
    // variant.
    expect(art.map(({ asset }) => asset?.blob.size)).toEqual([2, undefined, undefined, 1]);
    expect(await store.readCardArt([])).toEqual([]);
  });
});

describe("without IndexedDB", () => {
  const operations: [string, (s: DeviceStore) => Promise<unknown>][] = [
    ["snapshot", (s) => s.snapshot()],
    ["readDeckContent", (s) => s.readDeckContent("test-deck")],
    ["selectDeck", (s) => s.selectDeck("test-deck")],
    ["selectDeck null", (s) => s.selectDeck(null)],
    ["saveEntry", (s) => s.saveEntry(entry())],
    ["savePreferences", (s) => s.savePreferences(null)],
    ["saveCustomSpread", (s) => s.saveCustomSpread(spread("custom-a"))],
    ["setPull", (s) => s.setPull(null)],
    ["saveStudyEvent", (s) => s.saveStudyEvent(studyResult("q1"))],
    ["installedPacks", (s) => s.installedPacks()],
    ["readPack", (s) => s.readPack("test-pack")],
    ["readVariant", (s) => s.readVariant("test-deck", "v")],
    ["readCard", (s) => s.readCard("test-deck", "c")],
    ["readAsset", (s) => s.readAsset("test-deck", "a")],
  ];

  it.each(operations)("%s fails with the sentence, and a later call tries again", async (_, run) => {
    // The store was made while IndexedDB was there, and the same store is used again below. A
    // failed attempt must therefore not be remembered, or the second call would fail as well.
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    expect(await asyncFailureOf(() => run(store))).toBe("Device storage is unavailable.");
    globalThis.indexedDB = factory;
    // `selectDeck` and `readDeckContent` fail for a deck that is not installed, so the deck must
    // be stored before the second run. Reads of unknown IDs such as "v" simply find nothing, which
    // is no failure.
    await putStoredDeck(store.db, buildStoredDeck());
    expect(await asyncFailureOf(() => run(store))).toBeNull();
  });
});

describe("mending damage", () => {
  it("resets a damaged preference to its default, and refuses a key that is no preference", async () => {
    await putPreference("readingPreferences", { reversals: "yes" });
    await store.resetPreference("readingPreferences");
    const snapshot = await store.snapshot();
    expect(snapshot.preferences).toEqual({ reversals: false, backByDeck: {} });
    expect(snapshot.damaged).toEqual([]);
    // The cast gets a store name past the compiler, so this tests the check made at run time:
    // "decks" is not among `preferenceKeys`.
    expect(await asyncFailureOf(() => store.resetPreference("decks" as never))).toBe("Unknown preference.");
  });

  it("removes a damaged deck record with its content and pack records, and keeps the other decks", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    const other = buildPackManifest({ deckId: "other-deck", packId: "other-pack" });
    await putStoredDeck(store.db, buildStoredDeck({ manifest: other }));
    await store.db.transaction(["decks", "preferences"], (tx) => {
      // With the deck record gone to null, its pack ID can no longer be read from it. The pack
      // record still names "other-deck", and through that `removeDeckRecords` finds "other-pack"
      // and its sources.
      tx.objectStore("decks").put(null, "other-deck");
      tx.objectStore("preferences").put("other-deck", "selectedDeckId");
    });
    expect((await store.snapshot()).damaged).toEqual([{ store: "decks", key: "other-deck" }]);
    await store.removeDamagedDeck("other-deck");
    const snapshot = await store.snapshot();
    expect(snapshot.damaged).toEqual([]);
    expect(snapshot.decks.map((deck) => deck.deckId)).toEqual(["test-deck"]);
    expect(await store.db.all("cards", deckKeyRange("other-deck"))).toEqual([]);
    expect(await store.db.read("packs", "other-pack")).toBeUndefined();
    expect(await store.db.read("packs", "test-pack")).toBeDefined();
    // The removed deck was the chosen one, so the choice is set back to null instead of pointing
    // at a deck that no longer exists.
    expect(await store.db.read("preferences", "selectedDeckId")).toBeNull();
  });

  it("saving a custom spread mends a damaged list, keeping the spreads that still read", async () => {
    // The second item cannot be read as a spread. Saving "custom-b" writes the list anew from the
    // readable spreads plus the new one, which drops the bad item and ends the damage report.
    await putPreference("customSpreads", [spread("custom-a"), { id: 3 }]);
    await store.saveCustomSpread(spread("custom-b"));
    const snapshot = await store.snapshot();
    expect(snapshot.customSpreads.map((saved) => saved.id)).toEqual(["custom-a", "custom-b"]);
    expect(snapshot.damaged).toEqual([]);
  });
});
