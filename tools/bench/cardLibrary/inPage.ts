// Work the Card Library benchmark runs inside the page. Each function is handed to page.evaluate,
// so it uses nothing from outside its own body.

/** Waits until every tile of the grid's first row shows its artwork; ms since navigation began. */
export function firstRowShown(): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const tiles = [...document.querySelectorAll<HTMLElement>(".library-grid > li")];
      const top = tiles[0]?.offsetTop;
      const row = tiles.filter((tile) => tile.offsetTop === top);
      if (row.length > 0 && row.every((tile) => tile.querySelector('canvas[role="img"]')))
        resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The first row's tiles: how many, and the pixel size each bitmap was decoded at. */
export function firstRowSizes(): { width: number; height: number }[] {
  const tiles = [...document.querySelectorAll<HTMLElement>(".library-grid > li")];
  const top = tiles[0]?.offsetTop;
  return tiles
    .filter((tile) => tile.offsetTop === top)
    .map((tile) => {
      const canvas = tile.querySelector('canvas[role="img"]') as HTMLCanvasElement;
      return { width: canvas.width, height: canvas.height };
    });
}

/**
 * The floor for the first row: the same stored images, read out of the device database before the
 * clock starts, decoded at the size shown, all at once and one at a time, each with
 * createImageBitmap resizing a full decode and with WebCodecs' ImageDecoder scaling while it
 * decodes (a JPEG in eighths) and then resized; the fastest, in ms.
 */
export async function decodeAlone(args: {
  deckId: string;
  assetIds: string[];
  sizes: { width: number; height: number }[];
  runs: number;
}): Promise<number> {
  const db = calvoraPageStore.createDeviceDatabase();
  const assets = await Promise.all(
    args.assetIds.map(
      async (id) =>
        (await db.read("assets", [args.deckId, id])) as {
          blob: Blob;
          width: number;
          height: number;
          mimeType: string;
        },
    ),
  );
  db.close();
  const resize = (index: number) => {
    const size = args.sizes[index] as { width: number; height: number };
    return { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" } as const;
  };
  const whole = (index: number) =>
    createImageBitmap(assets[index]!.blob, resize(index)).then((bitmap) => bitmap.close());
  const scaled = async (index: number) => {
    const { blob, width, height, mimeType } = assets[index]!;
    const size = args.sizes[index] as { width: number; height: number };
    const decoder = new ImageDecoder({
      data: blob.stream(),
      type: mimeType,
      desiredWidth: Math.min(width, size.width + Math.ceil(width / 8)),
      desiredHeight: Math.min(height, size.height + Math.ceil(height / 8)),
    });
    const { image } = await decoder.decode();
    (await createImageBitmap(image, resize(index))).close();
    image.close();
    decoder.close();
  };
  const clock = async (work: () => Promise<unknown>) => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const ways = typeof ImageDecoder === "function" ? [whole, scaled] : [whole];
  const allAtOnce = (decode: (index: number) => Promise<void>) =>
    clock(() => Promise.all(assets.map((_, index) => decode(index))));
  const oneByOne = (decode: (index: number) => Promise<void>) =>
    clock(async () => {
      for (const index of assets.keys()) await decode(index);
    });
  for (const decode of ways) await allAtOnce(decode);
  const times: number[] = [];
  for (let run = 0; run < args.runs; run += 1) {
    let fastest = Number.POSITIVE_INFINITY;
    for (const decode of ways) fastest = Math.min(fastest, await allAtOnce(decode), await oneByOne(decode));
    times.push(fastest);
  }
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;
}

/** Scrolls the page to the bottom by `step` pixels a frame; every frame's interval in ms. */
export function scrollThrough(step: number): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = performance.now();
    const frame = (now: number) => {
      intervals.push(now - last);
      last = now;
      const bottom = document.documentElement.scrollHeight - window.innerHeight;
      if (window.scrollY >= bottom) {
        resolve(intervals.slice(1));
        return;
      }
      window.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** The display's own frame interval: `count` frames of an idle page, in ms each. */
export function idleFrames(count: number): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = performance.now();
    const frame = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (intervals.length > count) resolve(intervals.slice(1));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Types each text into the library's search as one keystroke and waits until the count line
 * shows the new figure; ms per keystroke. The floor filters the same card texts with a plain
 * substring test, in ms for the same keystrokes.
 */
export async function keystrokes(args: { texts: string[]; cardTexts: string[] }): Promise<{
  screen: number[];
  floor: number[];
}> {
  const input = document.querySelector<HTMLInputElement>('input[type="search"]') as HTMLInputElement;
  const count = () => document.querySelector(".library-count-row [role='status']")?.textContent ?? "";
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set as (
    v: string,
  ) => void;
  const screen: number[] = [];
  const floor: number[] = [];
  for (const text of args.texts) {
    const before = count();
    const start = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // React renders a keystroke's update before the event's task ends, in a microtask at the latest.
    while (count() === before && performance.now() - start < 1000) await Promise.resolve();
    screen.push(performance.now() - start);

    // Far below the clock's resolution once: timed over many rounds.
    const rounds = 1000;
    const floorStart = performance.now();
    for (let round = 0; round < rounds; round += 1) {
      const query = text.trim().toLocaleLowerCase();
      args.cardTexts.filter((card) => card.includes(query));
    }
    floor.push((performance.now() - floorStart) / rounds);
  }
  return { screen, floor };
}

/**
 * The floor for scrolling: the same page with every tile's artwork decoded at its size before the
 * scroll starts, so that nothing is read, decoded or released while it runs.
 */
export async function decodeEveryTile(args: { deckId: string; assetIds: string[] }): Promise<void> {
  const db = calvoraPageStore.createDeviceDatabase();
  // A still copy of the screen, outside React, so that the screen's own views stop taking part.
  const screen = document.getElementById("root") as HTMLElement;
  const still = screen.cloneNode(true) as HTMLElement;
  screen.replaceWith(still);
  const tiles = [...still.querySelectorAll<HTMLElement>(".library-grid .library-tile-art")];
  await Promise.all(
    tiles.map(async (tile, index) => {
      const asset = await db.read("assets", [args.deckId, args.assetIds[index] as string]);
      const blob = (asset as { blob: Blob }).blob;
      const box = tile.getBoundingClientRect();
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: Math.round(box.width * devicePixelRatio),
        resizeHeight: Math.round(box.height * devicePixelRatio),
        resizeQuality: "high",
      });
      const canvas = document.createElement("canvas");
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.style.cssText = "display:block;width:100%;height:100%";
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      bitmap.close();
      tile.replaceChildren(canvas);
    }),
  );
  db.close();
}
