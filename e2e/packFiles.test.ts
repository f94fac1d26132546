// Installing Deck Packs from files through the file chooser, and refusing bad ones with one sentence
// while the installed decks stay exactly as they were.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { buildDeckDocument, type DocumentOverrides } from "../src/foundation/testing/deckFixture.ts";
import { buildTestPack, testSha256 } from "../src/packs/testing/buildTestPack.ts";
import { writeZip, type ZipWriterEntry } from "../tools/pack/zipWriter.ts";
import { browserForFile, checkAccessibility } from "./harness.ts";

/**
 * Packs are built in memory, written as ZIPs and given to the file input; the tests then read the
 * preview, the messages and the device store. `installed`, at version 1.1.0, is the starting point
 * for most of them and is built once before they run. Each test opens its own page and installs
 * what it needs, so none depends on another having run.
 */
const browser = browserForFile();

type PackFile = { path: string; bytes: Uint8Array };

async function packFiles(overrides: DocumentOverrides = {}) {
  return (await buildTestPack({ document: buildDeckDocument(overrides) })).files;
}

/**
 * The extra entries are added to the archive only. The manifest among `files` is not touched,
 * which is what makes them undeclared.
 */
function zipOf(files: PackFile[], extra: ZipWriterEntry[] = []): Uint8Array {
  return writeZip([...files.map((file) => ({ name: file.path, data: file.bytes })), ...extra]);
}

/**
 * Spreading this beside another `manifest` key does not merge the two: the later object replaces
 * the whole manifest. That is why the renamed deck below states its version again.
 */
const version = (packVersion: string): DocumentOverrides => ({ manifest: { packVersion } });

let installed: Uint8Array;
/**
 * Each row holds a name, a function that builds the file and the exact sentence expected. The
 * damaged packs use 1.2.0, newer than the installed 1.1.0, so their version cannot be the reason
 * for refusing them; only the last two rows are about versions. The archives are built when a test
 * asks for them.
 */
const badFiles: Array<[string, () => Promise<Uint8Array>, string]> = [
  [
    "a file that is not a ZIP",
    async () => new TextEncoder().encode("This is a plain text file, not a Deck Pack archive."),
    "ZIP directory is missing.",
  ],
  [
    "a ZIP without pack.json",
    async () => zipOf((await packFiles(version("1.2.0"))).filter((file) => file.path !== "pack.json")),
    "This ZIP needs a pack.json manifest.",
  ],
  [
    "a ZIP with an extra file",
    async () =>
      zipOf(await packFiles(version("1.2.0")), [{ name: "assets/notes.txt", data: "An extra file." }]),
    "The ZIP contains missing or undeclared files.",
  ],
  [
    "an image with one changed byte",
    async () => {
      // The manifest declares the image as built; the archive carries it with one byte flipped.
      const files = (await packFiles(version("1.2.0"))).map((file) => {
        if (!file.path.includes("fool-front")) return file;
        // The flip is made on a copy, so the bytes returned by the builder stay as they were.
        const bytes = file.bytes.slice();
        const middle = Math.floor(bytes.length / 2);
        // XOR with 0xff inverts each bit, so the byte is sure to differ: 0x3c becomes 0xc3. The
        // length stays the same, which leaves the content as the only difference.
        bytes[middle] = bytes[middle]! ^ 0xff;
        return { path: file.path, bytes };
      });
      return zipOf(files);
    },
    "Asset integrity check failed: fool-front",
  ],
  [
    "an older version than the installed one",
    async () => zipOf(await packFiles(version("1.0.0"))),
    "This file is older than your installed Deck Pack.",
  ],
  [
    "the installed version with changed content",
    async () =>
      zipOf(
        await packFiles({ ...version("1.1.0"), manifest: { packVersion: "1.1.0", name: "Renamed Deck" } }),
      ),
    "This content changed without a new pack version.",
  ],
];

beforeAll(async () => {
  installed = zipOf(await packFiles(version("1.1.0")));
});

async function choose(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  // The bytes go straight into the input, with no file on disk. Each file is labelled as a ZIP,
  // the plain text one included, so the label gives no hint of what is wrong with it.
  await page.getByLabel("Choose Deck Pack file").setInputFiles({
    name,
    mimeType: "application/zip",
    buffer: Buffer.from(bytes),
  });
}

/** The installed packs as the device store holds them, for comparing before and after. */
async function storedPacks(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    // All four stores are read, so a refused file that left even part of itself behind can be
    // noticed.
    const [packs, decks, cards, assets] = await Promise.all([
      db.all("packs"),
      db.all("decks"),
      db.all("cards"),
      db.all("assets"),
    ]);
    db.close();
    // A Blob does not come out of the page as comparable data, so each asset is reduced to its id
    // and size and the cards to their number. Packs and decks are compared in full.
    return {
      packs,
      decks,
      cards: cards.length,
      assets: (assets as { id: string; blob: Blob }[]).map((asset) => [asset.id, asset.blob.size]),
    };
  });
}

async function installFromFile(page: Page, bytes: Uint8Array, name: string): Promise<void> {
  await choose(page, "test-deck.zip", bytes);
  const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
  await preview.waitFor();
  expect(await preview.getByText("Imported from file").count()).toBe(1);
  await preview.getByRole("button", { name: "Install on this device" }).click();
  // `name` is the deck's name as the message gives it, not the file's name. Once this message
  // shows, the caller may take the pack as installed.
  await page
    .getByRole("status")
    .filter({ hasText: `${name} is installed on this device.` })
    .waitFor();
}

describe("installing a Deck Pack from a file", () => {
  it("previews and installs a chosen file, selecting the first deck", async () => {
    const { page, problems } = await browser.open("/decks/");
    // Confirms an empty start; otherwise the "Install new deck" label and the selected tile could
    // come from a deck that was there before.
    await page.getByText("No decks installed.").waitFor();
    await choose(page, "test-deck.zip", installed);
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    await preview.waitFor();
    for (const text of [
      "Install new deck",
      "Imported from file",
      "3 cards · 1 card backs · 3 meaning entries",
    ]) {
      expect(await preview.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    // The picture is awaited so that the accessibility check sees the preview with its content
    // loaded.
    await preview.getByRole("img", { name: "The Fool" }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);
    await preview.getByRole("button", { name: "Install on this device" }).click();
    await page.getByRole("status").filter({ hasText: "Test Deck is installed on this device." }).waitFor();
    // `pressed: true` matches only a tile marked as chosen, so finding it also proves that the
    // first deck was selected without a click.
    const tile = page.getByRole("button", { name: /Test Deck/, pressed: true });
    expect(await tile.textContent()).toContain("3 cards · 1.1.0");

    // The same file again is a reinstall, and the chooser takes it although it was picked before.
    await choose(page, "test-deck.zip", installed);
    await page.getByRole("dialog", { name: "Deck Pack preview" }).getByText("Reinstall 1.1.0").waitFor();
    expect(problems).toEqual([]);
  });

  it("refuses every bad file with its sentence and leaves the installed deck as it was", async () => {
    const { page } = await browser.open("/decks/");
    await installFromFile(page, installed, "Test Deck");
    // The snapshot is taken once and each bad file is compared with it, so a change made by any of
    // them would keep failing from that row on.
    const before = await storedPacks(page);
    for (const [name, build, sentence] of badFiles) {
      await choose(page, `${name}.zip`, await build());
      const alert = page.getByRole("alert");
      // Each sentence differs from the one before, so a new alert line has arrived once it shows.
      await alert
        .filter({ hasText: sentence })
        .waitFor({ timeout: 10_000 })
        .catch(() => {});
      // The wait above ignores its own timeout, so a wrong sentence is reported here with the text
      // that was shown and the name of the case.
      expect(await alert.textContent(), name).toBe(sentence);
      // A refused file must not open a preview, since that is where the install button is.
      expect(await page.getByRole("dialog").count(), name).toBe(0);
      expect(await storedPacks(page), name).toEqual(before);
      expect(
        await page.getByRole("button", { name: /Test Deck/, pressed: true }).textContent(),
        name,
      ).toContain("3 cards · 1.1.0");
    }
    expect(await checkAccessibility(page)).toEqual([]);
  });
});

describe("a file posing as a catalog pack", () => {
  const caution =
    "This file claims to be Test Deck from the deck catalog, but it is not the published Deck Pack.";

  it("is previewed with the caution beside its update label; the published file is not", async () => {
    const published = zipOf(await packFiles(version("1.0.0")));
    // The same pack and deck IDs, under a version no catalog published.
    const posing = zipOf(await packFiles(version("99.0.0")));
    // Size and hash come from the published bytes, so the posing ZIP shares the pack and deck ids
    // but cannot match this entry.
    const entry = {
      deckId: "test-deck",
      packId: "test-pack",
      name: "Test Deck",
      packVersion: "1.0.0",
      url: "/deck-packs/test-pack-1.0.0.zip",
      cover: "/deck-catalog/test-pack.webp",
      byteSize: published.length,
      sha256: testSha256(published),
      cardCount: 3,
      meaningCount: 3,
      citations: ["Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910."],
    };
    const { page, context } = await browser.open("/decks/");
    // The routes are in place before the catalog is asked for, so the page receives this one entry
    // in place of the site's own catalog.
    await context.route("**/deck-catalog/catalog.json", (route) =>
      route.fulfill({ json: { schemaVersion: 1, entries: [entry] } }),
    );
    // No cover exists for this made-up entry, so its request is answered here and never reaches
    // the site.
    await context.route("**/deck-catalog/test-pack.webp", (route) => route.fulfill({ status: 404 }));
    await page.getByRole("button", { name: "Check for Deck Packs" }).click();
    await page.getByRole("status").filter({ hasText: "Deck catalog is up to date." }).waitFor();

    // The published version must be installed first, because the posing file is to be offered as
    // an update of it.
    await installFromFile(page, published, "Test Deck");
    await choose(page, "posing.zip", posing);
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    await preview.getByText("Update 1.0.0 → 99.0.0").waitFor();
    // The update label was awaited first, so the preview already belongs to the posing file when
    // the caution is counted.
    expect(await preview.getByText(caution, { exact: true }).count()).toBe(1);
    const install = preview.getByRole("button", { name: "Install on this device" });
    expect(
      // The install button carries it too, for a reader who went straight to the button.
      await install.evaluate(
        (button) => document.getElementById(button.getAttribute("aria-describedby")!)?.textContent,
      ),
    ).toBe(caution);
    expect(await checkAccessibility(page)).toEqual([]);
    // The open preview is closed first, so the next one found can only come from the published
    // file.
    await preview.getByRole("button", { name: "Cancel" }).click();

    await choose(page, "published.zip", published);
    // Waiting for this label matters: the count of 0 below would also hold while no preview was
    // open yet.
    await preview.getByText("Reinstall 1.0.0").waitFor();
    expect(await preview.getByText(/claims to be/).count()).toBe(0);
  });
});

/** Whether the element lies wholly inside the window. */
function inView(locator: Locator): Promise<boolean> {
  // Only the vertical edges are tested. In a window 600 high, an element from 560 to 590 is in
  // view and one ending at 610 is not; one taller than the window never is.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

/**
 * True only for the element itself, not when the focus is on something inside it.
 */
const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

describe("the Deck Packs screen on a phone", () => {
  const phone = { width: 390, height: 844 };

  it("brings a new sentence into view from the bottom of the screen and puts a failure's focus on it", async () => {
    // A short phone, so the screen outgrows the window even when the built catalog lists no pack.
    const { page } = await browser.open("/decks/", { width: 390, height: 600 });
    await installFromFile(page, installed, "Test Deck");
    const chooser = page.getByLabel("Choose Deck Pack file");
    await page.getByRole("button", { name: "Clear cached downloads" }).scrollIntoViewIfNeeded();
    // The top of the screen must be out of sight first, or the messages would be in view without
    // any scrolling and the checks below would prove nothing.
    expect(await inView(page.getByRole("heading", { name: "Deck Packs", level: 1 }))).toBe(false);

    // Giving the input the focus first makes the later move to the alert a real change.
    await chooser.focus();
    // The first row's builder, the plain text file, whose sentence is awaited next.
    await choose(page, "not-a-pack.zip", await badFiles[0]![1]());
    const alert = page.getByRole("alert").filter({ hasText: "ZIP directory is missing." });
    await alert.waitFor();
    // Polled because the focus may arrive a moment after the alert is drawn.
    await expect.poll(() => isFocused(alert)).toBe(true);
    expect(await inView(alert)).toBe(true);

    const clear = page.getByRole("button", { name: "Clear cached downloads" });
    await clear.scrollIntoViewIfNeeded();
    await clear.click();
    const status = page.getByRole("status").filter({ hasText: "Cached downloads cleared." });
    await status.waitFor();
    await expect.poll(() => inView(status)).toBe(true);
    // A success is scrolled into view but leaves the focus on the button, unlike the failure
    // above, which takes it.
    expect(await isFocused(clear)).toBe(true);
  });

  it("stacks the preview's meanings below the card image and sizes explanations for reading", async () => {
    const { page } = await browser.open("/decks/", phone);
    const readingSize = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--reading-size"));
    const fontSize = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontSize);
    const explanation = page.getByText(
      "Import a prepared Calvora Deck Pack ZIP. Your journal stays separate.",
    );
    // The custom property is read as text and may carry spaces, hence the trim; 20px applies when
    // it is not set. Computed font sizes are in px, so the comparison holds while the property is
    // written in px too.
    const size = (await readingSize()).trim() || "20px";
    expect(await fontSize(explanation)).toBe(size);

    const chooser = page.getByLabel("Choose Deck Pack file");
    // Filling the input from the test does not focus it as a person's click would, and the return
    // of the focus is checked at the end.
    await chooser.focus();
    await choose(page, "test-deck.zip", installed);
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    const image = preview.getByRole("img", { name: "The Fool" });
    // The image is awaited before measuring, so that its box is there when the heading's position
    // is compared with it.
    await image.waitFor();
    const imageBox = await image.boundingBox();
    const cardHeading = await preview.getByRole("heading", { name: "The Fool" }).boundingBox();
    // The heading must start at or below the image's lower edge: an image at 100 with a height of
    // 200 needs a heading at 300 or more.
    expect(cardHeading!.y).toBeGreaterThanOrEqual(imageBox!.y + imageBox!.height);
    expect(
      await fontSize(
        preview.getByText("Installation adds this deck to your device. Your journal and notes are kept."),
      ),
    ).toBe(size);

    // Closing puts the focus back on the chooser that opened the preview.
    await page.keyboard.press("Escape");
    await expect.poll(() => isFocused(chooser)).toBe(true);
  });

  it("puts the focus on the Installed decks heading once a pack is removed", async () => {
    const { page } = await browser.open("/decks/", phone);
    await installFromFile(page, installed, "Test Deck");
    await page.getByRole("button", { name: "Remove pack" }).click();
    const confirmation = page.getByRole("dialog", { name: "Remove Deck Pack" });
    // The screen and the dialog each have a button with this name, so the search is limited to the
    // dialog; the first press only asks for confirmation.
    await confirmation.getByRole("button", { name: "Remove pack" }).click();
    await page.getByText("No decks installed.").waitFor();
    // The pressed button belonged to the removed pack, so the focus needs a place that is still
    // there.
    await expect.poll(() => isFocused(page.getByRole("heading", { name: "Installed decks" }))).toBe(true);
  });
});

describe("the Deck Packs screen on a wide window", () => {
  it("keeps Check for Deck Packs beside its heading", async () => {
    const { page } = await browser.open("/decks/");
    const heading = await page.getByRole("heading", { name: "Install Deck Pack" }).boundingBox();
    const check = await page.getByRole("button", { name: "Check for Deck Packs" }).boundingBox();
    // Measured from the heading's right edge to the button's left edge. A heading at 24 that is
    // 200 wide and a button at 240 give 16. A value of 0 or less would mean they touch or overlap
    // sideways, or that the button has moved below the heading; 40 or more would mean it has
    // drifted away.
    const gap = check!.x - (heading!.x + heading!.width);
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThan(40);
  });
});
