// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptySnapshot, FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import { partialStore } from "../foundation/testing/partialStore.ts";
import { routes } from "../routeTable.ts";
import { Shell } from "./Shell.tsx";

// Unmounting and emptying localStorage keep one test's frame and stored appearance from reaching
// the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The path only decides which links count as current; the child is the same heading for every
 * path, so these tests are about the frame alone.
 */
async function renderShell(path = "/") {
  render(
    <Shell path={path} routes={routes}>
      <h1>Screen</h1>
    </Shell>,
  );
  // The stored appearance is read in an effect.
  await act(async () => {});
}

/**
 * Looks the button up afresh on each call, so it never holds a node from an earlier render. The
 * role matters: the header also has a link called Settings.
 */
const gear = () => screen.getByRole("button", { name: "Settings" });

describe("Shell", () => {
  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close settings" }))],
  ])(
    "returns focus to the gear after %s, even when the click that opened it focused nothing",
    async (_, close) => {
      await renderShell();
      // A plain click event moves no focus, as in browsers that do not focus clicked buttons.
      fireEvent.click(gear());
      // Opening has moved focus into the dialog, so focus on the gear later can only come from
      // closing.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close settings" }));
      // act flushes the effects of closing, among them the shell's own, which focuses the gear
      // after the dialog has given focus back to whatever it remembered.
      act(close);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(gear());
    },
  );

  it.each([
    ["/", "Home", ["Home"]],
    ["/cards/", "Cards", ["Cards"]],
    ["/settings/", "Settings", ["Settings"]],
  ])("on %s marks %s as the current page in both bars", async (path, _, current) => {
    await renderShell(path);
    for (const name of ["Main navigation", "Mobile navigation"]) {
      const links = within(screen.getByRole("navigation", { name })).getAllByRole("link");
      const marked = links.filter((link) => link.getAttribute("aria-current") === "page");
      // Expects a mark only where the bar has the link. On "/settings/" the phone bar has no
      // Settings link, so the expected list there is empty and a mark on another link would fail.
      const inBar = current.filter((label) => links.some((link) => link.textContent === label));
      expect(marked.map((link) => link.textContent)).toEqual(inBar);
    }
  });

  it("links the header and the phone bar as the route table orders them", async () => {
    await renderShell();
    const links = (name: string) =>
      within(screen.getByRole("navigation", { name }))
        .getAllByRole("link")
        .map((link) => [link.textContent, link.getAttribute("href")]);
    // Rows without a label, such as Insights and Explore, stay out of the header.
    expect(links("Main navigation")).toEqual([
      ["Home", "/"],
      ["Cards", "/cards/"],
      ["Spreads", "/spreads/"],
      ["Study", "/study/"],
      ["Decks", "/decks/"],
      ["Journal", "/journal/"],
      ["Settings", "/settings/"],
    ]);
    // The phone bar needs both a label and inPhoneBar, which drops Spreads, Study and Settings.
    expect(links("Mobile navigation")).toEqual([
      ["Home", "/"],
      ["Cards", "/cards/"],
      ["Decks", "/decks/"],
      ["Journal", "/journal/"],
    ]);
    const icons = within(screen.getByRole("navigation", { name: "Mobile navigation" }))
      .getAllByRole("link")
      .map((link) => link.querySelector("svg")?.getAttribute("class"));
    expect(icons).toEqual([
      expect.stringContaining("lucide-house"),
      expect.stringContaining("lucide-layers"),
      expect.stringContaining("lucide-library-big"),
      expect.stringContaining("lucide-notebook-pen"),
    ]);
  });

  it("asks for the data to be kept once a reading is stored, without drawing the frame again", async () => {
    const persist = vi.fn(async () => true);
    // Configurable, so that the finally block can delete it again.
    Object.defineProperty(navigator, "storage", {
      value: { persisted: async () => false, persist },
      configurable: true,
    });
    try {
      // The order matters: persist is shared by both passes, so its call count must still be 0
      // after the pass without entries and 1 after the one with them.
      for (const hasEntries of [false, true]) {
        // A placeholder until the snapshot is asked for; then it becomes the promise's resolver,
        // which lets the test choose when the store answers.
        let answer = (_: typeof emptySnapshot) => {};
        const store = partialStore({
          snapshot: () =>
            new Promise<typeof emptySnapshot>((resolve) => {
              answer = resolve;
            }),
        });
        // Every drawing of the frame lays out both bars from the route table.
        const shown = [...routes];
        const drawn = vi.spyOn(shown, "filter");
        render(
          <FoundationProvider store={store}>
            <Shell path="/" routes={shown}>
              <h1>Screen</h1>
            </Shell>
          </FoundationProvider>,
        );
        await act(async () => {});
        // Counted once the mount has settled but with the snapshot still pending, so any later
        // filter call comes from the store's answer.
        const before = drawn.mock.calls.length;
        await act(async () => answer({ ...emptySnapshot, hasEntries }));
        expect(persist).toHaveBeenCalledTimes(hasEntries ? 1 : 0);
        expect(drawn.mock.calls.length).toBe(before);
        cleanup();
      }
    } finally {
      Reflect.deleteProperty(navigator, "storage");
    }
  });
});
