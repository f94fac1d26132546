// Work the spread table benchmark runs inside the page. Each function is handed to page.evaluate
// or addInitScript, so it uses nothing from outside its own body.

/** Init script: notes when the shell marks the document hydrated, and every layout shift. */
export function watchPage(): void {
  const marks = window as unknown as { hydratedAt?: number; shifts?: number[] };
  marks.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) marks.shifts?.push(entry.value);
  }).observe({ type: "layout-shift", buffered: true });
  new MutationObserver((_, observer) => {
    if (document.documentElement.dataset.hydrated === "true") {
      marks.hydratedAt = performance.now();
      observer.disconnect();
    }
    // The root element does not exist yet when an init script runs: watch the whole document.
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-hydrated"] });
}

/**
 * Waits until the table shows every card's artwork, then for the frame that paints it; returns
 * that moment and the hydration mark, in ms since navigation began, and each canvas's size.
 */
export function tableShown(count: number): Promise<{
  shown: number;
  hydrated: number;
  sizes: { width: number; height: number }[];
}> {
  return new Promise((resolve) => {
    const check = () => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.spread-table canvas[role="img"]')];
      if (canvases.length < count) {
        requestAnimationFrame(check);
        return;
      }
      // The frame after the one that drew them has painted them.
      requestAnimationFrame(() => {
        const marks = window as unknown as { hydratedAt?: number };
        resolve({
          shown: performance.now(),
          hydrated: marks.hydratedAt ?? Number.NaN,
          sizes: canvases.map((canvas) => ({ width: canvas.width, height: canvas.height })),
        });
      });
    };
    check();
  });
}

/** The layout shift score since navigation, once the page has been still for half a second. */
export function layoutShiftScore(): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const shifts = (window as unknown as { shifts?: number[] }).shifts ?? [];
      resolve(shifts.reduce((sum, value) => sum + value, 0));
    }, 500);
  });
}

/**
 * The floor's second part: the ten stored images read out of the device database in one
 * transaction and decoded at the size shown: on the page (the faster of all at once and one after
 * another) and in two workers, in ms.
 */
export async function readAndDecode(args: {
  deckId: string;
  assetIds: string[];
  sizes: { width: number; height: number }[];
}): Promise<{ onPage: number; inWorkers: number }> {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velk-calvora-device");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const read = (db: IDBDatabase) => {
    const store = db.transaction("assets").objectStore("assets");
    return Promise.all(
      args.assetIds.map(
        (id) =>
          new Promise<Blob>((resolve) => {
            const request = store.get([args.deckId, id]);
            request.onsuccess = () => resolve(request.result.blob as Blob);
          }),
      ),
    );
  };
  const decode = (blob: Blob, index: number) => {
    const size = args.sizes[index] as { width: number; height: number };
    return createImageBitmap(blob, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "high",
    }).then((bitmap) => bitmap.close());
  };
  const db = await open();
  const clock = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const allAtOnce = () => clock(async () => Promise.all((await read(db)).map(decode)));
  const oneByOne = () =>
    clock(async () => {
      for (const [index, blob] of (await read(db)).entries()) await decode(blob, index);
    });
  // Workers run at full speed under the page's CPU slowdown, and so does the screen's decoder
  // worker: the floor reads and decodes there too, two workers each taking every other image,
  // started and holding an open database before the clock starts.
  const workerSource = `
    let db;
    const opened = new Promise((resolve) => {
      const request = indexedDB.open("velk-calvora-device");
      request.onsuccess = () => { db = request.result; resolve(); };
    });
    onmessage = async ({ data }) => {
      await opened;
      if (data.ready) { postMessage("ready"); return; }
      const store = db.transaction("assets").objectStore("assets");
      const blobs = await Promise.all(data.ids.map((id) => new Promise((resolve) => {
        const request = store.get([data.deckId, id]);
        request.onsuccess = () => resolve(request.result.blob);
      })));
      await Promise.all(blobs.map((blob, index) => createImageBitmap(blob, {
        resizeWidth: data.sizes[index].width,
        resizeHeight: data.sizes[index].height,
        resizeQuality: "high",
      }).then((bitmap) => bitmap.close())));
      postMessage("done");
    };`;
  const url = URL.createObjectURL(new Blob([workerSource], { type: "text/javascript" }));
  const workers = [new Worker(url), new Worker(url)];
  const answer = (worker: Worker, message: unknown) =>
    new Promise<void>((resolve) => {
      worker.onmessage = () => resolve();
      worker.postMessage(message);
    });
  await Promise.all(workers.map((worker) => answer(worker, { ready: true })));
  const share = (index: number) => (_: unknown, at: number) => at % workers.length === index;
  const inWorkers = () =>
    clock(() =>
      Promise.all(
        workers.map((worker, index) =>
          answer(worker, {
            deckId: args.deckId,
            ids: args.assetIds.filter(share(index)),
            sizes: args.sizes.filter(share(index)),
          }),
        ),
      ),
    );
  const onPage = Math.min(await allAtOnce(), await oneByOne());
  const workersTime = await inWorkers();
  for (const worker of workers) worker.terminate();
  URL.revokeObjectURL(url);
  db.close();
  return { onPage, inWorkers: workersTime };
}
