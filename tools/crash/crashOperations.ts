// The writes the crash proof interrupts. Each seeds the state before the write in a fresh profile,
// then prepares the write and waits, logging "crash:ready", until the proof calls `crashGo()`, so
// that the kill is timed from the write itself and not from the preparation before it.
import type { Page } from "playwright-core";
import type { createDeviceStore } from "../../src/foundation/store/deviceStore.ts";
import type { installPrepared } from "../../src/packs/installing/installPrepared.ts";
import type { openDeckPack } from "../../src/packs/opening/openDeckPack.ts";

/** What the page bundle puts on `window.calvoraCrash`. */
export type CrashBundle = {
  createDeviceStore: typeof createDeviceStore;
  openDeckPack: typeof openDeckPack;
  installPrepared: typeof installPrepared;
};

export const bundleExports = {
  "foundation/store/deviceStore.ts": ["createDeviceStore"],
  "packs/opening/openDeckPack.ts": ["openDeckPack"],
  "packs/installing/installPrepared.ts": ["installPrepared"],
} as const;

export const readyMarker = "crash:ready";

/** In the page: logs the marker and waits until Node calls `window.crashGo()`. */
export type CrashWindow = { calvoraCrash: CrashBundle; crashGo?: () => void };

export type CrashInputs = {
  /** One reading already on the device, and the same reading as it is saved again. */
  entry: Record<string, unknown>;
  edited: Record<string, unknown>;
  /** Readings and a custom spread already on the device before a merge. */
  onDevice: Record<string, unknown>[];
  spread: Record<string, unknown>;
};

export type CrashOperation = {
  name: string;
  /** Writes the state before the operation through the store. */
  seed: (page: Page, inputs: CrashInputs) => Promise<void>;
  /** Runs the operation; resolves when it has committed. */
  run: (page: Page, inputs: CrashInputs) => Promise<void>;
};

function seedEntry(page: Page, inputs: CrashInputs): Promise<void> {
  return page.evaluate(async (entry) => {
    const crash = (window as unknown as CrashWindow).calvoraCrash;
    await crash.createDeviceStore().saveEntry(entry);
  }, inputs.entry);
}

/** The reading, and the Deck Pack committed and selected: the state before a removal. */
function seedInstalled(page: Page, inputs: CrashInputs): Promise<void> {
  return page.evaluate(async (entry) => {
    const crash = (window as unknown as CrashWindow).calvoraCrash;
    const store = crash.createDeviceStore();
    await store.saveEntry(entry);
    const bytes = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
    const prepared = await crash.openDeckPack(bytes);
    await crash.installPrepared(store, prepared);
  }, inputs.entry);
}

export const crashOperations: readonly CrashOperation[] = [
  {
    name: "Deck Pack commit",
    seed: seedEntry,
    run: (page) =>
      page.evaluate(async (marker) => {
        const crash = (window as unknown as CrashWindow).calvoraCrash;
        const store = crash.createDeviceStore();
        const bytes = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
        const prepared = await crash.openDeckPack(bytes);
        await new Promise<void>((go) => {
          (window as unknown as CrashWindow).crashGo = go;
          console.log(marker);
        });
        await crash.installPrepared(store, prepared);
      }, readyMarker),
  },
  {
    name: "reading save",
    seed: seedEntry,
    run: (page, inputs) =>
      page.evaluate(
        async ({ edited, marker }) => {
          const crash = (window as unknown as CrashWindow).calvoraCrash;
          const store = crash.createDeviceStore();
          await new Promise<void>((go) => {
            (window as unknown as CrashWindow).crashGo = go;
            console.log(marker);
          });
          await store.saveEntry(edited);
        },
        { edited: inputs.edited, marker: readyMarker },
      ),
  },
  {
    name: "deck removal",
    seed: seedInstalled,
    run: (page) =>
      page.evaluate(async (marker) => {
        const crash = (window as unknown as CrashWindow).calvoraCrash;
        const store = crash.createDeviceStore();
        const [installed] = await store.installedPacks();
        if (installed === undefined) throw new Error("No pack was installed.");
        await new Promise<void>((go) => {
          (window as unknown as CrashWindow).crashGo = go;
          console.log(marker);
        });
        await store.removePack(installed.packId);
      }, readyMarker),
  },
  {
    name: "backup merge",
    seed: (page, inputs) =>
      page.evaluate(
        async ({ onDevice, spread }) => {
          const crash = (window as unknown as CrashWindow).calvoraCrash;
          const store = crash.createDeviceStore();
          for (const entry of onDevice) await store.saveEntry(entry);
          await store.saveCustomSpread(spread);
        },
        { onDevice: inputs.onDevice, spread: inputs.spread },
      ),
    run: (page) =>
      page.evaluate(async (marker) => {
        const crash = (window as unknown as CrashWindow).calvoraCrash;
        const store = crash.createDeviceStore();
        const backup: unknown = await (await fetch("/backup.json")).json();
        await new Promise<void>((go) => {
          (window as unknown as CrashWindow).crashGo = go;
          console.log(marker);
        });
        await store.restorePersonalData(backup);
      }, readyMarker),
  },
];
