import type { Sha256State } from "../format/sha256Stream.ts";
import type { PayloadWalkState } from "../opening/payloadDigests.ts";

/** The state of one resumable transfer, kept per catalog entry in the `downloads` store. */
export type PartialDownload = {
  /** The URL the bytes come from, exactly as requested. */
  url: string;
  /** The size the finished file must have. */
  expectedSize: number;
  /** Every byte received so far, from offset 0. */
  blob: Blob;
  /** The response's ETag, else its Last-Modified, else null. */
  validator: string | null;
  /**
   * The SHA-256 of `blob` so far, as a running state, so a resume goes on hashing where it
   * stopped and the digest is known when the last byte lands. Records saved before it existed
   * have none; their held bytes are hashed again when they resume.
   */
  sha256State?: Sha256State | undefined;
  /**
   * The walk of `blob` so far that hashes each stored entry's payload (`PayloadDigestStream`),
   * taken up like `sha256State`. Records saved before it existed, and downloads whose earlier
   * bytes were never walked, have none: their opening hashes the entries itself.
   */
  payloadState?: PayloadWalkState | undefined;
};

/** The operations on one entry's record in the `downloads` store, each in one transaction. */
export type DownloadCache = {
  read(): Promise<PartialDownload | undefined>;
  /** Replaces the record. */
  write(record: PartialDownload): Promise<void>;
  /**
   * Stores the record when the first `storedBytes` of its blob are those the stored record
   * already holds: only the rest is written. Anything else stored replaces it whole.
   */
  append(record: PartialDownload, storedBytes: number): Promise<void>;
  /** Deletes the record. */
  clear(): Promise<void>;
};
