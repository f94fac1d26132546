// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { SearchMoonPhase } from "astronomy-engine";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import { emptySnapshot, FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { partialStore } from "../../foundation/testing/partialStore.ts";
import { newEntry } from "../newEntry.ts";
import { DateStrip } from "./DateStrip.tsx";
import { localNoon, moonPhaseName } from "./moonPhase.ts";
import { moonPhaseAngle } from "./moonPhaseAngle.ts";

/**
 * Read when the module loads, before a hook changes it.
 */
const zoneBefore = process.env.TZ;

beforeEach(() => {
  // The tests build their times from local parts, so a fixed zone gives the same instants and days
  // on every machine.
  process.env.TZ = "Europe/Berlin";
  // Only the clock and the minute timer are faked, so promises and the testing library run as usual.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so that an interval started on the fake
  // clock is also cleared there.
  cleanup();
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

/**
 * The day is set by hand, whatever the clock says. For a trashed entry only the presence of
 * deletedAt matters to the calendar, not its time.
 */
function entryOn(date: string, trashed = false): JournalEntry {
  const entry = { ...newEntry(), date };
  return trashed ? { ...entry, deletedAt: "2026-03-01T00:00:00.000Z" } : entry;
}

/**
 * The store offers just a snapshot, which resolves asynchronously; the rest of it starts from
 * emptySnapshot.
 */
function renderStrip(entries: JournalEntry[] = []) {
  const store = partialStore({ snapshot: async () => ({ ...emptySnapshot, entries }) });
  return render(
    <FoundationProvider store={store}>
      <DateStrip />
    </FoundationProvider>,
  );
}

/**
 * The button replaces the plain text only once both the time and the angle function are there, so
 * it has to be waited for.
 */
async function openStrip() {
  return screen.findByRole("button", { name: /^Open calendar · / });
}

describe("DateStrip", () => {
  it("shows its plain text until the clock is read, then the date and the Moon now", async () => {
    // 180 degrees is the full Moon. Full moons are about 29.5 days apart, so a 40-day search is
    // long enough to meet one; the null check mainly satisfies the type.
    const fullMoon = SearchMoonPhase(180, new Date("2026-03-01T00:00:00Z"), 40);
    if (fullMoon === null) throw new Error("No full moon found.");
    // The clock must stand at that instant before the strip first renders.
    vi.setSystemTime(fullMoon.date);
    renderStrip();
    // Checked before anything is awaited, while the strip is still pending.
    expect(screen.getByText("Local date & lunar phase")).toBeTruthy();
    const strip = await openStrip();
    expect(strip.getAttribute("aria-label")).toMatch(/ · Full moon$/);
    expect(within(strip).getByText("Full moon")).toBeTruthy();
    expect(strip.querySelector("time")?.getAttribute("datetime")).toBe(localDateKey(fullMoon.date));
    expect(strip.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("follows midnight within a minute and stops its timer when Home is left", async () => {
    // Half a minute before local midnight: advancing by 60 seconds leads to 00:00:30 on 4 March.
    vi.setSystemTime(new Date(2026, 2, 3, 23, 59, 30));
    const view = renderStrip();
    const strip = await openStrip();
    expect(strip.querySelector("time")?.getAttribute("datetime")).toBe("2026-03-03");
    // The tick sets state, and act lets React apply it before the date is read again.
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(strip.querySelector("time")?.getAttribute("datetime")).toBe("2026-03-04");
    // Exactly one interval is running after the tick, and leaving must bring the count to zero.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the calendar", () => {
  // Uses the query form because an empty list is a valid result: no day is pressed when the chosen
  // one lies in another month.
  const pressedDays = () =>
    screen.queryAllByRole("button", { pressed: true }).map((button) => button.getAttribute("aria-label"));
  // Matches the start of the label, as in "2026-03-05 · 5".
  const dayButton = (key: string) => screen.getByRole("button", { name: new RegExp(`^${key} · `) });
  const moonLine = () => document.querySelector(".calendar-moon")?.textContent ?? "";
  // Works out the expected name at local noon with the real angle function, so no phase is written
  // down by hand. Months count from 0 here: 2 is March.
  const noonPhase = (year: number, month: number, day: number) =>
    moonPhaseName(moonPhaseAngle(localNoon(new Date(year, month, day))));

  it("opens on today with dots for the days that have readings outside Trash", async () => {
    vi.setSystemTime(new Date(2026, 2, 3, 10, 0));
    // Two readings on one day, one in Trash and one in April: only 5 March may show a dot, and
    // just one.
    renderStrip([
      entryOn("2026-03-05"),
      entryOn("2026-03-05"),
      entryOn("2026-03-09", true),
      entryOn("2026-04-05"),
    ]);
    (await openStrip()).click();
    const dialog = await screen.findByRole("dialog", { name: "Calendar" });
    // March alone fills the grid, with no days borrowed from its neighbours.
    expect(within(dialog).getAllByRole("button", { name: /^2026-03-\d\d · \d+$/ })).toHaveLength(31);
    // With nothing chosen yet, today is the pressed day.
    expect(pressedDays()).toEqual(["2026-03-03 · 3"]);
    const dotted = within(dialog)
      .getAllByRole("button")
      .filter((button) => button.textContent?.includes("•"))
      .map((button) => button.getAttribute("aria-label"));
    expect(dotted).toEqual(["2026-03-05 · 5"]);
    // The dot itself is hidden from assistive technology, so the day must also point to the note.
    expect(dayButton("2026-03-05").getAttribute("aria-describedby")).toBeTruthy();
    // 1 March 2026 is a Sunday: six empty cells before it.
    expect(dialog.querySelectorAll(".calendar-gap")).toHaveLength(6);
    expect(moonLine()).toMatch(new RegExp(` · ${noonPhase(2026, 2, 3)}$`));
    expect(within(dialog).getByText("Source · MLA 9")).toBeTruthy();
    expect(dialog.textContent).toContain("Astronomy Engine");
    expect(dialog.textContent).toContain("Version 2.1.19");
  });

  it("keeps the selected day across month moves and reopening, until Today", async () => {
    vi.setSystemTime(new Date(2026, 2, 3, 10, 0));
    renderStrip();
    (await openStrip()).click();
    const dialog = await screen.findByRole("dialog", { name: "Calendar" });
    dayButton("2026-03-20").click();
    // Waits for the pressed state, since the click's update need not have been rendered yet.
    await screen.findByRole("button", { name: /^2026-03-20 · /, pressed: true });
    expect(moonLine()).toMatch(new RegExp(` · ${noonPhase(2026, 2, 20)}$`));

    within(dialog).getByRole("button", { name: "Next month" }).click();
    await screen.findByRole("button", { name: /^2026-04-01 · / });
    // 20 March has no button in April's grid, so nothing is pressed, yet the Moon line goes on
    // describing it.
    expect(pressedDays()).toEqual([]);
    expect(moonLine()).toMatch(new RegExp(` · ${noonPhase(2026, 2, 20)}$`));
    within(dialog).getByRole("button", { name: "Next month" }).click();
    // 1 June 2026 is a Monday: no empty cells.
    await screen.findByRole("button", { name: /^2026-05-01 · / });
    within(dialog).getByRole("button", { name: "Next month" }).click();
    await screen.findByRole("button", { name: /^2026-06-01 · / });
    expect(dialog.querySelectorAll(".calendar-gap")).toHaveLength(0);

    within(dialog).getByRole("button", { name: "Close Calendar" }).click();
    // The dialog was removed on closing; it returns to June because the strip outside it holds the
    // place.
    (await openStrip()).click();
    await screen.findByRole("button", { name: /^2026-06-01 · / });

    screen.getByRole("button", { name: "Previous month" }).click();
    await screen.findByRole("button", { name: /^2026-05-01 · / });
    // Pressed from May with 20 March still chosen, so both the month and the day have to change.
    screen.getByRole("button", { name: "Today" }).click();
    await screen.findByRole("button", { name: /^2026-03-03 · /, pressed: true });
    expect(pressedDays()).toEqual(["2026-03-03 · 3"]);
  });
});
