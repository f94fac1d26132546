import { resolveObjectURL } from "node:buffer";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeZip, type ZipWriterEntry } from "../../../tools/pack/zipWriter.ts";
import { buildDeckDocument } from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { buildTestPack, testSha256 } from "../testing/buildTestPack.ts";
import { imageDimensions } from "./imageDimensions.ts";
import { openDeckPack } from "./openDeckPack.ts";
import type { ExpectedPack } from "./preparedPack.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Behaviour = "runs" | "refused" | "wrongSize" | "silent" | "stalls";

/**
 * A Worker that runs the script its Blob URL holds in a context of its own, as a browser would,
 * and hands messages across in later tasks; or one that fails in a given way.
 */
function fakeWorkers(behaviour: Behaviour) {
  const log = { made: 0, asked: [] as string[], answered: new Set<Blob>(), terminated: 0 };
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onmessageerror: (() => void) | null = null;
    private readonly scope: { onmessage?: (event: { data: unknown }) => Promise<void> | void };

    constructor(url: string) {
      log.made += 1;
      this.scope = {};
      if (behaviour === "refused") {
        setTimeout(() => this.onerror?.(), 0);
        return;
      }
      const answer = (data: { id: string; blob: Blob }) =>
        setTimeout(() => {
          const blob = behaviour === "wrongSize" ? data.blob.slice(1) : data.blob;
          log.answered.add(blob);
          this.onmessage?.({ data: { ...data, blob } });
        }, 0);
      const script = resolveObjectURL(url)!;
      void script.text().then((source) => {
        Object.assign(this.scope, { postMessage: answer, crypto });
        runInNewContext(source, this.scope);
        for (const data of this.queued.splice(0)) this.deliver(data);
      });
    }

    private readonly queued: unknown[] = [];

    postMessage(data: { id?: string }) {
      if (data.id !== undefined) log.asked.push(data.id);
      if (behaviour === "silent" || behaviour === "refused") return;
      // "stalls": answers the first two Blobs asked for, then nothing more.
      if (behaviour === "stalls" && log.asked.length > 2) return;
      if (!this.scope.onmessage) this.queued.push(data);
      else this.deliver(data);
    }

    private deliver(data: unknown) {
      setTimeout(() => void this.scope.onmessage?.({ data }), 0);
    }

    terminate() {
      log.terminated += 1;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return log;
}

/** Image decodes that measure the header, so the opening runs in Node as in a browser. */
function headerDecodes() {
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => ({
    ...imageDimensions(new Uint8Array(await blob.arrayBuffer()), blob.type),
    close() {},
  }));
}

/** The test pack stored uncompressed, as published packs are, with the catalog entry it matches. */
async function storedPack(entries = (list: ZipWriterEntry[]) => list) {
  const built = await buildTestPack({ document: buildDeckDocument() });
  const bytes = writeZip(
    entries(built.files.map((file) => ({ name: file.path, data: file.bytes, method: "stored" as const }))),
  );
  const expected: ExpectedPack = {
    byteSize: bytes.length,
    sha256: testSha256(bytes),
    deckId: "test-deck",
    packId: "test-pack",
    packVersion: "1.0.0",
    cardCount: 3,
    meaningCount: 3,
  };
  return {
    built,
    bytes,
    expected,
    sha256: expected.sha256,
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  };
}

async function contentsOf(blobs: Map<string, Blob>) {
  return Promise.all(
    [...blobs].map(async ([id, blob]) => ({
      id,
      type: blob.type,
      bytes: new Uint8Array(await blob.arrayBuffer()),
    })),
  );
}

describe("a downloaded pack's Blobs, cut from the download's Blob in a worker", () => {
  // "runs": every asset is cut by the worker. Else the page makes the Blobs itself: for a worker the
  // platform refused, one whose Blobs are not the size asked, and one that never answers or stops
  // answering (once its patience ran out).
  it.each<Behaviour>(["runs", "refused", "wrongSize", "silent", "stalls"])(
    "gives every asset's own bytes and type in manifest order when the worker %s",
    async (behaviour) => {
      headerDecodes();
      const waits = behaviour === "silent" || behaviour === "stalls";
      if (waits) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      const log = fakeWorkers(behaviour);
      const { built, bytes, expected, sha256, blob } = await storedPack();
      const opening = openDeckPack(bytes, { expected, sha256, blob });
      if (waits) {
        await vi.waitFor(() => expect(log.asked).toHaveLength(5));
        // A spell with an answer in it, then one without.
        await vi.advanceTimersByTimeAsync(behaviour === "stalls" ? 10000 : 5000);
      }
      const prepared = await opening;
      vi.useRealTimers();

      expect(await contentsOf(prepared.blobs)).toEqual(
        [...built.assetFiles].map(([id, file]) => ({ id, type: file.mimeType, bytes: file.bytes })),
      );
      expect(log.made).toBe(1);
      if (behaviour === "runs") {
        // Asked as each asset passes its checks, which need not finish in manifest order.
        expect([...log.asked].sort()).toEqual([...built.assetFiles.keys()].sort());
        expect([...prepared.blobs.values()].every((made) => log.answered.has(made))).toBe(true);
      }
      expect(log.terminated).toBe(1);
    },
  );

  it("starts no worker without the download's Blob, nor for a Blob that is not the archive's size", async () => {
    headerDecodes();
    const log = fakeWorkers("runs");
    const { bytes, expected, sha256 } = await storedPack();
    await openDeckPack(bytes, { expected, sha256 });
    await openDeckPack(bytes, {
      expected,
      sha256,
      blob: new Blob([bytes.subarray(1) as Uint8Array<ArrayBuffer>]),
    });
    expect(log.made).toBe(0);
  });

  it("asks the worker for no asset before the download's digest matched, nor for any that failed its checks", async () => {
    headerDecodes();
    const log = fakeWorkers("runs");
    const { bytes, expected, blob } = await storedPack((entries) =>
      entries.map((entry) => {
        if (entry.name !== "assets/fronts/ace-of-cups-front.webp") return entry;
        const data = (entry.data as Uint8Array).slice();
        data[data.length - 1]! ^= 0x01;
        return { ...entry, data };
      }),
    );
    const mismatch = { ...expected, sha256: "0".repeat(64) };
    expect(await asyncFailureOf(() => openDeckPack(bytes, { expected: mismatch, blob }))).toBe(
      "The download does not match the catalog. Start a fresh download.",
    );
    expect(log.made).toBe(0);

    expect(await asyncFailureOf(() => openDeckPack(bytes, { expected, blob }))).toBe(
      "Asset integrity check failed: ace-of-cups-front",
    );
    // The assets before the changed one (those after it may have passed meanwhile), and the worker
    // ended with the opening.
    expect(log.asked.slice(0, 2)).toEqual(["fool-front", "magician-front"]);
    expect(log.asked).not.toContain("ace-of-cups-front");
    expect({ made: log.made, terminated: log.terminated }).toEqual({ made: 1, terminated: 1 });
  });
});
