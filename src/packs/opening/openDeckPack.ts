import type { CancelSignal } from "../../foundation/cancel.ts";
import { fail } from "../../foundation/failure.ts";
import { sha256Hex } from "../format/sha256.ts";
import { readZipArchive } from "../zip/readZipArchive.ts";
import { zipLimits } from "../zip/zipLimits.ts";
import { ChecksAhead } from "./checksAhead.ts";
import type { PayloadDigests } from "./payloadDigests.ts";
import type { ExpectedPack, PackProgress, PreparedPack } from "./preparedPack.ts";

const checkingArchive = "Checking archive";
export const packTooLarge = "Deck Pack exceeds 64 MB.";
const downloadMismatch = "The download does not match the catalog. Start a fresh download.";

export type OpenDeckPackOptions = {
  signal?: CancelSignal | null;
  onProgress?: (progress: PackProgress) => void;
  /** The catalog entry the bytes were downloaded for; absent for a file the user picked. */
  expected?: ExpectedPack | null;
  /**
   * The SHA-256 of `bytes`, when it was computed as they arrived (a catalog download hashes each
   * piece as it lands): the catalog match then costs no digest of its own here.
   */
  sha256?: string | null;
  /**
   * The CRC-32 and SHA-256 of each stored entry's payload, taken from the same pieces as `sha256`
   * (`PayloadDigestStream`): with that digest matching the catalog they describe bytes it vouched
   * for, so the reader and the asset checks compare them instead of hashing again. Ignored
   * without it, so a file the user picked is always hashed here.
   */
  payloads?: PayloadDigests | null;
  /**
   * Exactly `bytes` as a Blob, where the caller holds one (a download reads its bytes from one):
   * the prepared pack's Blobs are then slices of it, cut off the page's thread. Not a picked file,
   * whose slices would fail to read once the file changed on disk.
   */
  blob?: Blob | null;
};

/**
 * The archive's files. Without a digest computed as the bytes arrived, the digest of a catalog
 * download is computed here while the read starts; WebCrypto's digest runs in one piece on the main
 * thread in Chromium, but the reader's directory and checksum work interleaves with its awaits.
 * The digest still decides first: on a mismatch the read is stopped and its outcome dropped, no
 * "Checking archive" report reaches the caller before the digest has matched, and no payload
 * reaches the decompressor before then either. Verified entries go to `ahead` as the reader hands
 * them out.
 */
async function readArchive(
  bytes: Uint8Array,
  options: OpenDeckPackOptions,
  ahead: ChecksAhead,
): Promise<Map<string, Uint8Array>> {
  const { signal, onProgress, expected, sha256 } = options;
  // A digest taken as the bytes arrived decides at once, and the read is trusted from its first byte.
  if (expected && sha256 && sha256 !== expected.sha256) fail(downloadMismatch);
  const payloads = arrivedPayloads(options);
  const digestToMatch = expected && !sha256 ? expected.sha256 : null;
  let mismatch = false;
  const held: PackProgress[] = [];
  let report: (progress: PackProgress) => void = (progress) => {
    held.push(progress);
  };
  const matched = digestToMatch ? sha256Hex(bytes).then((digest) => digest === digestToMatch) : null;
  matched?.catch(() => {});
  if (!matched) ahead.trust();
  const reading = readZipArchive(bytes, {
    signal: {
      get aborted() {
        return mismatch || Boolean(signal?.aborted);
      },
    },
    onProgress: (done, total) => report({ stage: checkingArchive, done, total }),
    onDirectory: ({ paths, deflated }) => {
      ahead.directory(paths);
      // The decompressor is native code: it sees only bytes the catalog vouched for.
      if (deflated && matched) {
        return matched.then((same) => {
          if (!same) fail(downloadMismatch);
        });
      }
    },
    onEntry: (path, entryBytes) => ahead.entry(path, entryBytes),
    knownCrc:
      payloads &&
      ((start, end) => {
        const payload = payloads.get(start);
        return payload?.end === end ? payload.crc : undefined;
      }),
  });
  if (matched) {
    reading.catch(() => {});
    if (!(await matched)) {
      mismatch = true;
      fail(downloadMismatch);
    }
    ahead.trust();
  }
  report = (progress) => onProgress?.(progress);
  for (const progress of held) report(progress);
  return reading;
}

/** The payload digests taken as the bytes arrived, where a digest taken with them vouches for them. */
function arrivedPayloads({ expected, sha256, payloads }: OpenDeckPackOptions): PayloadDigests | null {
  return expected && sha256 && sha256 === expected.sha256 ? (payloads ?? null) : null;
}

/**
 * Checks a Deck Pack archive completely (its match with the catalog entry, the archive, the
 * manifest, the exact inventory, every asset and a real decode of every image) and returns it
 * prepared for preview. Writes nothing. Where the platform has no image decoder (Node), the
 * decode is skipped and the rest still runs.
 */
export async function openDeckPack(
  bytes: Uint8Array,
  options: OpenDeckPackOptions = {},
): Promise<PreparedPack> {
  const { signal, onProgress, expected } = options;
  if (bytes.length > zipLimits.maxArchive) fail(packTooLarge);
  if (expected && bytes.length !== expected.byteSize) fail(downloadMismatch);

  // Each step's outcome is taken in turn; the checks ahead start each one as early as they can.
  const archive = { bytes, blob: options.blob ?? null, payloads: arrivedPayloads(options) };
  const ahead = new ChecksAhead(archive, expected, signal);
  try {
    const files = await readArchive(bytes, options, ahead);
    const pack = ahead.manifest(files);
    await ahead.verify();
    await ahead.decode(onProgress);
    return { pack, blobs: await ahead.allBlobs() };
  } finally {
    ahead.stop();
  }
}
