/*
 * Exercises the store's pack commit and removal against an in-memory IndexedDB, with the real
 * `packChecks` plugged in. Most tests follow one path: build a pack with real image bytes, install
 * it into a database of their own, dump the database, act, then compare a second dump with the
 * first. Comparing whole dumps is what proves that a refusal or rollback left no trace, since a
 * stray or missing record in any dumped store would show. Some tests also write records directly,
 * to set up selections and damaged states that an install does not produce.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDeviceDatabase, type DeviceDatabase } from "../../foundation/store/db.ts";
import { createDeviceStore } from "../../foundation/store/deviceStore.ts";
import type { CommitOptions, PackImages } from "../../foundation/store/packWrites.ts";
import { dumpDatabase } from "../../foundation/testing/databaseDump.ts";
import {
  buildDeckDocument,
  type DocumentOverrides,
  type TestRecord,
} from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { buildTestPack } from "../testing/buildTestPack.ts";
import { packChecks } from "./packChecks.ts";

/**
 * Counts up across the whole file so that each database gets a new name. The fake IndexedDB is one
 * global shared by the tests, and a reused name would open a database that still holds an earlier
 * test's records.
 */
let databases = 0;
const opened: DeviceDatabase[] = [];

function freshDatabase(): DeviceDatabase {
  const db = createDeviceDatabase({ name: `pack-commit-${++databases}` });
  opened.push(db);
  return db;
}

// The store's pack writes over the test's database, with the pack checks every install runs.
function commitVerifiedPack(
  db: DeviceDatabase,
  document: unknown,
  images: PackImages,
  options?: CommitOptions,
) {
  // A new store is built for each call, so nothing but the database carries state from one commit
  // or removal to the next.
  return createDeviceStore(db).commitVerifiedPack(document, images, packChecks, options);
}

function removePack(db: DeviceDatabase, packId: string) {
  return createDeviceStore(db).removePack(packId);
}

afterEach(() => {
  // The put spy sits on a shared prototype and the fake clock replaces the global Date, so either
  // would leak into later tests if a failing test left it in place.
  vi.restoreAllMocks();
  vi.useRealTimers();
  // `splice(0)` empties the list while handing back its contents, so a connection is closed once
  // and not again after the next test.
  for (const db of opened.splice(0)) db.close();
});

/** A valid pack document with real images, and those images as typed Blobs. */
async function testPack(overrides: DocumentOverrides = {}, bytes?: Record<string, Uint8Array>) {
  const built = await buildTestPack({ document: buildDeckDocument(overrides), bytes });
  const images = new Map<string, Blob>();
  for (const [id, file] of built.assetFiles) {
    // The Blob carries the file's MIME type because asset verification compares it: an image with
    // another type is refused as incompatible.
    images.set(id, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  }
  return { document: built.document, images };
}

type TestPackValue = Awaited<ReturnType<typeof testPack>>;

/**
 * Passes no options, so installs made this way leave the selected deck alone. Tests of
 * `selectFirst` call `commitVerifiedPack` themselves.
 */
async function install(db: DeviceDatabase, pack: TestPackValue) {
  return commitVerifiedPack(db, pack.document, pack.images);
}

function keysOf(dump: Awaited<ReturnType<typeof dumpDatabase>>): string[] {
  // Array keys become comma-joined text, so the card record keyed ["test-deck", "fool"] turns into
  // "cards:test-deck,fool" and can be searched with `includes`.
  return Object.entries(dump).flatMap(([store, records]) =>
    records.map(({ key }) => `${store}:${String(key)}`),
  );
}

/**
 * Writes straight into the object store, past the pack checks, so a test can plant a selection of
 * a missing deck or a damaged pack record.
 */
async function put(db: DeviceDatabase, store: "preferences" | "packs", key: string, value: unknown) {
  await db.transaction([store], (tx) => {
    tx.objectStore(store).put(value, key);
  });
}

describe("commitVerifiedPack", () => {
  it("installs a first pack: pack record, deck record and every content record, keyed by deck or pack", async () => {
    const db = freshDatabase();
    const pack = await testPack();
    const result = await install(db, pack);
    // The commit hands back the validated pack, not the raw document it was given.
    expect(result).toEqual(validateDeckPack(pack.document));

    const dump = await dumpDatabase(db);
    const [packRecord] = dump.packs!;
    expect(packRecord!.key).toBe("test-pack");
    const stored = packRecord!.value as Record<string, unknown>;
    // Comparing the key list pins both the set of fields and their order, so a field added to the
    // pack record has to be added here too.
    expect(Object.keys(stored)).toEqual([
      "packId",
      "deckId",
      "manifest",
      "optionalBooks",
      "referenceLinks",
      "contentFingerprint",
      "installedAt",
    ]);
    expect(stored.manifest).toEqual(result.manifest);
    expect(stored.contentFingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(stored.installedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(dump.decks).toEqual([{ key: "test-deck", value: result.manifest }]);
    // The default sort compares the joined text of each key, "test-deck,ace-of-cups" before
    // "test-deck,fool", which here matches the key order of the dump. That is why the first card
    // below is ace-of-cups and not the document's first card.
    expect(dump.cards!.map(({ key }) => key)).toEqual(
      result.cards.map((card) => ["test-deck", card.id]).sort(),
    );
    expect(dump.cards![0]!.value).toEqual({
      ...result.cards.find((c) => c.id === "ace-of-cups"),
      deckId: "test-deck",
    });
    expect(dump.sources!.map(({ key }) => key)).toEqual([
      ["test-pack", "pictorial-key"],
      ["test-pack", "scan-archive"],
    ]);
    expect(dump.sources![0]!.value).toMatchObject({ packId: "test-pack" });
    // An equivalence is keyed by deck, card and concept, so one card can be linked to several
    // concepts without one record overwriting another.
    expect(dump.equivalences!.map(({ key }) => key)).toEqual([["test-deck", "fool", "tarot.major.0"]]);
    expect(dump.correspondences!.map(({ key }) => key)).toEqual([["test-deck", "fool-element"]]);
    expect(dump.meanings).toHaveLength(3);
    expect(dump.categories).toHaveLength(2);
    expect(dump.variants).toHaveLength(3);

    // Asset keys are pairs of deck ID and asset ID, so the second part finds the image whatever
    // its position in the dump.
    const fool = dump.assets!.find(({ key }) => (key as string[])[1] === "fool-front")!.value as Record<
      string,
      unknown
    >;
    // The dump shows a stored Blob as its type and a plain array of byte values. The original
    // image is spread into the same form so that `toEqual` compares the contents.
    const foolBytes = [...new Uint8Array(await pack.images.get("fool-front")!.arrayBuffer())];
    expect(fool).toEqual({
      ...result.assets.find((asset) => asset.id === "fool-front"),
      packId: "test-pack",
      deckId: "test-deck",
      blob: { blobType: "image/png", bytes: foolBytes },
    });
    // Choosing the deck is the installer's matter, not the commit's.
    expect(dump.preferences).toEqual([]);
  });

  it("takes the images as a list of pairs, a later pair replacing an earlier one", async () => {
    const db = freshDatabase();
    const pack = await testPack();
    // The bad image comes first and the real one follows under the same ID. If the first pair won,
    // asset verification would refuse the pack, so a successful install proves the replacement.
    const pairs: [string, Blob][] = [
      ["fool-front", new Blob(["wrong"], { type: "image/png" })],
      ...pack.images,
    ];
    await commitVerifiedPack(db, pack.document, pairs);
    expect((await dumpDatabase(db)).assets).toHaveLength(5);
  });

  it("reinstalls the same version and content, rewriting every record with a new installedAt", async () => {
    const db = freshDatabase();
    const pack = await testPack();
    // Only Date is faked. Faking the timers as well could stall the in-memory database, whose
    // asynchronous work still needs them to run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    await install(db, pack);
    const before = await dumpDatabase(db);
    vi.setSystemTime(new Date("2026-03-02T11:30:00.250Z"));
    await install(db, pack);
    const after = await dumpDatabase(db);
    expect((after.packs![0]!.value as { installedAt: string }).installedAt).toBe("2026-03-02T11:30:00.250Z");
    // The pack record is blanked on both sides because its `installedAt` differs by design. The
    // other stores must match record for record, which shows that a reinstall neither duplicates
    // nor drops anything.
    expect({ ...after, packs: [] }).toEqual({ ...before, packs: [] });
  });

  it("updates to a higher version and leaves nothing of a dropped card behind", async () => {
    const db = freshDatabase();
    await install(db, await testPack({ manifest: { packVersion: "1.9.0" } }));
    const full = buildDeckDocument();
    // The prefix matches the card's own ID and the IDs derived from it, so its variant, meaning
    // and image go too. `cardCount` has to fall from 3 to 2 along with them.
    const keep = (item: TestRecord) => !String(item.id).startsWith("ace-of-cups");
    const smaller = await testPack({
      manifest: { packVersion: "1.10.0", cardCount: 2 },
      cards: full.cards.filter(keep),
      variants: full.variants.filter(keep),
      meanings: full.meanings.filter(keep),
      assets: full.assets.filter(keep),
    });
    await install(db, smaller);
    const dump = await dumpDatabase(db);
    // Searching the keys of every dumped store catches a leftover that the counts below would
    // miss, such as an old variant or meaning.
    expect(keysOf(dump).filter((key) => key.includes("ace-of-cups"))).toEqual([]);
    expect((dump.packs![0]!.value as { manifest: { packVersion: string } }).manifest.packVersion).toBe(
      "1.10.0",
    );
    expect(dump.cards).toHaveLength(2);
    expect(dump.assets).toHaveLength(4);
  });

  const foolMeaning = (text: string) =>
    buildDeckDocument().meanings.map((meaning: TestRecord) =>
      meaning.id === "fool-divination" ? { ...meaning, text } : meaning,
    );
  // The same three cards with the first two swapped. Nothing but the order differs, so the refusal
  // shows that order is part of the content fingerprint.
  const reorderedCards = () => {
    const [fool, magician, ace] = buildDeckDocument().cards;
    return [magician!, fool!, ace!];
  };

  it.each<[string, DocumentOverrides, string]>([
    [
      "one meaning text changed",
      { meanings: foolMeaning("Something else.") },
      "Changed content requires a new pack version.",
    ],
    ["cards in another order", { cards: reorderedCards() }, "Changed content requires a new pack version."],
    [
      "a lower version",
      { manifest: { packVersion: "0.9.0" } },
      "Pack downgrades require a separate migration.",
    ],
    [
      "the same pack ID with another deck ID",
      { manifest: { deckId: "other-deck" }, optionalBooks: [], referenceLinks: [] },
      "A pack cannot change its deck ID.",
    ],
    [
      "another pack with the same deck ID, even at a higher version",
      { manifest: { packId: "other-pack", packVersion: "9.0.0" } },
      "This deck ID belongs to another installed pack.",
    ],
    [
      "another pack with the same deck ID that is also a downgrade",
      { manifest: { packId: "other-pack", packVersion: "0.1.0" } },
      "This deck ID belongs to another installed pack.",
    ],
    ["a document the validator refuses", { manifest: { schemaVersion: 2 } }, "Unsupported Deck Pack schema."],
  ])("refuses %s and leaves the database exactly as it was", async (_, overrides, message) => {
    const db = freshDatabase();
    await install(db, await testPack());
    // Planting a selection gives the preferences store something to lose, so the comparison also
    // shows that a refusal leaves the chosen deck alone.
    await put(db, "preferences", "selectedDeckId", "test-deck");
    const before = await dumpDatabase(db);
    const next = await testPack(overrides);
    expect(await asyncFailureOf(() => install(db, next))).toBe(message);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it.each<[string, unknown, boolean, unknown]>([
    ["selects the first deck when asked and nothing is chosen", undefined, true, "test-deck"],
    ["selects it over a stored choice of a deck no longer installed", "gone-deck", true, "test-deck"],
    ["keeps a stored choice of an installed deck", "other-deck", true, "other-deck"],
    ["leaves the choice alone unless asked", undefined, false, undefined],
  ])("%s", async (_, stored, selectFirst, selected) => {
    const db = freshDatabase();
    const other = await testPack({
      manifest: { deckId: "other-deck", packId: "other-pack" },
      optionalBooks: [],
      referenceLinks: [],
    });
    // This install does not ask for a selection, so the preference is absent until the next line
    // plants one. The other deck stays installed, which makes "other-deck" a valid stored choice
    // and "gone-deck" a stale one.
    await install(db, other);
    if (stored !== undefined) await put(db, "preferences", "selectedDeckId", stored);
    const pack = await testPack();
    await commitVerifiedPack(db, pack.document, pack.images, { selectFirst });
    expect(await db.read("preferences", "selectedDeckId")).toBe(selected);
  });

  it("writes no choice of deck when the commit is refused", async () => {
    const db = freshDatabase();
    await install(db, await testPack({ manifest: { packVersion: "1.1.0" } }));
    const pack = await testPack();
    expect(
      await asyncFailureOf(() => commitVerifiedPack(db, pack.document, pack.images, { selectFirst: true })),
    ).toBe("Pack downgrades require a separate migration.");
    // Undefined means that no record was written at all, which differs from the stored null that a
    // removal leaves.
    expect(await db.read("preferences", "selectedDeckId")).toBeUndefined();
  });

  it("refuses a pack whose asset text changed under the same version", async () => {
    const db = freshDatabase();
    await install(db, await testPack());
    const before = await dumpDatabase(db);
    const changed = await testPack();
    // The text is changed after the pack was built, so the images still match their manifest
    // entries. Verification passes, and it is the fingerprint comparison that refuses the pack.
    (changed.document.assets[0] as Record<string, unknown>).altText = "Another text";
    expect(await asyncFailureOf(() => install(db, changed))).toBe(
      "Changed content requires a new pack version.",
    );
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it("keeps the installed version complete when the last image of an update fails verification", async () => {
    const db = freshDatabase();
    await install(db, await testPack());
    const before = await dumpDatabase(db);
    const update = await testPack({ manifest: { packVersion: "1.1.0" } });
    const cover = new Uint8Array(await update.images.get("cover")!.arrayBuffer());
    // Inverting the last byte keeps the length and the type as declared, so only a check of the
    // content itself can notice the change.
    cover[cover.length - 1]! ^= 0xff;
    update.images.set("cover", new Blob([cover], { type: "image/webp" }));
    expect(await asyncFailureOf(() => install(db, update))).toBe("Asset integrity check failed: cover");
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it.each([
    [
      "an image missing",
      (images: Map<string, Blob>) => images.delete("back"),
      "Asset inventory does not match the manifest.",
    ],
    [
      "an image of the wrong type",
      (images: Map<string, Blob>) =>
        images.set("back", new Blob([images.get("back")!], { type: "image/webp" })),
      "Missing or incompatible asset: back",
    ],
  ])("refuses %s before writing anything", async (_, change, message) => {
    const db = freshDatabase();
    const pack = await testPack();
    change(pack.images);
    expect(await asyncFailureOf(() => install(db, pack))).toBe(message);
    // The database was empty beforehand, so an empty key list means that not even a pack or deck
    // record was written ahead of the asset check.
    expect(keysOf(await dumpDatabase(db))).toEqual([]);
  });

  it.each([
    ["a put that throws part-way", "throw", "Device storage is full. Free some space and try again."],
    ["an abort part-way with no error of its own", "abort", "Device write was rolled back."],
  ])("rolls back everything after %s", async (_, how, message) => {
    const db = freshDatabase();
    await install(db, await testPack());
    const before = await dumpDatabase(db);
    const update = await testPack({ manifest: { packVersion: "2.0.0" } });
    // The real method has to be saved before the spy replaces it. Looking it up inside the mock
    // would find the mock and recurse without end.
    const realPut = IDBObjectStore.prototype.put;
    let assetPuts = 0;
    // The third asset is written after the old content was cleared and every other record stored.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      if (this.name === "assets" && ++assetPuts === 3) {
        if (how === "throw") throw new DOMException("Quota exceeded", "QuotaExceededError");
        // After this abort the real put below runs on a finished transaction, which IndexedDB
        // refuses with an error. The commit must still report the rollback message and not that
        // follow-on error.
        this.transaction.abort();
      }
      return realPut.call(this, value, key);
    });
    expect(await asyncFailureOf(() => install(db, update))).toBe(message);
    // Three shows that the failure struck where intended, after two images had been written, and
    // that no further image was attempted afterwards.
    expect(assetPuts).toBe(3);
    vi.restoreAllMocks();
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it("decides two commits started together one after the other: the second sees the first", async () => {
    const db = freshDatabase();
    const first = await testPack();
    const second = await testPack({ manifest: { name: "Another Name" } });
    // `asyncFailureOf` turns a refusal into its message and a success into null, so `Promise.all`
    // waits for both commits and does not reject with the first refusal.
    const outcomes = await Promise.all([
      asyncFailureOf(() => install(db, first)),
      asyncFailureOf(() => install(db, second)),
    ]);
    // Whichever transaction ran first installed 1.0.0; the other then saw changed content under it.
    expect([...outcomes].sort()).toEqual(["Changed content requires a new pack version.", null]);
    // Either commit may win, so the expectation is derived from the outcomes. The sorted check
    // above works for both cases because null sorts as the text "null", after the capital C of the
    // message.
    const winner = outcomes[0] === null ? first : second;
    const [deck] = (await dumpDatabase(db)).decks!;
    expect((deck!.value as { name: string }).name).toBe(winner.document.manifest.name);
  });
});

describe("removePack", () => {
  it("removes a deck left without its pack record by the pack ID the deck names", async () => {
    const db = freshDatabase();
    const empty = await dumpDatabase(db);
    await install(db, await testPack());
    // Deletes only the pack record. The deck record and its content stay, and the deck's own
    // `packId` is the one remaining link to the pack.
    await db.transaction(["packs"], (tx) => {
      tx.objectStore("packs").delete("test-pack");
    });
    await put(db, "preferences", "selectedDeckId", "test-deck");
    await removePack(db, "test-pack");
    // The content stores must equal those of a new database. The selection is cleared by storing
    // null, so its record remains.
    expect(await dumpDatabase(db)).toEqual({
      ...empty,
      preferences: [{ key: "selectedDeckId", value: null }],
    });
  });

  it.each([
    ["null", null],
    ["without its deck ID", { packId: "test-pack" }],
  ])("removes a deck whose pack record is %s, and the record with it", async (_, damaged) => {
    const db = freshDatabase();
    const empty = await dumpDatabase(db);
    await install(db, await testPack());
    // Overwrites the valid record under the same key, so the deck ID can no longer be read from it
    // and has to be found through the deck records.
    await put(db, "packs", "test-pack", damaged);
    await removePack(db, "test-pack");
    expect(await dumpDatabase(db)).toEqual(empty);
    // The same pack installs again.
    await install(db, await testPack());
  });

  it("takes out the pack and its deck's content, and clears the selection of that deck", async () => {
    const db = freshDatabase();
    const empty = await dumpDatabase(db);
    await install(db, await testPack());
    await put(db, "preferences", "selectedDeckId", "test-deck");
    // An unrelated preference, planted to show that removal touches only the selected deck. It
    // must come back unchanged in the dump.
    await put(db, "preferences", "currentPull", null);
    await removePack(db, "test-pack");
    expect(await dumpDatabase(db)).toEqual({
      ...empty,
      preferences: [
        { key: "currentPull", value: null },
        { key: "selectedDeckId", value: null },
      ],
    });
  });

  it("leaves another pack's content and another selected deck alone", async () => {
    const db = freshDatabase();
    // A deck ID that the first one is a prefix of: its keys must stay outside the first deck's range.
    const other = await testPack({
      manifest: { packId: "test-pack-2", deckId: "test-deck-2" },
      optionalBooks: [
        { ...(buildDeckDocument().optionalBooks as object[])[0], compatibleDeckIds: ["test-deck-2"] },
      ],
    });
    await install(db, other);
    await put(db, "preferences", "selectedDeckId", "test-deck-2");
    // Taken while only the second pack is installed. Installing and then removing the first must
    // lead back to exactly this state, so a key range reaching past "test-deck" into "test-deck-2"
    // would show up as missing records.
    const before = await dumpDatabase(db);
    await install(db, await testPack());
    await removePack(db, "test-pack");
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it("succeeds without a change for a well-formed ID that is not installed", async () => {
    const db = freshDatabase();
    await install(db, await testPack());
    const before = await dumpDatabase(db);
    // The ID passes the format check and matches no pack or deck, so the removal completes without
    // an error.
    await removePack(db, "never-installed");
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it.each([
    ["Test-Pack", "Pack ID must be a lowercase stable ID."],
    ["", "Pack ID must contain 1–120 characters."],
    ["a".repeat(121), "Pack ID must contain 1–120 characters."],
  ])("refuses the ID %j", async (id, message) => {
    const db = freshDatabase();
    await install(db, await testPack());
    const before = await dumpDatabase(db);
    // The longest ID allowed has 120 characters, so the row with 121 is the first length refused.
    // A malformed ID is an error, unlike a well-formed one that is not installed.
    expect(await asyncFailureOf(() => removePack(db, id))).toBe(message);
    expect(await dumpDatabase(db)).toEqual(before);
  });
});
