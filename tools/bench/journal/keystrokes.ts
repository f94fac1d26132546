// Keystrokes in "Search your journal", timed in the page from each keydown to the paint after the
// list answers what the field then holds.
import type { Page } from "playwright-core";

type Timed = { key: string; ms: number };
type ProbeWindow = Window & { __keystrokes: Timed[]; __searchCaughtUp: () => boolean };

/**
 * Installed in every page of the profile. Only keys that type a character are timed: Playwright
 * clears a field with a Delete keydown, whose answer can land after the log was emptied for the
 * next word and would then be counted as that word's first key, every later wait one key early.
 */
export function installKeystrokeProbe(): void {
  const probe = window as unknown as ProbeWindow;
  const afterPaint = (then: (end: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  // Whether the rows answer what the field holds (the list names its search), or no rows show.
  probe.__searchCaughtUp = () => {
    const field = document.querySelector<HTMLInputElement>('.journal-search input[type="search"]');
    const rows = document.querySelector<HTMLElement>(".journal-rows");
    const wanted = (field?.value ?? "").trim().toLowerCase();
    return rows === null
      ? document.querySelector(".journal .status-line") !== null
      : rows.dataset.search === wanted;
  };
  probe.__keystrokes = [];
  window.addEventListener(
    "keydown",
    (event: KeyboardEvent) => {
      if (event.key.length !== 1) return;
      const start = performance.now();
      const log = probe.__keystrokes;
      const observer = new MutationObserver(() => check());
      const check = () => {
        if (!probe.__searchCaughtUp()) return false;
        observer.disconnect();
        afterPaint((end) => {
          // A log emptied meanwhile belongs to the next word.
          if (probe.__keystrokes === log) log.push({ key: event.key, ms: end - start });
        });
        return true;
      };
      // After the key has changed the field's value.
      setTimeout(() => {
        if (!check()) observer.observe(document, { childList: true, subtree: true, attributes: true });
      }, 0);
    },
    true,
  );
}

/**
 * Types `text` into the cleared search field a key at a time, each once the one before has been
 * answered and painted; gives each key's time and the count the rows then show.
 */
export async function typeSearch(page: Page, text: string): Promise<{ times: number[]; shown: number }> {
  const field = page.getByLabel("Search your journal");
  if ((await field.inputValue()) !== "") {
    await field.fill("");
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__searchCaughtUp());
  }
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__keystrokes = [];
  });
  // Playwright compiles its script into the page on the first wait for a function (5–10 ms on the
  // page's thread): done here, not inside the first key's time after opening.
  await page.waitForFunction(() => true);
  const keys = [...text];
  for (const [index, key] of keys.entries()) {
    await field.press(key === " " ? "Space" : key);
    await page.waitForFunction((n) => (window as unknown as ProbeWindow).__keystrokes.length >= n, index + 1);
  }
  const timed = await page.evaluate(() => (window as unknown as ProbeWindow).__keystrokes);
  if (timed.map((stroke) => stroke.key).join("") !== text) throw new Error("A keystroke was timed twice.");
  const first = page.locator(".journal-row").first();
  const shown = (await first.count()) === 0 ? 0 : Number(await first.getAttribute("aria-setsize"));
  return { times: timed.map((stroke) => stroke.ms), shown };
}
