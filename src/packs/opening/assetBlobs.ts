import { afterWaitingTasks } from "../../foundation/afterWaitingTasks.ts";
import type { Asset } from "../../foundation/deckPack.ts";

/**
 * The worker's whole program: keep the archive's Blob it is sent first, then cut out each range it
 * is asked for. In Chromium every Blob made costs a registration with the browser's blob store,
 * about a third of a millisecond apiece on the thread that makes it whatever its size, so eighty
 * of them held the page's thread for longer than all its checks together; sliced in a worker, they
 * reach the page as handles. A script of its own, since a Blob URL worker needs no bundler and the
 * content policy allows `blob:` workers.
 */
const slicerSource =
  "let whole;onmessage=({data})=>{if(data.whole){whole=data.whole;return}" +
  "postMessage({id:data.id,blob:whole.slice(data.start,data.end,data.type)})}";

/**
 * How long the worker may leave the Blobs asked for unanswered, in ms, before the page gives up on
 * it and makes them all.
 */
const slicerPatience = 5000;

type Slicer = {
  /** The Blob of bytes `start` to `end` of the archive, or null when the worker failed. */
  slice(id: string, start: number, end: number, type: string): Promise<Blob | null>;
  stop(): void;
};

// Made once a page: its Blob and URL cost about a millisecond of the page's thread each time.
let slicerUrl: string | null = null;

function startSlicer(whole: Blob): Slicer {
  slicerUrl ??= URL.createObjectURL(new Blob([slicerSource], { type: "text/javascript" }));
  const worker = new Worker(slicerUrl);
  const waiting = new Map<string, { size: number; settle: (blob: Blob | null) => void }>();
  let stopped = false;
  // One watch for the whole worker, not a timer per Blob: eighty timers set and cleared cost the
  // page's thread more than the messages they watch. It gives up once a whole spell passes with
  // Blobs waiting and no answer.
  let watch: ReturnType<typeof setTimeout> | null = null;
  let answered = false;
  const keepWatch = () => {
    watch = null;
    if (stopped || waiting.size === 0) return;
    if (!answered) return stop();
    answered = false;
    watch = setTimeout(keepWatch, slicerPatience);
  };
  const stop = () => {
    if (stopped) return;
    stopped = true;
    worker.terminate();
    if (watch !== null) clearTimeout(watch);
    for (const { settle } of waiting.values()) settle(null);
    waiting.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<{ id: string; blob: unknown }>) => {
    const asked = waiting.get(data.id);
    if (!asked) return;
    waiting.delete(data.id);
    answered = true;
    asked.settle(data.blob instanceof Blob && data.blob.size === asked.size ? data.blob : null);
  };
  // A worker the platform refuses to run (a stricter content policy) reports here.
  worker.onerror = worker.onmessageerror = stop;
  worker.postMessage({ whole });
  return {
    slice(id, start, end, type) {
      if (stopped) return Promise.resolve(null);
      const blob = new Promise<Blob | null>((settle) => waiting.set(id, { size: end - start, settle }));
      if (watch === null) {
        answered = false;
        watch = setTimeout(keepWatch, slicerPatience);
      }
      worker.postMessage({ id, start, end, type });
      return blob;
    },
    stop,
  };
}

/**
 * The prepared pack's Blobs, one per asset, typed with its MIME type, each made once the asset
 * passed its checks. Given the archive as a Blob too (a download holds the one it read the bytes
 * from), an asset stored uncompressed is a slice of it, cut in a worker. An expanded asset, every asset
 * where there is no such Blob or no Worker (Node, a DOM emulation), and any the worker fails to
 * give in time get a Blob of their own on the page's thread.
 */
export class AssetBlobs {
  private readonly made = new Map<string, Blob>();
  private readonly sliced = new Map<string, Promise<Blob | null>>();
  private slicer: Slicer | null = null;
  private ended = false;

  constructor(
    private readonly archive: Uint8Array,
    /** The same bytes as `archive`, as a Blob, or null. */
    private readonly archiveBlob: Blob | null,
    private readonly bytesOf: (asset: Asset) => Uint8Array | undefined,
  ) {}

  /** Starts the worker; called once the archive is trusted. */
  start(): void {
    const whole = this.archiveBlob;
    if (this.slicer || this.ended || !whole || whole.size !== this.archive.length) return;
    if (typeof Worker !== "function" || typeof URL.createObjectURL !== "function") return;
    try {
      this.slicer = startSlicer(whole);
    } catch {
      // No worker here: the page makes the Blobs.
    }
  }

  /** An asset that passed its checks: its Blob is made now, off the page's critical path. */
  accepted(asset: Asset): void {
    const bytes = this.bytesOf(asset);
    const { archive, slicer } = this;
    // A stored entry is a view into the archive; an expanded one has a buffer of its own.
    if (slicer && bytes?.buffer === archive.buffer) {
      const start = bytes.byteOffset - archive.byteOffset;
      this.sliced.set(asset.id, slicer.slice(asset.id, start, start + bytes.length, asset.mimeType));
      return;
    }
    // In a task of its own, when the thread has nothing more urgent (the read, digests and decodes
    // go first).
    void afterWaitingTasks().then(() => {
      if (!this.ended) this.blobOf(asset);
    });
  }

  /**
   * The asset's Blob, for a decoder that takes only Blobs (where there is no ImageDecoder): the
   * worker's once it came, so that no asset has two.
   */
  blobFor(asset: Asset): Blob | Promise<Blob> {
    const slice = this.made.has(asset.id) ? undefined : this.sliced.get(asset.id);
    if (!slice) return this.blobOf(asset);
    return slice.then((blob) => {
      if (blob && !this.made.has(asset.id)) this.made.set(asset.id, blob);
      return this.blobOf(asset);
    });
  }

  /** The asset's Blob, made on the page's thread unless it is held already. */
  private blobOf(asset: Asset): Blob {
    let blob = this.made.get(asset.id);
    if (!blob) {
      blob = new Blob([this.bytesOf(asset) as Uint8Array<ArrayBuffer>], { type: asset.mimeType });
      this.made.set(asset.id, blob);
    }
    return blob;
  }

  /** Every asset's Blob under its ID, in manifest order. */
  async all(assets: readonly Asset[]): Promise<Map<string, Blob>> {
    return new Map(
      await Promise.all(assets.map(async (asset) => [asset.id, await this.blobFor(asset)] as const)),
    );
  }

  /** Makes nothing more; the worker ends. */
  stop(): void {
    this.ended = true;
    this.slicer?.stop();
    this.slicer = null;
  }
}
