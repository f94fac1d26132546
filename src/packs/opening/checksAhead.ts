import type { CancelSignal } from "../../foundation/cancel.ts";
import type { Asset, DeckPack } from "../../foundation/deckPack.ts";
import { type OrderedAhead, orderedAhead } from "../zip/orderedAhead.ts";
import { AssetBlobs } from "./assetBlobs.ts";
import { type ImageDecodes, startImageDecodes } from "./decodeImages.ts";
import { checkManifest, manifestPath } from "./manifestSteps.ts";
import type { PayloadDigests } from "./payloadDigests.ts";
import type { ExpectedPack, PackProgress } from "./preparedPack.ts";
import { verifyPackAssets } from "./verifyPackAssets.ts";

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

// Verifications under way at once. WebCrypto's digest runs on the main thread in Chromium, one
// asset per call, so this is not parallel hashing: it lets later assets be checked while earlier
// ones wait for their turn, and, as the platform copies the bytes it hashes, holds only a few copies.
const verificationsInFlight = 4;

/**
 * The opening's steps after the archive read, started while the read goes on: the manifest as
 * soon as "pack.json" is verified, each asset's verification as soon as its own entry is, and its
 * decode once it and every asset before it passed and the archive is trusted. An outcome counts
 * only when its step's turn comes (`manifest`, `verify`, `decode`), after every step before it
 * passed, so the sentence is the one the steps taken one after another give, whichever finishes
 * first. A decoder sees an image only in an archive whose digest matched the catalog, whose layout
 * the reader found sound and whose manifest and inventory passed, once the image itself passed.
 */
export class ChecksAhead {
  private readonly files = new Map<string, Uint8Array>();
  private paths: readonly string[] | null = null;
  private trusted = false;
  private ended = false;
  private checked: Held<DeckPack> | null = null;
  private assets: readonly Asset[] = [];
  private readonly assetAt = new Map<string, number>();
  private verifications: OrderedAhead<void> | null = null;
  private decodes: ImageDecodes | null = null;
  private readonly passed: boolean[] = [];
  private readonly blobs: AssetBlobs;

  private readonly archive: Uint8Array;
  private readonly payloads: PayloadDigests | null;

  constructor(
    archive: { bytes: Uint8Array; blob: Blob | null; payloads: PayloadDigests | null },
    private readonly expected: ExpectedPack | null | undefined,
    private readonly signal: CancelSignal | null | undefined,
  ) {
    this.archive = archive.bytes;
    this.payloads = archive.payloads;
    this.blobs = new AssetBlobs(archive.bytes, archive.blob, (asset) => this.files.get(asset.path));
  }

  /** The archive's file paths, known from its directory before any payload. */
  directory(paths: readonly string[]): void {
    this.paths = paths;
  }

  /** A verified entry, as the reader hands it out. */
  entry(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
    this.advance(path);
  }

  /** The catalog digest matched, or there is none to match: images that passed may be decoded. */
  trust(): void {
    this.trusted = true;
    // Blobs are made only from here on: none of bytes the catalog has not vouched for, and none
    // while the digest holds its copy of the whole archive.
    this.blobs.start();
    this.passed.forEach((passed, index) => {
      if (passed) this.accept(index);
    });
  }

  /** Manifest, catalog match, inventory and asset files, once the read succeeded. */
  manifest(files: ReadonlyMap<string, Uint8Array>): DeckPack {
    this.paths = [...files.keys()];
    for (const [path, bytes] of files) if (!this.files.has(path)) this.entry(path, bytes);
    this.advance(null);
    return unwrap(this.checked!);
  }

  /** Asset verification: the first asset in manifest order that fails, with its first failing check. */
  async verify(): Promise<void> {
    for (let index = 0; index < this.assets.length; index++) await this.verifications!.result(index);
  }

  /** The decode check, once every asset passed verification. */
  decode(onProgress?: (progress: PackProgress) => void): Promise<void> {
    return this.decodes!.check(onProgress);
  }

  /** Every asset's bytes as a Blob typed with its MIME type, under its ID, in manifest order. */
  allBlobs(): Promise<Map<string, Blob>> {
    return this.blobs.all(this.assets);
  }

  /** Starts nothing more; work under way finishes and is dropped. */
  stop(): void {
    this.ended = true;
    this.verifications?.stop(null);
    this.decodes?.stop();
    this.blobs.stop();
  }

  /** Checks the manifest once it can be, and lets the asset of a newly arrived entry be verified. */
  private advance(path: string | null): void {
    if (this.ended) return;
    const { paths } = this;
    if (!this.checked && paths && (this.files.has(manifestPath) || this.files.size === paths.length)) {
      this.checked = hold(() => checkManifest(paths, this.files.get(manifestPath), this.expected));
      if ("value" in this.checked) this.begin(this.checked.value);
      return;
    }
    const index = path === null ? undefined : this.assetAt.get(path);
    if (index !== undefined) this.verifications?.allow(index);
  }

  private begin(pack: DeckPack): void {
    this.assets = pack.assets;
    this.decodes = startImageDecodes(
      pack.assets,
      (asset) => ({
        bytes: this.files.get(asset.path)!,
        type: asset.mimeType,
        blob: () => this.blobs.blobFor(asset),
      }),
      this.signal,
    );
    const verifications = orderedAhead(pack.assets.length, (index) => this.verifyOne(pack, index), {
      window: verificationsInFlight,
      gated: true,
    });
    this.verifications = verifications;
    pack.assets.forEach((asset, index) => {
      this.assetAt.set(asset.path, index);
      if (this.files.has(asset.path)) verifications.allow(index);
    });
  }

  /**
   * The pack's own check on a pack of this one asset: for the whole pack it fails with the first
   * asset in manifest order that fails, with that asset's first failing check, which is what
   * `verify` takes from these one by one (asset IDs are unique once the manifest is valid).
   */
  private async verifyOne(pack: DeckPack, index: number): Promise<void> {
    const asset = pack.assets[index]!;
    const bytes = this.files.get(asset.path)!;
    const file = { bytes, mimeType: asset.mimeType, sha256: this.arrivedDigest(bytes) };
    try {
      await verifyPackAssets({ ...pack, assets: [asset] }, new Map([[asset.id, file]]));
    } catch (error) {
      // Nothing after a refusal starts.
      this.verifications?.stop(error);
      throw error;
    }
    if (this.ended) return;
    this.passed[index] = true;
    if (this.trusted) this.accept(index);
  }

  /** The SHA-256 taken as the archive arrived, when `bytes` are exactly the payload it was taken of. */
  private arrivedDigest(bytes: Uint8Array): string | undefined {
    const { archive, payloads } = this;
    if (!payloads || bytes.buffer !== archive.buffer) return undefined;
    const start = bytes.byteOffset - archive.byteOffset;
    const payload = payloads.get(start);
    return payload?.end === start + bytes.length ? payload.sha256 : undefined;
  }

  /** An asset that passed verification in a trusted archive: it may be decoded, and kept. */
  private accept(index: number): void {
    // The Blob first: a decoder that takes only Blobs then waits for this one rather than making another.
    this.blobs.accepted(this.assets[index]!);
    this.decodes!.allow(index);
  }
}
