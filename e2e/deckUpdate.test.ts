// A device holding Rider–Waite–Smith 1.0.0 (built here from the same material, without Mathers'
// layer) is offered the published 1.1.0 as an update, installs it and keeps its readings and answers.
import { describe, expect, it } from "vitest";
import { mathersSource } from "../tools/decks/mathers1888.ts";
import { hasRwsPamAMaterial, rwsPamAMaterial } from "../tools/decks/publishedContent.ts";
import { mathersLayer, rwsPamASource } from "../tools/decks/rws-pam-a.ts";
import { buildDeckPack } from "../tools/pack/buildPack.ts";
import { browserForFile, checkAccessibility, waitForApp } from "./harness.ts";
import { builtCatalog, packSiteForFile } from "./packTestSite.ts";
import {
  answerOne,
  countStored,
  installFromCatalog,
  installFromFile,
  layerLabels,
  pullAndSave,
} from "./realDecks.ts";

const browser = browserForFile();
/**
 * Undefined when the built catalog has no such pack; the suite is then skipped.
 */
const published = builtCatalog().find((entry) => entry.packId === "rws-pam-a");
const packSite = packSiteForFile();

/** The pack as 1.0.0 was: the same material and code, without Mathers' layer and its source. */
async function buildFirstRelease(): Promise<Uint8Array> {
  // The source is read afresh and its document copied with changes, so the object it came from
  // stays as it was. The layer's meanings and its source entry are filtered out together.
  const source = await rwsPamASource(rwsPamAMaterial);
  const { document } = source;
  const withoutMathers = {
    ...document,
    manifest: { ...(document.manifest as object), packVersion: "1.0.0" },
    meanings: (document.meanings as { layer: string }[]).filter(
      (meaning) => meaning.layer !== mathersLayer.id,
    ),
    sources: (document.sources as { id: string }[]).filter((item) => item.id !== mathersSource.id),
  };
  return (await buildDeckPack({ ...source, document: withoutMathers }, rwsPamAMaterial)).archive;
}

describe.skipIf(!hasRwsPamAMaterial || published === undefined)("updating Rider–Waite–Smith 1.0.0", () => {
  // Building a whole pack and installing it twice takes long, hence the limit of five minutes.
  it("offers Update 1.0.0 → 1.1.0, keeps every reading and answer and adds Mathers' layer", async () => {
    // The button's label below names 1.1.0, so a newer catalog fails here first, with a clear
    // reason.
    expect(published?.packVersion).toBe("1.1.0");
    const { page, problems } = await packSite.open(browser.browser, "/decks/");
    await installFromFile(page, "rws-pam-a-1.0.0.zip", await buildFirstRelease(), "Rider–Waite–Smith");

    // Two readings and one answer are stored under the old version, giving the counts of 2 and 1
    // checked below.
    await pullAndSave(page, "Rider–Waite–Smith");
    await pullAndSave(page, "Rider–Waite–Smith");
    expect(await answerOne(page, "Main meaning")).toMatch(/^Divinatory meaning · (upright)$/);
    expect(await layerLabels(page)).toEqual(["Main meaning"]);
    // Checked against fixed numbers before the update, so the later comparison cannot pass on two
    // empty stores.
    const before = {
      entries: await countStored(page, "entries"),
      answers: await countStored(page, "studyProgress"),
    };
    expect(before).toEqual({ entries: 2, answers: 1 });

    await installFromCatalog(page, "Rider–Waite–Smith", "Update 1.0.0 → 1.1.0");
    // The pressed filter finds only the button of the chosen deck, so this also shows that the
    // updated deck is selected.
    expect(
      await page.getByRole("button", { name: /Rider–Waite–Smith/, pressed: true }).textContent(),
    ).toContain("78 cards · 1.1.0");
    expect({
      entries: await countStored(page, "entries"),
      answers: await countStored(page, "studyProgress"),
    }).toEqual(before);

    // The new layer: in Study's list by its title, asked with it, and folded in card details.
    await page.goto("/study/");
    await waitForApp(page);
    // Whether the earlier answer was right is not known here, and a single answer can only give
    // 100% or 0%.
    await page.getByText("1 answers · 100% correct").or(page.getByText("1 answers · 0% correct")).waitFor();
    await expect.poll(() => layerLabels(page)).toEqual(["Main meaning", "Mathers (1888)"]);
    expect(await answerOne(page, "Mathers (1888)")).toBe("Mathers (1888) · upright");
    // The new layer's answer is added to the old one: 1 + 1 = 2.
    await page.getByText("2 answers", { exact: false }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await page.goto("/cards/?deck=rws-pam-a&card=justice");
    await waitForApp(page);
    const details = page.locator(".card-details");
    await details.getByRole("heading", { name: "Justice" }).waitFor();
    const folded = details.locator("details summary", { hasText: "Mathers (1888)" });
    // Two folds carry this title, so one is picked with first(); a click on a locator that matches
    // two elements would be refused.
    expect(await folded.count()).toBe(2);
    await folded.first().click();
    await details.getByText("Equilibrium, Balance, Justice", { exact: true }).waitFor();
    await page.goto("/journal/");
    await waitForApp(page);
    // Counted again at the end, after the new layer has been studied and a card opened.
    expect(await countStored(page, "entries")).toBe(2);
    expect(problems).toEqual([]);
  }, 300_000);
});
