/*
 * Feeds damaged stored values to repairEntry and checks what survives. Each result of the first
 * two tests is also passed through normalizeEntry and must come back equal, which shows that the
 * repaired entry already meets the journal's rules. The later tests cover when the saved status is
 * kept and how many positions are kept.
 */
import { describe, expect, it } from "vitest";
import { normalizeEntry } from "../foundation/journalEntry.ts";
import { buildEntry, buildPosition } from "../foundation/testing/personalRecords.ts";
import { repairEntry } from "./repairEntry.ts";

describe("repairEntry", () => {
  it("keeps the ID and every readable field, and empties each unreadable position", () => {
    // The four positions cover a readable one, one with only its label readable, one with nothing,
    // and one repeating the first card. The repeat keeps its label but loses its card, and the
    // empty one is named from its index, 2 + 1.
    const stored = buildEntry("one", {
      title: "Kept title",
      tags: ["kept", 5],
      positions: [
        buildPosition("p1", "major-00", { label: "Past" }),
        { label: "Present", reversed: "yes" },
        {},
        buildPosition("p4", "major-00", { label: "Again" }),
      ],
    });
    const repaired = repairEntry(stored, "one");
    expect(repaired).toEqual(normalizeEntry(repaired));
    // The status is draft because three of the four positions end without a card.
    expect(repaired).toMatchObject({ id: "one", title: "Kept title", tags: ["kept"], status: "draft" });
    expect(repaired.positions.map(({ label, card }) => [label, card?.cardId ?? null])).toEqual([
      ["Past", "major-00"],
      ["Present", null],
      ["Position 3", null],
      ["Again", null],
    ]);
    expect(repaired.createdAt).toBe(stored.createdAt);
  });

  it("makes a readable draft of a value with nothing readable but its key", () => {
    // The object has a numeric ID, a string for positions and a day that February never has, so
    // each field falls back separately.
    for (const value of [null, "text", { id: 5, positions: "none", date: "2026-02-30" }]) {
      const repaired = repairEntry(value, "broken-entry");
      expect(repaired).toEqual(normalizeEntry(repaired));
      expect(repaired).toMatchObject({ id: "broken-entry", status: "draft", positions: [], title: "" });
    }
  });

  it("keeps a saved reading saved when every position still holds its card", () => {
    const stored = buildEntry("one", { notes: 7 });
    // Only the unreadable notes change; equality on the rest proves that the status and card IDs
    // are untouched.
    expect(repairEntry(stored, "one")).toEqual({ ...stored, notes: "" });
  });

  it("keeps no more positions than an entry holds", () => {
    // The positions carry no cards, so the cut to 1000 is the only thing tested here.
    const positions = Array.from({ length: 20000 }, (_, n) => buildPosition(`p${n}`, null));
    expect(repairEntry(buildEntry("one", { positions }), "one").positions).toHaveLength(1000);
  });
});
