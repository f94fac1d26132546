import { type DeviceDatabase, request } from "../../foundation/store/db.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { type Sha256State, Sha256Stream } from "../format/sha256Stream.ts";
import { PayloadDigestStream, type PayloadWalkState } from "../opening/payloadDigests.ts";
import type { DownloadCache, PartialDownload } from "./downloadRecord.ts";

/** Each published archive has its own record, so a new version never resumes an old one's bytes. */
function downloadKey(entry: Pick<CatalogEntry, "packId" | "sha256">): string {
  return `${entry.packId}@${entry.sha256}`;
}

/**
 * What the record's key holds: the transfer's state without its bytes. The bytes lie beside it,
 * one piece per save under the key, "#" and the offset of the piece's first byte (eight digits, so
 * the keys sort by offset), so that a save writes only what arrived since the last one: a
 * database writes a stored Blob anew with every put, and one growing Blob would be written again
 * whole at every save. No download key holds a "#".
 */
type StoredDownload = {
  url: string;
  expectedSize: number;
  validator: string | null;
  byteCount: number;
  /** Absent in records saved before downloads were hashed as they arrived. */
  sha256State?: Sha256State;
  /** Absent in records saved before the payloads were hashed as they arrived. */
  payloadState?: PayloadWalkState;
};
type StoredPiece = { offset: number; blob: Blob };

function isStoredDownload(value: unknown): value is StoredDownload {
  if (typeof value !== "object" || value === null) return false;
  const { url, expectedSize, validator, byteCount } = value as Record<string, unknown>;
  return (
    typeof url === "string" &&
    Number.isSafeInteger(expectedSize) &&
    Number.isSafeInteger(byteCount) &&
    (validator === null || typeof validator === "string")
  );
}

const offsetText = (offset: number) => String(offset).padStart(8, "0");
const pieceAt = (offset: number, blob: Blob): StoredPiece => ({ offset, blob });

/**
 * The stored state and its pieces (in key order) as a `PartialDownload`, or undefined when they
 * are anything else: pieces that do not run on from each other up to the counted bytes count as
 * no record too. A record stored whole, with its `blob`, reads as it is.
 */
function joinPieces(state: unknown, pieces: readonly unknown[]): PartialDownload | undefined {
  if (!isStoredDownload(state)) return pieces.length === 0 ? wholeRecord(state) : undefined;
  let offset = 0;
  const blobs: Blob[] = [];
  for (const piece of pieces) {
    const { offset: at, blob } = (piece ?? {}) as Partial<StoredPiece>;
    if (at !== offset || !(blob instanceof Blob)) return undefined;
    blobs.push(blob);
    offset += blob.size;
  }
  if (offset !== state.byteCount) return undefined;
  const { url, expectedSize, validator } = state;
  return {
    url,
    expectedSize,
    blob: new Blob(blobs),
    validator,
    sha256State: digestState(state),
    payloadState: walkState(state),
  };
}

/** The stored payload walk, when it is one and covers exactly the stored bytes. */
function walkState({ payloadState, byteCount }: StoredDownload): PayloadWalkState | undefined {
  const walk = PayloadDigestStream.resume(payloadState);
  return walk && walk.byteCount === byteCount ? walk.state() : undefined;
}

/** The stored digest state, when it is one and covers exactly the stored bytes. */
function digestState({ sha256State, byteCount }: StoredDownload): Sha256State | undefined {
  const stream = Sha256Stream.resume(sha256State);
  return stream && stream.byteCount === byteCount ? stream.state() : undefined;
}

function wholeRecord(value: unknown): PartialDownload | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { url, expectedSize, blob, validator } = value as Record<string, unknown>;
  if (typeof url !== "string" || !Number.isSafeInteger(expectedSize) || !(blob instanceof Blob))
    return undefined;
  if (validator !== null && typeof validator !== "string") return undefined;
  return { url, expectedSize: expectedSize as number, blob, validator };
}

/** The operations on one catalog entry's record in the `downloads` store. */
export function downloadCache(
  db: DeviceDatabase,
  entry: Pick<CatalogEntry, "packId" | "sha256">,
): DownloadCache {
  const key = downloadKey(entry);
  const pieceKey = (offset: number) => `${key}#${offsetText(offset)}`;
  // "$" follows "#", so the range holds every piece of this key and nothing else.
  const pieces = () => IDBKeyRange.bound(`${key}#`, `${key}$`, false, true);
  const stateOf = (record: PartialDownload, byteCount: number): StoredDownload => ({
    url: record.url,
    expectedSize: record.expectedSize,
    validator: record.validator,
    byteCount,
    ...(record.sha256State?.length === byteCount ? { sha256State: record.sha256State } : {}),
    ...(record.payloadState?.length === byteCount ? { payloadState: record.payloadState } : {}),
  });
  const replace = (store: IDBObjectStore, record: PartialDownload) => {
    store.delete(pieces());
    store.put(stateOf(record, record.blob.size), key);
    if (record.blob.size > 0) store.put(pieceAt(0, record.blob), pieceKey(0));
  };

  return {
    read: async () => {
      const [state, stored] = await Promise.all([db.read("downloads", key), db.all("downloads", pieces())]);
      return joinPieces(state, stored);
    },
    write: (record) =>
      db.transaction(["downloads"], (transaction) => {
        replace(transaction.objectStore("downloads"), record);
      }),
    append: (record, storedBytes) =>
      db.transaction(["downloads"], async (transaction) => {
        const store = transaction.objectStore("downloads");
        const state = await request(store.get(key));
        const runsOn =
          storedBytes > 0 &&
          isStoredDownload(state) &&
          state.byteCount === storedBytes &&
          state.url === record.url &&
          state.expectedSize === record.expectedSize &&
          state.validator === record.validator;
        if (!runsOn) {
          replace(store, record);
          return;
        }
        if (record.blob.size > storedBytes) {
          store.put(pieceAt(storedBytes, record.blob.slice(storedBytes)), pieceKey(storedBytes));
        }
        store.put(stateOf(record, record.blob.size), key);
      }),
    clear: () =>
      db.transaction(["downloads"], (transaction) => {
        const store = transaction.objectStore("downloads");
        store.delete(pieces());
        store.delete(key);
      }),
  };
}

/**
 * Deletes every stored download of this pack, of any published version: once the pack is
 * installed, none of them will be resumed. Other packs' downloads and the cached catalog stay.
 */
export function clearPackDownloads(db: DeviceDatabase, packId: string): Promise<void> {
  // A stable ID holds no "@" and "A" follows "@", so the range holds exactly this pack's keys.
  const range = IDBKeyRange.bound(`${packId}@`, `${packId}A`, false, true);
  return db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").delete(range);
  });
}

/** Deletes every record of the `downloads` store (partial and complete downloads, the cached catalog). */
export function clearAllDownloads(db: DeviceDatabase): Promise<void> {
  return db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").clear();
  });
}
