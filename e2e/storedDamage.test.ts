// Damage written straight into the device database and the appearance record: every route still
// shows its screen (damaged records left out), and the Deck Packs screen removes damaged decks.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appIdentity } from "../src/foundation/appIdentity.ts";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { routes } from "../src/routeTable.ts";
import { storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, installDeckPack, waitForApp } from "./harness.ts";

const browser = browserForFile();

/** Writes these records under their keys, unchecked, as another program or a fault might leave them. */
function writeRaw(page: Page, records: [store: string, key: string | string[], value: unknown][]) {
  // The callback runs inside the browser page, so it can't close over test variables; the records
  // travel as a serialised argument. That is why values such as null, a bare string or a field set
  // to undefined can be passed, but functions could not.
  return page.evaluate(async (records) => {
    const db = calvoraPageStore.createDeviceDatabase();
    // Several records may name the same store, so the names are reduced to a distinct list: the
    // eight records of damagedDevice give decks, entries, studyProgress and preferences. The cast
    // is needed because the stores arrive as plain strings.
    const stores = [...new Set(records.map(([store]) => store))] as Parameters<typeof db.transaction>[0];
    await db.transaction(stores, (transaction) => {
      // The key is given beside the value because a damaged value such as null or "garbage" has no
      // id to take one from. A put under an existing key replaces that record, which the pack
      // record test relies on.
      for (const [store, key, value] of records) transaction.objectStore(store).put(value, key);
    });
    db.close();
  }, records);
}

const sound = buildSamplePack();
/**
 * Its own deck and pack ids keep it from overwriting the sound deck, so one device can hold both.
 */
const orphan = buildSamplePack({ deckId: "orphan-deck", packId: "orphan-pack", name: "Orphan Deck" });

/**
 * Both packs go in through the normal install first, and the damage is laid over them afterwards.
 * The page returned has not been reloaded since, so a caller has to navigate or reload before the
 * app starts from the damaged records.
 */
async function damagedDevice(): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await browser.open("/decks/");
  await installDeckPack(page, sound, { select: true });
  await installDeckPack(page, orphan);
  // Each record fails differently: no object at all, a wrong type in one field, or missing fields.
  // The last one also puts a number where the selected deck's id belongs, so the app starts
  // without a usable selection although the sound deck was installed with select.
  await writeRaw(page, [
    ["decks", "null-deck", null],
    ["decks", "odd-deck", { ...sound.manifest, deckId: "odd-deck", packId: "odd-pack", name: 7 }],
    ["entries", "broken-entry", { id: "broken-entry", positions: "none" }],
    ["studyProgress", "broken-answer", { id: "broken-answer" }],
    ["preferences", "readingPreferences", { reversals: "yes" }],
    ["preferences", "currentPull", { id: 5 }],
    ["preferences", "customSpreads", "not a list"],
    ["preferences", "selectedDeckId", 42],
  ]);
  // The orphan deck keeps its deck record but loses its pack record.
  await page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    await db.transaction(["packs"], (transaction) => {
      transaction.objectStore("packs").delete("orphan-pack");
    });
    db.close();
  });
  // The text breaks off after an opening brace, so JSON.parse throws on it. The key is passed in
  // as an argument because the imported appIdentity does not exist inside the page.
  await page.evaluate((key) => localStorage.setItem(key, "{not json"), appIdentity.appearanceKey);
  return { page, problems };
}

describe("damaged stored records", () => {
  it("leave every route showing its screen, with no raw error and no uncaught exception", async () => {
    const { page, problems } = await damagedDevice();
    const thrown: string[] = [];
    // Listening starts after the damage is written and before the first route opens, so the list
    // covers every load in the loop.
    page.on("pageerror", (error) => thrown.push(error.message));
    for (const route of routes) {
      await page.goto(route.path);
      await waitForApp(page);
      const heading = page.getByRole("heading", { level: 1 }).first();
      // textContent does not wait for the app to render, so a level 1 heading has to be visible
      // before the text of main is read.
      await heading.waitFor();
      const text = (await page.locator("main").textContent()) ?? "";
      // The route is part of both compared objects so that a failure names the route it happened
      // on; a bare boolean would not tell.
      expect({ route: route.path, boundary: text.includes("This screen could not be shown.") }).toEqual({
        route: route.path,
        boundary: false,
      });
      expect(text).not.toMatch(/TypeError|Cannot read|undefined|\[object Object\]/);
      // The app state loaded around the damage: the sound deck is there to choose.
      if (route.path === "/decks/") await page.getByText("Sample Deck").first().waitFor();
    }
    expect(thrown).toEqual([]);
    // Logged lines with this text are left out here, because a screen that falls back to its
    // message is already caught per route by the boundary check above.
    expect(problems.filter((line) => !line.includes("A screen failed to render"))).toEqual([]);
  });

  it("leave out a selected deck's damaged cards and meanings, and its screens show the rest", async () => {
    const { page, problems } = await browser.open("/cards/");
    await installDeckPack(page, sound, { select: true });
    const first = sound.cards[0]!;
    // Each damaged card copies a good one and breaks a single field, so nothing else can be the
    // cause of its being left out. The new ids keep the good card's own record from being
    // replaced.
    await writeRaw(page, [
      ["cards", ["sample-deck", "no-aliases"], { ...first, id: "no-aliases", aliases: undefined }],
      ["cards", ["sample-deck", "nameless"], { ...first, id: "nameless", name: null }],
      ["meanings", ["sample-deck", "garbage"], "garbage"],
    ]);
    await page.reload();
    await waitForApp(page);
    // The status has to give the pack's own number of cards. Had the two damaged ones been
    // counted, it would be two higher.
    await page
      .getByRole("status")
      .filter({ hasText: `${sound.cards.length} cards` })
      .waitFor();
    await page.getByRole("button", { name: first.name }).first().click();
    await page.getByRole("dialog", { name: first.name }).waitFor();

    await page.goto("/");
    await waitForApp(page);
    await page.getByRole("button", { name: "Pull a card" }).click();
    await page.getByRole("button", { name: "Pull again" }).waitFor();

    await page.goto("/study/");
    await waitForApp(page);
    await page.getByRole("button", { name: "Start review" }).click();
    // Either outcome passes: a question, or the notice that the deck has too few distinct choices
    // to ask one. What matters is that the Study screen answers the click.
    await page
      .getByText(/Which meaning|not enough distinct choices/)
      .first()
      .waitFor();
    expect(await page.getByText("This screen could not be shown.").count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("lets the Deck Packs screen remove each damaged deck and a deck without its pack record", async () => {
    const { page } = await damagedDevice();
    await page.reload();
    await waitForApp(page);
    // The message names the storage key, the one thing still known about a deck whose record is
    // null.
    for (const key of ["null-deck", "odd-deck"]) {
      await page.getByText(`The deck stored as “${key}” could not be read.`, { exact: false }).waitFor();
    }
    // The count must drop, from 2 to 1 and then to 0, before the next click. Without that wait,
    // first() could pick the button of the deck that is still being removed.
    for (let left = 2; left > 0; left--) {
      await page.getByRole("button", { name: "Remove damaged deck" }).first().click();
      await expect
        .poll(() => page.getByRole("button", { name: "Remove damaged deck" }).count())
        .toBe(left - 1);
    }
    await page.getByRole("status").filter({ hasText: "Damaged deck removed." }).waitFor();

    // This deck's own record is readable, so it appears as an ordinary tile with Remove pack, not
    // among the damaged ones. The locator is looked up afresh at each use, so it can later prove
    // that the tile is gone.
    const tile = page.getByRole("listitem").filter({ hasText: "Orphan Deck" });
    await tile.getByRole("button", { name: "Remove pack" }).click();
    // The tile and the dialog both have a button called Remove pack, so the confirming click is
    // scoped to the dialog.
    await page
      .getByRole("dialog", { name: "Remove Deck Pack" })
      .getByRole("button", { name: "Remove pack" })
      .click();
    await page.getByRole("status").filter({ hasText: "Deck Pack removed." }).waitFor();
    await expect.poll(() => tile.count()).toBe(0);
    await page.reload();
    await waitForApp(page);
    // count() returns at once, so the zero counts below would also pass on a screen that had not
    // rendered yet. Waiting for this heading gives them something to measure.
    await page.getByRole("heading", { name: "Installed decks" }).waitFor();
    expect(await page.getByText("Orphan Deck").count()).toBe(0);
    expect(await page.getByText("could not be read").count()).toBe(0);
    expect(await page.getByText("Sample Deck").count()).toBeGreaterThan(0);
  });

  it("lists a damaged reading with Repair reading, which opens a readable copy and stores it on save", async () => {
    const { page, problems } = await browser.open("/journal/");
    // Only the second position is broken: it has neither id nor label. The title, notes and first
    // position are intact, so the repair can be checked for keeping them.
    const stored = {
      id: "damaged-reading",
      title: "Kept title",
      question: "",
      date: "2026-12-02",
      timezone: "Europe/Paris",
      status: "saved",
      positions: [{ id: "p1", label: "Past" }, {}],
      notes: "Kept notes",
      tags: [],
      createdAt: "2026-12-02T08:00:00.000Z",
      updatedAt: "2026-12-02T08:00:00.000Z",
    };
    await writeRaw(page, [["entries", "damaged-reading", stored]]);
    await page.reload();
    await waitForApp(page);
    await page.getByText("The reading stored as “damaged-reading” could not be read.").waitFor();
    await page.getByRole("button", { name: "Repair reading" }).click();
    await page.getByRole("heading", { name: "1. Past" }).waitFor();
    // The empty position gets its label from its place in the list, so the second one becomes
    // "Position 2".
    await page.getByRole("heading", { name: "2. Position 2" }).waitFor();
    expect(await page.getByLabel("Title").inputValue()).toBe("Kept title");
    // Nothing is stored until the user saves.
    expect((await storedEntries(page))[0]).toEqual(stored);
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect
      .poll(async () => (await storedEntries(page))[0]?.positions.map((position) => position.label))
      .toEqual(["Past", "Position 2"]);
    const [repaired] = await storedEntries(page);
    // The reading was stored as saved and comes back as a draft under the same id, so the repair
    // replaces the damaged record and adds no second one.
    expect(repaired).toMatchObject({
      id: "damaged-reading",
      title: "Kept title",
      notes: "Kept notes",
      status: "draft",
    });
    await page.goto("/journal/");
    await waitForApp(page);
    await page.getByRole("button", { name: "Kept title" }).waitFor();
    expect(await page.getByText("could not be read").count()).toBe(0);
    expect(problems).toEqual([]);
  });

  // The first item of each row only fills the test's title; the second is written as the pack
  // record. The deck record itself stays intact in both cases.
  it.each([
    ["null", null],
    ["missing fields", { packId: "sample-pack" }],
  ])(
    "show a deck whose pack record is %s as damaged, and Remove damaged deck clears it",
    async (_, record) => {
      const { page, problems } = await browser.open("/decks/");
      await installDeckPack(page, sound, { select: true });
      await writeRaw(page, [["packs", sound.manifest.packId, record]]);
      await page.reload();
      await waitForApp(page);
      await page
        .getByText(`The deck stored as “${sound.manifest.deckId}” could not be read.`, { exact: false })
        .waitFor();
      // With its pack record unreadable the deck must not also be offered as an ordinary tile, so
      // Remove damaged deck is the only way to remove it.
      expect(await page.getByRole("button", { name: "Remove pack" }).count()).toBe(0);
      await page.getByRole("button", { name: "Remove damaged deck" }).click();
      await page.getByRole("status").filter({ hasText: "Damaged deck removed." }).waitFor();
      await page.getByText("No decks installed.").waitFor();
      // Nothing of it is left to block a reinstall.
      await installDeckPack(page, sound);
      // The reload makes the app read the reinstalled deck from storage, so leftovers of the
      // damaged record would show up again here.
      await page.reload();
      await waitForApp(page);
      await page.getByText("Sample Deck").first().waitFor();
      expect(await page.getByText("could not be read").count()).toBe(0);
      expect(problems).toEqual([]);
    },
  );
});
