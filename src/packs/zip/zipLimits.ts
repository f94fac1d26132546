/** Bounds on a Deck Pack archive, all checked on central-directory values before anything is inflated. */
export const zipLimits = {
  /** Largest archive; also the largest compressed size of one entry. */
  maxArchive: 67108864,
  /** Largest sum of the uncompressed sizes of all entries. */
  maxExpanded: 62914560,
  /** Largest uncompressed size of one entry. */
  maxEntry: 10485760,
  /** Most entries in the central directory. */
  maxEntries: 20000,
} as const;
