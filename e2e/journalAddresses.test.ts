// Readings whose IDs a fragment could mistake: merged from a backup, then opened from the list by
// their links and again by their addresses.
import { describe, expect, it } from "vitest";
import { buildBackup, buildBackupData, buildEntry } from "../src/foundation/testing/personalRecords.ts";
import { storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile } from "./harness.ts";

const browser = browserForFile();

// IDs are any stable text: one that begins with "new", one with a line break, one with what looks
// like a percent escape ("%41" is "A"), and one with a "#".
const ids = ["newyear", "line\nbreak", "pct%41", "hash#tag"];

describe("Journal addresses of merged readings", () => {
  it("opens each merged reading by its list title and by its address, storing nothing new", async () => {
    const { page, problems } = await browser.open("/settings/");
    page.setDefaultTimeout(8000);
    const backup = buildBackup(
      buildBackupData({ entries: ids.map((id, i) => buildEntry(id, { title: `Reading ${i}` })) }),
    );
    await page.getByLabel(/^Choose backup or reading JSON/).setInputFiles({
      name: "backup.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await page
      .getByRole("dialog", { name: "Restore preview" })
      .getByRole("button", { name: "Merge backup" })
      .click();
    await page.getByText("Backup merged successfully.").waitFor();

    await page.goto("/journal/");
    for (const [i, id] of ids.entries()) {
      await page.getByRole("button", { name: `Reading ${i}`, exact: true }).click();
      await page.getByRole("heading", { name: `Reading ${i}`, level: 1 }).waitFor();
      expect(await page.getByRole("alert").count()).toBe(0);
      expect(decodeURIComponent(new URL(page.url()).hash.slice(1))).toBe(id);

      // The address itself opens it too, on a fresh load.
      await page.reload();
      await page.getByRole("heading", { name: `Reading ${i}`, level: 1 }).waitFor();
      await page.getByRole("button", { name: "Back to Journal" }).click();
      await page.getByRole("heading", { name: "My Journal" }).waitFor();
    }
    // Pressing "newyear" opened it: no blank draft was stored.
    expect((await storedEntries(page)).map((entry) => entry.id).sort()).toEqual([...ids].sort());
    expect(problems).toEqual([]);
  });
});
