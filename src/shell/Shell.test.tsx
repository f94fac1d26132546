// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Shell } from "./Shell.tsx";

// The appearance is stored on the device, so clearing local storage lets the next test start from
// the defaults.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

async function renderShell(path = "/") {
  render(
    <Shell path={path}>
      <h1>Screen</h1>
    </Shell>,
  );
  // The stored appearance is read in an effect.
  await act(async () => {});
}

/**
 * Asks for a button, because the navigation may hold a link with the same name.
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
      // Focus has to be inside the dialog first; otherwise finding it on the gear afterwards would
      // prove nothing about its return.
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close settings" }));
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
      // The bottom bar leaves out some links. Where the current page has no link in a bar, the
      // expected list is empty, so the check also fails if that bar marks some other link instead.
      const inBar = current.filter((label) => links.some((link) => link.textContent === label));
      expect(marked.map((link) => link.textContent)).toEqual(inBar);
    }
  });
});
