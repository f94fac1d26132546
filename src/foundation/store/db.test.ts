/*
 * Exercises the device database against an in-memory IndexedDB: opening and upgrading, reads,
 * rollback of transactions, and reads longer than one slice. Each test gets a fresh factory,
 * builds a database through the wrapper or through a raw connection standing in for another tab,
 * then checks the outcome by reading it back or dumping the stores. Failures are compared by their
 * full sentence, so rewording a message in the storage code breaks tests here. The rollback cases
 * share one set of writes and compare a dump taken before the work with one taken after it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appIdentity } from "../appIdentity.ts";
import { Failure, fail } from "../failure.ts";
import { dumpDatabase } from "../testing/databaseDump.ts";
import { asyncFailureOf } from "../testing/failureOf.ts";
import { createDeviceDatabase, type DeviceDatabase, request } from "./db.ts";
import { allStoreNames, deckKeyRange, packKeyRange, storeNames, version3Stores } from "./deviceSchema.ts";

/**
 * Raw opens and deletions must reach the same database as the wrapper, so this has to equal the
 * wrapper's default name; the first test checks that it does.
 */
const name = "velk-calvora-device";
const current = appIdentity.databaseVersion;
const newer = current + 1;
let factory: IDBFactory;

// A new factory starts without databases, so nothing carries over between tests. Replacing the
// global is enough because the wrapper looks it up at every opening; `factory` stays the same
// object, which lets a test spy on it.
beforeEach(() => {
  factory = new IDBFactory();
  globalThis.indexedDB = factory;
});

/**
 * Listens for success and error only. A blocked open or deletion leaves the promise pending until
 * the blocking connection closes, so tests that care set `onblocked` themselves.
 */
function settled<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Opens the database outside the wrapper, as another tab or an older build would. */
async function openRaw(version: number, upgrade?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
  // No `onversionchange` handler is set on this connection, so it ignores upgrade requests and
  // blocks them until the test closes it. Without `upgrade`, a new database is created with no
  // stores at all.
  const opening = factory.open(name, version);
  opening.onupgradeneeded = () => upgrade?.(opening.result);
  return settled(opening);
}

/**
 * The rollback tests rely on `e1` and `c1` being there first: a deletion that is not undone shows
 * only if the record existed.
 */
async function seed(db: DeviceDatabase): Promise<void> {
  await db.transaction(["entries", "cards", "preferences"], (tx) => {
    tx.objectStore("entries").put({ id: "e1" }, "e1");
    tx.objectStore("cards").put({ id: "c1" }, ["deck", "c1"]);
    tx.objectStore("preferences").put("deck", "selectedDeckId");
  });
}

describe("opening and upgrading", () => {
  it("creates the database at version 3 with every store", async () => {
    const connection = await createDeviceDatabase().open();
    expect(connection.name).toBe(name);
    expect(connection.version).toBe(3);
    // Both lists are sorted because the browser reports store names in name order, whatever order
    // the schema declares them in.
    expect([...connection.objectStoreNames].sort()).toEqual([...allStoreNames].sort());
    expect(storeNames).toHaveLength(15);
    expect(version3Stores).toEqual(["recovery", "entrySummaries"]);
  });

  it("upgrades a version-2 database to version 3 keeping every record of the fifteen stores", async () => {
    // A version-2 database as that build made it: the fifteen stores, a record in each.
    const old = createDeviceDatabase({ version: 2, stores: storeNames, indexes: [] });
    expect((await old.open()).version).toBe(2);
    // This database has no summaries store, so the wrapper runs the work on the plain transaction
    // and the entry is written without a summary.
    await old.transaction(storeNames, (tx) => {
      for (const store of storeNames) {
        // Stores are created without a key path, so each put passes its key. Three stores get a
        // plain string here and the rest a composite key, so the upgrade is checked with both
        // shapes.
        const key = store === "entries" || store === "preferences" || store === "packs" ? "k" : ["deck", "k"];
        tx.objectStore(store).put({ store, notes: "from version 2" }, key);
      }
    });
    const before = await dumpDatabase(old);
    old.close();

    const db = createDeviceDatabase();
    expect((await db.open()).version).toBe(3);
    const after = await dumpDatabase(db);
    // Summaries are derived during the upgrade and have no counterpart in the old dump, so they
    // are taken out and checked apart. The other new store, `recovery`, must exist and be empty.
    const { entrySummaries, ...kept } = after;
    expect(kept).toEqual({ ...before, recovery: [] });
    // The upgrade derives a summary for each entry; a record that does not read as one is marked damaged.
    expect(entrySummaries?.map(({ key, value }) => [key, (value as { shelf: string }).shelf])).toEqual([
      ["k", "damaged"],
    ]);
    // Guards the comparison above: two dumps of empty stores would be equal too and prove nothing.
    expect(Object.values(before).every((records) => records.length === 1)).toBe(true);
  });

  it("keeps every record of a version-1 database and adds the missing stores", async () => {
    const old = await openRaw(1, (database) => {
      database.createObjectStore("decks");
      database.createObjectStore("cards");
      database.createObjectStore("entries");
    });
    const tx = old.transaction(["decks", "cards", "entries"], "readwrite");
    tx.objectStore("decks").put({ deckId: "rws" }, "rws");
    tx.objectStore("cards").put({ id: "major-00" }, ["rws", "major-00"]);
    tx.objectStore("entries").put({ id: "e1", notes: "kept" }, "e1");
    // Waits for the whole transaction rather than for one put, since a request's success comes
    // before the commit.
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    old.close();

    const db = createDeviceDatabase();
    expect((await db.open()).version).toBe(current);
    const dump = await dumpDatabase(db);
    expect(Object.keys(dump).sort()).toEqual([...allStoreNames].sort());
    expect(dump.decks).toEqual([{ key: "rws", value: { deckId: "rws" } }]);
    expect(dump.cards).toEqual([{ key: ["rws", "major-00"], value: { id: "major-00" } }]);
    expect(dump.entries).toEqual([{ key: "e1", value: { id: "e1", notes: "kept" } }]);
    expect(dump.packs).toEqual([]);
  });

  it("refuses a database made by a newer version and leaves it as it was", async () => {
    const future = await openRaw(newer, (database) => database.createObjectStore("future"));
    future.close();
    const db = createDeviceDatabase();
    // Asking for a version below the stored one makes IndexedDB fail with VersionError before any
    // upgrade runs, which is why the store list checked below is still just `future`.
    expect(await asyncFailureOf(() => db.read("entries", "x"))).toBe(
      "Device storage was made by a newer version of Calvora. Reload the app to update it.",
    );
    const after = await openRaw(newer);
    expect([after.version, [...after.objectStoreNames]]).toEqual([newer, ["future"]]);
    after.close();
  });

  it("fails every operation without IndexedDB, and tries again on the next call", async () => {
    const db = createDeviceDatabase();
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    const unavailable = "Device storage is unavailable.";
    expect(await asyncFailureOf(() => db.open())).toBe(unavailable);
    expect(await asyncFailureOf(() => db.read("entries", "x"))).toBe(unavailable);
    expect(await asyncFailureOf(() => db.all("entries"))).toBe(unavailable);
    // A write of entries first opens the database to look for the summaries store. When that
    // fails, it goes on to the ordinary transaction, which opens again and reports the opening's
    // own sentence instead of the rollback one.
    expect(await asyncFailureOf(() => db.transaction(["entries"], () => {}))).toBe(unavailable);
    globalThis.indexedDB = factory;
    // Succeeds because a rejected opening is forgotten; if the failed promise were kept, each
    // later call would get the same failure.
    expect(await db.all("entries")).toEqual([]);
  });

  it("fails with a sentence when the platform throws on opening", async () => {
    const db = createDeviceDatabase();
    // Only the first call throws; the next one reaches the real `open`, so the read below shows
    // that the failure did not stick.
    vi.spyOn(factory, "open").mockImplementationOnce(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(await asyncFailureOf(() => db.open())).toBe("Device storage is unavailable.");
    expect(await db.all("entries")).toEqual([]);
  });

  it("shares one opening among the operations that arrive while it runs", async () => {
    const open = vi.spyOn(factory, "open");
    const db = createDeviceDatabase();
    // The first read stores the opening promise before anything is awaited, so the other two calls
    // find it and wait on it. After `close()` the promise is gone, hence the second opening.
    await Promise.all([db.read("entries", "a"), db.all("decks"), db.open()]);
    await db.all("decks");
    expect(open).toHaveBeenCalledTimes(1);
    db.close();
    await db.all("decks");
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("fails at once when a tab still at version 2 blocks the upgrade, and never uses the late connection", async () => {
    const other = await openRaw(2, (database) => database.createObjectStore("entries"));
    // The other instance ignores the version change and stays open.
    const db = createDeviceDatabase();
    expect(await asyncFailureOf(() => db.open())).toBe(
      "Close other app tabs to finish upgrading device storage.",
    );

    other.close();
    // The blocked request now upgrades and succeeds; its connection must be closed straight away,
    // so a newer version can open without waiting on it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The late connection never got the wrapper's `onversionchange` handler, because its opening
    // had already been rejected. Left open, it would block this request for a newer version, and
    // `onblocked` would fire.
    const later = factory.open(name, newer);
    const blocked = vi.fn();
    later.onblocked = blocked;
    (await settled(later)).close();
    expect(blocked).not.toHaveBeenCalled();
  });

  it("opens afresh after a blocked upgrade once the other instance lets go", async () => {
    const other = await openRaw(2);
    const db = createDeviceDatabase();
    expect(await asyncFailureOf(() => db.all("entries"))).toBe(
      "Close other app tabs to finish upgrading device storage.",
    );
    other.close();
    // The first, blocked request is still queued here and is served before this one. It performs
    // the upgrade and its connection is closed, then this opening finds version 3 ready.
    expect(await db.all("entries")).toEqual([]);
    expect((await db.open()).version).toBe(current);
  });

  it("closes itself when another instance asks for a newer version, and reopens on the next operation", async () => {
    const db = createDeviceDatabase();
    await seed(db);
    // A deletion sends open connections the same `versionchange` event as an upgrade does. If the
    // wrapper kept its connection, the deletion would be blocked.
    const deleting = factory.deleteDatabase(name);
    const blocked = vi.fn();
    deleting.onblocked = blocked;
    await settled(deleting);
    expect(blocked).not.toHaveBeenCalled();
    // A new, empty database with every store.
    expect(await db.all("entries")).toEqual([]);
    expect((await db.open()).objectStoreNames).toHaveLength(allStoreNames.length);
  });

  it("reopens when the browser closed the connection under it", async () => {
    const db = createDeviceDatabase();
    await seed(db);
    // Closing the connection directly fires no `close` event, so the wrapper still holds the dead
    // one. Starting a transaction on it throws InvalidStateError, upon which the wrapper opens
    // again and retries once.
    (await db.open()).close();
    expect(await db.all("entries")).toEqual([{ id: "e1" }]);
  });
});

describe("reads", () => {
  it("reads one key, or nothing", async () => {
    const db = createDeviceDatabase();
    await seed(db);
    expect(await db.read("entries", "e1")).toEqual({ id: "e1" });
    expect(await db.read("cards", ["deck", "c1"])).toEqual({ id: "c1" });
    expect(await db.read("entries", "missing")).toBeUndefined();
  });

  it("gives values in key order: code units, member by member, prefix first", async () => {
    const db = createDeviceDatabase();
    const keys: (string | string[])[] = ["b", "a", "B", "é", "aa", "\u{1F600}", "\uffff"];
    const composite = [["a", "b"], ["a"], ["a", "a", "z"], ["A", "z"], ["a-b", "a"], ["a", "b", "a"]];
    await db.transaction(["entries", "cards"], (tx) => {
      for (const key of keys) tx.objectStore("entries").put(key, key);
      // The joined key is stored as the value, so the values read back show the key order.
      for (const key of composite) tx.objectStore("cards").put(key.join("/"), key);
    });
    // U+1F600 is the surrogate pair D83D DE00, which sorts below U+FFFF by code units.
    expect(await db.all("entries")).toEqual(["B", "a", "aa", "b", "é", "\u{1F600}", "\uffff"]);
    // Members are compared one by one, not as joined text: `["a", "b", "a"]` comes before `["a-b",
    // "a"]` because "a" is a prefix of "a-b", though as text "a-b/a" would sort before "a/b/a",
    // "-" being below "/".
    expect(await db.all("cards")).toEqual(["A/z", "a", "a/a/z", "a/b", "a/b/a", "a-b/a"]);
  });

  it("reads a deck or pack key range: every key of that first member and no other", async () => {
    const db = createDeviceDatabase();
    await db.transaction(["equivalences", "sources"], (tx) => {
      const equivalences = tx.objectStore("equivalences");
      // Near misses surround the range: `rw` and `rwt` sort on either side, `rws-2` shares the
      // prefix, and the bare `["rws"]` has no second member. None of them may appear in the
      // result.
      for (const key of [
        ["rws", "major-00", "fool"],
        ["rws", "a"],
        ["rws"],
        ["rws-2", "a"],
        ["rw", "z"],
        ["rwt", "a"],
      ]) {
        equivalences.put(key.join("/"), key);
      }
      tx.objectStore("sources").put("mine", ["pack", "s1"]);
      tx.objectStore("sources").put("other", ["pack-b", "s1"]);
    });
    expect(await db.all("equivalences", deckKeyRange("rws"))).toEqual(["rws/a", "rws/major-00/fool"]);
    expect(await db.all("sources", packKeyRange("pack"))).toEqual(["mine"]);
    expect(await db.all("sources", ["pack-b", "s1"])).toEqual(["other"]);
  });

  it("fails with a sentence when the platform refuses a read", async () => {
    const db = createDeviceDatabase();
    // An object is no valid key, so `get` throws at once instead of failing later as a request;
    // the wrapper must turn both into a sentence.
    expect(await asyncFailureOf(() => db.read("entries", {} as unknown as string))).toBe(
      "Device read failed.",
    );
  });
});

describe("transactions are all-or-nothing", () => {
  // Adds, deletes and touches two stores, so a rollback that missed one kind of change or one
  // store would show in the dump.
  const write = (tx: IDBTransaction) => {
    tx.objectStore("entries").put({ id: "e2" }, "e2");
    tx.objectStore("entries").delete("e1");
    tx.objectStore("cards").put({ id: "c2" }, ["deck", "c2"]);
  };

  it.each<[string, (tx: IDBTransaction, abort: (error: unknown) => void) => void | Promise<void>, string]>([
    [
      "a record the store refuses",
      (tx) => {
        write(tx);
        // A function cannot be cloned for storage, so this put throws at once, when the three
        // writes before it have already been issued.
        tx.objectStore("entries").put({ id: "e3", render: () => 1 }, "e3");
      },
      "This record cannot be kept in device storage.",
    ],
    [
      "fail called after some writes",
      (tx, abort) => {
        write(tx);
        abort(new Failure("This deck ID belongs to another installed pack."));
      },
      "This deck ID belongs to another installed pack.",
    ],
    [
      "fail called after a read",
      async (tx, abort) => {
        write(tx);
        // Awaiting a request of this same transaction keeps it alive, so the abort that follows
        // can still undo the writes.
        await request(tx.objectStore("entries").get("e2"));
        abort(new Failure("Changed content requires a new pack version."));
      },
      "Changed content requires a new pack version.",
    ],
    [
      "fail without an error",
      (tx, abort) => {
        write(tx);
        // The wrapper keeps the error inside an object, so even `null` counts as a failure; with
        // no error to describe, the general rollback sentence is used.
        abort(null);
      },
      "Device write was rolled back.",
    ],
    [
      "an exception thrown in the work",
      (tx) => {
        write(tx);
        fail("Pack downgrades require a separate migration.");
      },
      "Pack downgrades require a separate migration.",
    ],
    [
      "an exception in async work after a read",
      async (tx) => {
        write(tx);
        await request(tx.objectStore("cards").get(["deck", "c2"]));
        // Reaches the wrapper as a rejected promise, not as a throw, and must still abort the
        // transaction while it is live.
        fail("A pack cannot change its deck ID.");
      },
      "A pack cannot change its deck ID.",
    ],
    [
      "a failed request",
      (tx) => {
        write(tx);
        // `write` has just put `e2`, so adding it again fails with ConstraintError. Nobody handles
        // the request's error, and IndexedDB then aborts the transaction by itself.
        tx.objectStore("entries").add({ id: "again" }, "e2");
      },
      "Device write was rolled back.",
    ],
    [
      "the work aborting the transaction itself",
      (tx) => {
        write(tx);
        tx.abort();
      },
      "Device write was rolled back.",
    ],
    [
      "a full disk, reported as the abort's inner error",
      (tx) => {
        write(tx);
        // What browsers do when the disk fills while committing: the abort carries QuotaExceededError.
        Object.defineProperty(tx, "error", {
          value: new DOMException("Quota exceeded.", "QuotaExceededError"),
        });
        // Nothing was reported through `abort`, so the wrapper falls back on the transaction's own
        // error, which is the one defined above.
        tx.abort();
      },
      "Device storage is full. Free some space and try again.",
    ],
  ])("%s leaves the database as it was", async (_, work, message) => {
    const db = createDeviceDatabase();
    await seed(db);
    const before = await dumpDatabase(db);
    expect(await asyncFailureOf(() => db.transaction(["entries", "cards"], work))).toBe(message);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it("passes a fault in the code through unchanged, still rolled back", async () => {
    const db = createDeviceDatabase();
    await seed(db);
    const before = await dumpDatabase(db);
    const fault = new TypeError("x is not a function");
    const outcome = db.transaction(["entries", "cards"], (tx) => {
      write(tx);
      throw fault;
    });
    // Compared by identity: a programming fault must not be wrapped or reworded as a storage
    // failure.
    await expect(outcome).rejects.toBe(fault);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it("keeps every write of a completed transaction, in the order issued", async () => {
    const db = createDeviceDatabase();
    await seed(db);
    await db.transaction(["cards", "entries"], (tx) => {
      tx.objectStore("cards").put({ id: "c2" }, ["deck", "c2"]);
      // A range delete issued before a put in the same range takes effect first.
      tx.objectStore("cards").delete(deckKeyRange("deck"));
      tx.objectStore("cards").put({ id: "c3" }, ["deck", "c3"]);
      write(tx);
    });
    const dump = await dumpDatabase(db);
    // Traced through: `c1` and the first `c2` fall to the range delete, `c3` is put, and `write`
    // puts `c2` again. Had the delete run last, both would be missing.
    expect(dump.cards).toEqual([
      { key: ["deck", "c2"], value: { id: "c2" } },
      { key: ["deck", "c3"], value: { id: "c3" } },
    ]);
    expect(dump.entries).toEqual([{ key: "e2", value: { id: "e2" } }]);
  });

  it("asks for strict durability", async () => {
    const db = createDeviceDatabase();
    // The connection is shared, so a spy on this object sees the transaction that `seed` starts.
    const connection = await db.open();
    const begin = vi.spyOn(connection, "transaction");
    await seed(db);
    // A write of entries takes their summaries' store too.
    expect(begin).toHaveBeenCalledWith(["entries", "cards", "preferences", "entrySummaries"], "readwrite", {
      durability: "strict",
    });
  });

  it("fails an async unit of work that fails after its transaction committed", async () => {
    const db = createDeviceDatabase();
    const outcome = db.transaction(["entries"], async (tx) => {
      // Waiting on anything but this transaction's requests lets it commit early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // By now the empty transaction has completed, so this line throws. The wrapper waits for the
      // work's promise even after completion; otherwise the operation would be reported as done
      // with nothing stored.
      tx.objectStore("entries").put("late", "late");
    });
    expect(await asyncFailureOf(() => outcome)).toBe("Device write was rolled back.");
  });
});

describe("a whole read", () => {
  // Chosen around the slice size of 1000: 999 ends with one short slice, 1000 needs a second,
  // empty one to learn that nothing is left, 1001 leaves a single record for the second, and 2500
  // takes slices of 1000, 1000 and 500.
  it.each([0, 1, 999, 1000, 1001, 2500])(
    "of %i records gives each key with its own value, in key order",
    async (count) => {
      const db = createDeviceDatabase();
      // Padding makes text order match number order; without it "e10" would sort before "e2".
      const keys = Array.from({ length: count }, (_, index) => `e${String(index).padStart(5, "0")}`);
      await db.transaction(["preferences"], (tx) => {
        // Written backwards, so insertion order cannot pass for key order.
        for (const key of [...keys].reverse()) tx.objectStore("preferences").put({ key }, key);
      });
      const read = await db.entries("preferences");
      expect(read.keys).toEqual(keys);
      expect(read.values).toEqual(keys.map((key) => ({ key })));
      db.close();
    },
  );
});
