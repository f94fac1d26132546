// The browser killed while the user types a reading: on the next start the Journal offers the
// typed text back ("Restore unsaved changes"), and the stored reading is the one saved before.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { appIdentity } from "../../src/foundation/appIdentity.ts";
import { waitForApp } from "../browser/appPage.ts";
import { startServer } from "../serve.mjs";
import { type RunningChromium, startChromium } from "./chromiumProcess.ts";

const typed = "The tower falls and the star rises over the water, a long evening of thought";

export type UnsavedEditOutcome = { kills: number; restored: number; lost: number; worstLagChars: number };

async function openJournal(chromium: RunningChromium, url: string): Promise<Page> {
  const context = chromium.browser.contexts()[0] ?? (await chromium.browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await waitForApp(page);
  return page;
}

/** The stored readings' titles, read straight from the device database. */
function storedTitles(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ name, version }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const all = db.transaction("entries").objectStore("entries").getAll();
      const values = await new Promise<{ title: string }[]>((resolve) => {
        all.onsuccess = () => resolve(all.result);
      });
      db.close();
      return values.map((entry) => entry.title);
    },
    { name: appIdentity.databaseName, version: appIdentity.databaseVersion },
  );
}

/**
 * Each round starts a new reading, types into its title a key every 40 ms and kills the browser
 * (SIGKILL to its process group) at a random moment 1.5–3.5 s in (a copy is kept at least every second while typing goes on), then starts it again on the same
 * profile and restores the kept copy. A restored title must be a start of what was typed.
 */
export async function unsavedEditProof(executable: string, rounds: number): Promise<UnsavedEditOutcome> {
  const server = (await startServer({ root: "dist" })) as import("node:http").Server;
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const outcome: UnsavedEditOutcome = { kills: 0, restored: 0, lost: 0, worstLagChars: 0 };
  try {
    for (let round = 0; round < rounds; round++) {
      const profile = mkdtempSync(join(tmpdir(), "calvora-unsaved-"));
      const chromium = await startChromium(executable, profile);
      try {
        const page = await openJournal(chromium, `${origin}/journal/#new`);
        const title = page.getByLabel("Title");
        await title.waitFor();
        await title.click();
        const typing = page.keyboard.type(typed, { delay: 40 }).catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, 1500 + Math.random() * 2000));
        const shown = await title.inputValue();
        await chromium.kill();
        await typing;
        outcome.kills += 1;
        const reopened = await startChromium(executable, profile);
        try {
          const again = await openJournal(reopened, `${origin}/journal/`);
          const restore = again.getByRole("button", { name: "Restore unsaved changes" });
          const offered = await restore
            .waitFor({ timeout: 5000 })
            .then(() => true)
            .catch(() => false);
          const stored = await storedTitles(again);
          if (stored.some((text) => text !== "")) throw new Error("A kept copy reached the stored reading.");
          if (!offered) {
            outcome.lost += 1;
            continue;
          }
          await restore.click();
          const restored = await again.getByLabel("Title").inputValue();
          if (!typed.startsWith(restored) || restored === "") throw new Error(`Restored “${restored}”.`);
          outcome.restored += 1;
          outcome.worstLagChars = Math.max(outcome.worstLagChars, shown.length - restored.length);
        } finally {
          await reopened.kill();
        }
      } finally {
        await chromium.kill();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    server.close();
  }
  return outcome;
}
