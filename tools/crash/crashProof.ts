// `npm run crash`: kills Chromium at random moments while a Deck Pack commits, while a reading
// saves, while a deck is removed and while a backup merges, starts it again on the same profile and
// checks that the device database holds wholly the state before the write or wholly the state
// after it. Then, with a built site, kills it while the user types a reading and checks that the
// Journal offers the typed text back.
//   npm run crash -- [--kills 30] [--budget 900]   (kills per operation; seconds for the whole run)
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleForPage } from "../browser/bundleForPage.ts";
import { chromiumPath } from "../browser/chromium.ts";
import { type RunningChromium, startChromium } from "./chromiumProcess.ts";
import { crashInputs, crashPack } from "./crashMaterial.ts";
import {
  bundleExports,
  type CrashInputs,
  type CrashOperation,
  type CrashWindow,
  crashOperations,
  readyMarker,
} from "./crashOperations.ts";
import { classify, dumpStores, mixedStores, type Outcome, type StoreDump } from "./storeDump.ts";
import { unsavedEditProof } from "./unsavedEdit.ts";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number.`);
  return value;
}

const kills = option("kills", 30);
const budgetMs = option("budget", 900) * 1000;
const started = Date.now();
const executable = chromiumPath();

/** One origin for the whole run: a profile's database belongs to the origin, port included. */
function serve(files: Record<string, { type: string; body: string | Uint8Array }>): Promise<Server> {
  const server = createServer((request, response) => {
    const file = files[new URL(request.url ?? "/", "http://localhost").pathname];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": file.type, "cache-control": "no-store" }).end(file.body);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function openPage(chromium: RunningChromium, origin: string): Promise<Page> {
  const context = chromium.browser.contexts()[0] ?? (await chromium.browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/`);
  return page;
}

/** A fresh profile with the operation's state before the write; the browser is left running. */
async function seeded(operation: CrashOperation, inputs: CrashInputs, origin: string) {
  const profile = mkdtempSync(join(tmpdir(), "calvora-crash-"));
  const chromium = await startChromium(executable, profile);
  const page = await openPage(chromium, origin);
  await operation.seed(page, inputs);
  return { profile, chromium, page };
}

/** Resolves once the page has prepared the write and waits for the go. */
function ready(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("console", (message) => {
      if (message.text() === readyMarker) resolve();
    });
  });
}

/** Lets the prepared write begin; gives the moment the go was sent. */
async function go(page: Page): Promise<number> {
  const at = performance.now();
  await page.evaluate(() => (window as unknown as CrashWindow).crashGo?.());
  return at;
}

type Control = { before: StoreDump; after: StoreDump; writeMs: number };

/** The operation run once to its end: the two states it goes between, and how long the write takes. */
async function control(operation: CrashOperation, inputs: CrashInputs, origin: string): Promise<Control> {
  const { profile, chromium, page } = await seeded(operation, inputs, origin);
  try {
    const before = await dumpStores(page);
    const prepared = ready(page);
    const running = operation.run(page, inputs);
    await prepared;
    const at = await go(page);
    await running;
    // From the go to hearing that the write committed: the write and one round trip to the page.
    const writeMs = performance.now() - at;
    const after = await dumpStores(page);
    if (classify(after, before, before) === "old") throw new Error(`${operation.name} changed nothing.`);
    return { before, after, writeMs };
  } finally {
    await chromium.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Starts the operation, kills the browser `delayMs` after the write begins, reopens the profile. */
async function killedOnce(
  operation: CrashOperation,
  inputs: CrashInputs,
  origin: string,
  expected: Control,
  delayMs: number,
): Promise<{ outcome: Outcome; detail: string }> {
  const { profile, chromium, page } = await seeded(operation, inputs, origin);
  try {
    const prepared = ready(page);
    const running = operation.run(page, inputs).catch(() => "failed" as const);
    if ((await Promise.race([prepared, running])) === "failed")
      throw new Error(`${operation.name} failed before its write.`);
    const at = await go(page);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, at + delayMs - performance.now())));
    await chromium.kill();
    const reopened = await startChromium(executable, profile);
    try {
      const state = await dumpStores(await openPage(reopened, origin));
      const outcome = classify(state, expected.before, expected.after);
      return {
        outcome,
        detail: outcome === "neither" ? mixedStores(state, expected.before, expected.after) : "",
      };
    } finally {
      await reopened.kill();
    }
  } finally {
    await chromium.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// tsx keeps function names with a helper that functions handed to page.evaluate expect to find.
const nameShim = "window.__name = (target) => target;";
const { pack, packNote } = await crashPack();
const inputs = crashInputs();
const script = await bundleForPage("calvoraCrash", bundleExports);
const server = await serve({
  "/": {
    type: "text/html",
    body: `<!doctype html><html lang="en"><title>Crash proof</title><script>${nameShim}</script><script>${script}</script></html>`,
  },
  "/pack.zip": { type: "application/zip", body: pack },
  "/backup.json": { type: "application/json", body: JSON.stringify(inputs.backup) },
});
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
console.log(`Deck Pack: ${packNote}. Backup: ${inputs.summary}.`);
console.log(
  `${kills} kills per operation, each at a uniformly random moment from the write's start to 1.25 × its length (the length as Node sees it, one round trip to the page included).`,
);

let failed = false;
for (const operation of crashOperations) {
  const expected = await control(operation, inputs, origin);
  const counts: Record<Outcome, number> = { old: 0, new: 0, neither: 0 };
  let done = 0;
  for (; done < kills && Date.now() - started < budgetMs; done += 1) {
    const delayMs = Math.random() * expected.writeMs * 1.25;
    const { outcome, detail } = await killedOnce(operation, inputs, origin, expected, delayMs);
    counts[outcome] += 1;
    if (outcome === "neither") console.log(`  killed ${delayMs.toFixed(1)} ms in: neither state (${detail})`);
  }
  console.log(
    `${operation.name}: write ${expected.writeMs.toFixed(0)} ms; ${done} kills → ${counts.old} whole old state, ` +
      `${counts.new} whole new state, ${counts.neither} neither.`,
  );
  if (counts.neither > 0 || done < kills) failed = true;
  if (done < kills) console.log(`  the ${budgetMs / 1000} s budget ran out after ${done} kills.`);
}
server.close();
if (existsSync("dist/journal/index.html")) {
  const rounds = Math.min(kills, 10);
  const edit = await unsavedEditProof(executable, rounds);
  console.log(
    `unsaved edit: ${edit.kills} kills while typing a reading → ${edit.restored} offered back with “Restore unsaved changes” ` +
      `(at most ${edit.worstLagChars} of the typed characters missing), ${edit.lost} lost; the stored reading untouched each time.`,
  );
  if (edit.lost > 0) failed = true;
} else console.log("unsaved edit: skipped, no built site in dist/ (run the build first).");
console.log(failed ? "Crash proof failed." : "Crash proof passed: every kill left a whole state.");
process.exit(failed ? 1 : 0);
