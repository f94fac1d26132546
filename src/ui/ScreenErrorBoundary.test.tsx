// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary.tsx";

// Renders the boundary around a child that throws and around one that does not, and checks which
// content reaches the page.
afterEach(cleanup);

function Broken(): never {
  // The last check of the first case looks for the start of this message, so the two must change
  // together.
  throw new TypeError("Cannot read properties of null (reading 'name')");
}

describe("ScreenErrorBoundary", () => {
  it("shows one sentence and the ways on in place of a screen that throws, never the raw error", () => {
    // React reports the caught error through console.error and the boundary adds its own
    // console.warn; both are silenced to keep the test output readable and restored at the end.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(
      <ScreenErrorBoundary>
        <Broken />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("This screen could not be shown.");
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Deck Packs" }).getAttribute("href")).toBe("/decks/");
    expect(screen.getByRole("link", { name: "Backup & settings" }).getAttribute("href")).toBe("/settings/");
    expect(document.body.textContent).not.toContain("Cannot read");
    quiet.mockRestore();
    warn.mockRestore();
  });

  it("shows the screen itself when it renders", () => {
    render(
      <ScreenErrorBoundary>
        <p>Fine</p>
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText("Fine")).toBeTruthy();
  });
});
