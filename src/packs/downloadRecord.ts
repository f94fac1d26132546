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
};

/** The three operations on one entry's record in the `downloads` store. */
export type DownloadCache = {
  read(): Promise<PartialDownload | undefined>;
  /** Replaces the record, in one transaction. */
  write(record: PartialDownload): Promise<void>;
  /** Deletes the record, in one transaction. */
  clear(): Promise<void>;
};

/** The stored value as a `PartialDownload`, or undefined when it is anything else. */
export function asPartialDownload(value: unknown): PartialDownload | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { url, expectedSize, blob, validator } = value as Record<string, unknown>;
  if (typeof url !== "string" || !Number.isSafeInteger(expectedSize) || !(blob instanceof Blob))
    return undefined;
  if (validator !== null && typeof validator !== "string") return undefined;
  return { url, expectedSize: expectedSize as number, blob, validator };
}
