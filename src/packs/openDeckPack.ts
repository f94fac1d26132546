import type { CancelSignal } from "../foundation/cancel.ts";
import type { Asset, DeckPack } from "../foundation/deckPack.ts";
import { Failure, fail } from "../foundation/failure.ts";
import { type ImageDecodes, startImageDecodes } from "./decodeImages.ts";
import type { ExpectedPack, PackProgress, PreparedPack } from "./preparedPack.ts";
import { sha256Hex } from "./sha256.ts";
import { validateDeckPack } from "./validateDeckPack.ts";
import { verifyPackAssets } from "./verifyPackAssets.ts";
import { readZipArchive } from "./zip/readZipArchive.ts";

export const maxPackBytes = 67108864;
export const checkingArchive = "Checking archive";
const manifestPath = "pack.json";
const downloadMismatch = "The download does not match the catalog. Start a fresh download.";

export type OpenDeckPackOptions = {
  signal?: CancelSignal | null;
  onProgress?: (progress: PackProgress) => void;
  /** The catalog entry the bytes were downloaded for; absent for a file the user picked. */
  expected?: ExpectedPack | null;
};

/** The text of "pack.json": strict UTF-8 (a leading byte-order mark dropped), then JSON. */
function parseManifest(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid UTF-8.",
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid JSON.",
    );
  }
}

function matchesCatalog(pack: DeckPack, expected: ExpectedPack): boolean {
  const { manifest } = pack;
  return (
    manifest.deckId === expected.deckId &&
    manifest.packId === expected.packId &&
    manifest.packVersion === expected.packVersion &&
    pack.cards.length === expected.cardCount &&
    pack.meanings.length === expected.meaningCount
  );
}

/** The archive must hold exactly the declared files: "pack.json" and every asset's path. */
function checkInventory(paths: readonly string[], pack: DeckPack): void {
  const declared = new Set([manifestPath, ...pack.assets.map((asset) => asset.path)]);
  let matched = paths.length === declared.size;
  for (const path of paths) if (!declared.has(path)) matched = false;
  if (!matched) fail("The ZIP contains missing or undeclared files.");
}

/**
 * The steps between the archive read and asset verification: the manifest, its match with the
 * catalog and the inventory. They need only the archive's file paths and the bytes of "pack.json".
 */
function checkManifest(
  paths: readonly string[],
  manifestBytes: Uint8Array | undefined,
  expected: ExpectedPack | null | undefined,
): DeckPack {
  if (!manifestBytes) fail("This ZIP needs a pack.json manifest.");
  const pack = validateDeckPack(parseManifest(manifestBytes));
  if (expected && !matchesCatalog(pack, expected)) fail("Catalog and Deck Pack contents do not agree.");
  checkInventory(paths, pack);
  const present = new Set(paths);
  for (const asset of pack.assets) if (!present.has(asset.path)) fail("Missing pack artwork.");
  return pack;
}

/** An outcome kept for later: what a step gave, or what it threw. */
type Held<T> = { value: T } | { error: unknown };

function hold<T>(run: () => T): Held<T> {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

function unwrap<T>(held: Held<T>): T {
  if ("error" in held) throw held.error;
  return held.value;
}

// Verifications under way at once: each digest runs off the main thread, and the platform copies
// the bytes it is given, so a few at a time keep it busy without holding copies of the whole pack.
const verificationsInFlight = 4;

/**
 * The steps after the archive read, started while the read goes on: the manifest as soon as
 * "pack.json" is verified, each asset's verification as soon as its own entry is, and its decode
 * once it and every asset before it passed. An outcome counts only when its step's turn comes
 * (`prepare`, `verify`, `check`), after every step before it passed; so the sentence is the one the
 * steps taken one after another give, whichever finishes first. A decoder sees an image only in an
 * archive whose digest matched the catalog, whose layout the reader found sound and whose manifest
 * and inventory passed, and only once the image itself passed verification.
 */
class StepsAhead {
  /** The verified entries, as the reader hands them out. */
  readonly files = new Map<string, Uint8Array>();
  private paths: readonly string[] | null = null;
  private trusted = false;
  private ended = false;
  private manifest: Held<DeckPack> | null = null;
  private pack: DeckPack | null = null;
  private assets: readonly Asset[] = [];
  private verdicts: Promise<Held<void>>[] = [];
  /** Which assets passed verification, for their decodes to start once the digest matched. */
  private readonly passed: boolean[] = [];
  private readonly settle: ((verdict: Held<void>) => void)[] = [];
  private nextToVerify = 0;
  private verifying = 0;
  private refused = false;
  private decodes: ImageDecodes | null = null;
  private readonly blobs = new Map<string, Blob>();

  constructor(
    private readonly expected: ExpectedPack | null | undefined,
    private readonly signal: CancelSignal | null | undefined,
  ) {}

  directory(paths: readonly string[]): void {
    this.paths = paths;
  }

  entry(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.advance();
  }

  /** The catalog digest matched, or there is none to match: images that passed may be decoded. */
  trust(): void {
    this.trusted = true;
    this.passed.forEach((passed, index) => {
      if (passed) this.decodes!.allow(index);
    });
  }

  /** Steps 4 to 8 once the read succeeded: their outcome, taken ahead or now. */
  prepare(files: ReadonlyMap<string, Uint8Array>): DeckPack {
    for (const [path, bytes] of files) this.files.set(path, bytes);
    this.paths = [...files.keys()];
    this.advance();
    return unwrap(this.manifest!);
  }

  /** Asset verification: the first asset in manifest order that fails, with its first failing check. */
  async verify(): Promise<void> {
    for (const verdict of this.verdicts) unwrap(await verdict);
  }

  /** The decode check, once every asset passed verification. */
  check(onProgress?: (progress: PackProgress) => void): Promise<void> {
    return this.decodes!.check(onProgress);
  }

  /** Every asset's bytes as a Blob typed with its MIME type, under its ID. */
  allBlobs(): Map<string, Blob> {
    for (const asset of this.assets) this.blobOf(asset);
    return this.blobs;
  }

  /** Starts nothing more; work under way finishes and is dropped. */
  stop(): void {
    this.ended = true;
    this.decodes?.stop();
  }

  // Made as each asset passes verification: copying bytes into a Blob is costly in browsers, and
  // this way it is done while the read goes on, not between one decode and the next.
  private blobOf(asset: Asset): Blob {
    let blob = this.blobs.get(asset.id);
    if (!blob) {
      blob = new Blob([this.files.get(asset.path) as Uint8Array<ArrayBuffer>], { type: asset.mimeType });
      this.blobs.set(asset.id, blob);
    }
    return blob;
  }

  private advance(): void {
    if (this.ended) return;
    if (
      !this.manifest &&
      this.paths &&
      (this.files.has(manifestPath) || this.files.size === this.paths.length)
    ) {
      const paths = this.paths;
      this.manifest = hold(() => checkManifest(paths, this.files.get(manifestPath), this.expected));
      if ("value" in this.manifest) this.begin(this.manifest.value);
    }
    this.verifyNext();
  }

  private begin(pack: DeckPack): void {
    this.pack = pack;
    this.assets = pack.assets;
    this.verdicts = pack.assets.map(() => new Promise((resolve) => this.settle.push(resolve)));
    this.decodes = startImageDecodes(pack.assets, (asset) => this.blobOf(asset), this.signal);
  }

  /** Starts verifications in manifest order, as entries arrive, a few at a time, none after a refusal. */
  private verifyNext(): void {
    const { assets } = this;
    while (
      !this.ended &&
      !this.refused &&
      this.nextToVerify < assets.length &&
      this.verifying < verificationsInFlight &&
      this.files.has(assets[this.nextToVerify]!.path)
    ) {
      const index = this.nextToVerify++;
      const asset = assets[index]!;
      const file = { bytes: this.files.get(asset.path)!, mimeType: asset.mimeType };
      this.verifying += 1;
      // The pack's own check on a pack of this one asset: for the whole pack it fails with the first
      // asset in manifest order that fails, with that asset's first failing check, which is what
      // `verify` takes from these one by one (asset IDs are unique once the manifest is valid).
      verifyPackAssets({ ...this.pack!, assets: [asset] }, new Map([[asset.id, file]])).then(
        () => this.verdict(index, { value: undefined }),
        (error: unknown) => this.verdict(index, { error }),
      );
    }
  }

  private verdict(index: number, verdict: Held<void>): void {
    this.verifying -= 1;
    this.settle[index]!(verdict);
    if ("error" in verdict) this.refused = true;
    else if (!this.ended) {
      this.blobOf(this.assets[index]!);
      this.passed[index] = true;
      if (this.trusted) this.decodes!.allow(index);
    }
    this.verifyNext();
  }
}

/**
 * The archive's files, read while the digest of a catalog download is computed: both run off the
 * main thread in part, so they overlap. The digest still decides first: on a mismatch the read
 * is stopped and its outcome dropped, no "Checking archive" report reaches the caller before the
 * digest has matched, and no payload reaches the decompressor before then either. Verified entries
 * go to `ahead` as the reader hands them out.
 */
async function readArchive(
  bytes: Uint8Array,
  options: OpenDeckPackOptions,
  ahead: StepsAhead,
): Promise<Map<string, Uint8Array>> {
  const { signal, onProgress, expected } = options;
  let mismatch = false;
  const held: PackProgress[] = [];
  let report: (progress: PackProgress) => void = (progress) => {
    held.push(progress);
  };
  const matched = expected ? sha256Hex(bytes).then((digest) => digest === expected.sha256) : null;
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

/**
 * Checks a Deck Pack archive completely (its match with the catalog entry, the archive, the
 * manifest, the exact inventory, every asset and a real decode of every image) and returns it
 * prepared for preview. Writes nothing.
 */
export async function openDeckPack(
  bytes: Uint8Array,
  options: OpenDeckPackOptions = {},
): Promise<PreparedPack> {
  const { signal, onProgress, expected } = options;
  if (bytes.length > maxPackBytes) fail("Deck Pack exceeds 64 MB.");
  if (expected && bytes.length !== expected.byteSize) fail(downloadMismatch);

  const ahead = new StepsAhead(expected, signal);
  try {
    const files = await readArchive(bytes, options, ahead);
    const pack = ahead.prepare(files);
    await ahead.verify();
    await ahead.check(onProgress);
    return { pack, blobs: ahead.allBlobs() };
  } finally {
    ahead.stop();
  }
}
