// Two tabs of the app on one device: a write in one shows in the other without a reload.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { browserForFile, installDeckPack, waitForApp } from "./harness.ts";

/**
 * Each test file opens its own browser here. Both tabs below are pages of a single context from
 * it.
 */
const browser = browserForFile();

/** A deck's tile toggle, which chooses it. */
const choice = (page: Page, name: string) => page.locator(".pack-select").filter({ hasText: name });

describe("tabs of one device", () => {
  it("follow each other's deck choice and removal through the app state", async () => {
    const { page: first, context } = await browser.open("/decks/");
    await installDeckPack(first, buildSamplePack());
    await installDeckPack(
      first,
      buildSamplePack({ deckId: "second-deck", packId: "second-pack", name: "Second Deck" }),
    );
    await first.reload();
    await waitForApp(first);
    // A page of the same context shares its storage and channels with the first. A page from a
    // second context would be a separate device and see neither the decks nor the writes.
    const second = await context.newPage();
    await second.goto("/decks/");
    await waitForApp(second);
    // The second tab must already list the deck before the first one changes it. Otherwise a late
    // first load could pass for a live update.
    await choice(second, "Second Deck").waitFor();

    await choice(first, "Second Deck").click();
    // The second tab hears of the write some time after the click, so the attribute is polled
    // instead of read once.
    await expect.poll(async () => choice(second, "Second Deck").getAttribute("aria-pressed")).toBe("true");

    const tile = first.getByRole("listitem").filter({ hasText: "Second Deck" });
    await tile.getByRole("button", { name: "Remove pack" }).click();
    await first.getByRole("dialog").getByRole("button", { name: "Remove pack" }).click();
    await first.getByRole("status").filter({ hasText: "Deck Pack removed." }).waitFor();
    await expect.poll(async () => choice(second, "Second Deck").count()).toBe(0);
    // The other deck must remain, since a count of zero above would also come from a list that had
    // vanished altogether.
    expect(await choice(second, "Sample Deck").count()).toBe(1);
  });
});
