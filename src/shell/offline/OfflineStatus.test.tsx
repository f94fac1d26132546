// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setNativeBridge } from "../../platform/nativeBridge.ts";
import { fakeNativeBridge } from "../../platform/testing/nativeBridgeFake.ts";
import { sendEditing } from "../appSignals.ts";
import { FakeRegistration, FakeWorker, FakeWorkerContainer } from "../testing/fakeWorkers.ts";
import { OfflineStatus } from "./OfflineStatus.tsx";

/**
 * Replaced before each test, so the registrations counted and the messages delivered belong to one
 * test.
 */
let workers: FakeWorkerContainer;

beforeEach(() => {
  workers = new FakeWorkerContainer();
  // Must be configurable, or the delete in afterEach would throw. The property has to exist before
  // render because the component tests for it with "in" when its effect runs.
  Object.defineProperty(navigator, "serviceWorker", { value: workers, configurable: true });
});

afterEach(() => {
  // Unmounting runs the effect's clean-up, which takes the readiness listeners off the window.
  // Left in place, they would still react to an "offline" event sent by a later test.
  cleanup();
  setNativeBridge(null);
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

/** Shows the bar's element once the bridge has loaded and registration has succeeded. */
async function renderRegistered(registration: FakeRegistration) {
  render(<OfflineStatus />);
  await act(async () => {
    // The component registers only after its dynamic import resolves, so the registration is
    // polled for. Settling it inside act lets the resulting state changes render before the test
    // looks.
    await expect.poll(() => workers.registered.length).toBe(1);
    await workers.succeed(registration);
  });
}

function registrationWithUpdate() {
  const registration = new FakeRegistration();
  // A waiting worker counts as an update only behind an active one; without this line no update
  // would be offered.
  registration.active = new FakeWorker();
  registration.waiting = new FakeWorker();
  return registration;
}

describe("OfflineStatus", () => {
  it("shows nothing until a message arrives, then the message as a status", async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    await renderRegistered(registration);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => workers.deliver({ type: "OFFLINE_READY" }));
    expect(screen.getByRole("status").textContent).toContain(
      "Ready for offline use. Deck Packs are installed separately.",
    );
    expect(screen.queryByRole("button", { name: "Apply update" })).toBeNull();
  });

  it("offers the waiting update, disabled while changes are unsaved, and sends ACTIVATE when pressed", async () => {
    const registration = registrationWithUpdate();
    await renderRegistered(registration);
    expect(screen.getByRole("status").textContent).toContain(
      "An update is ready. Save your reading before applying it.",
    );
    const apply = screen.getByRole("button", { name: "Apply update" }) as HTMLButtonElement;
    act(() => sendEditing(true));
    expect(apply.disabled).toBe(true);
    act(() => sendEditing(false));
    expect(apply.disabled).toBe(false);
    fireEvent.click(apply);
    // The whole list is one message because STATUS goes to the active worker, not to the waiting
    // one.
    expect(registration.waiting?.received).toEqual([{ type: "ACTIVATE" }]);
  });

  it("hides the whole bar, update button included, when dismissed, until the next message", async () => {
    await renderRegistered(registrationWithUpdate());
    fireEvent.click(screen.getByRole("button", { name: "Dismiss offline status" }));
    expect(screen.queryByRole("status")).toBeNull();
    // Dismissing empties the message but does not forget the waiting worker, so the next message,
    // here the offline one, brings the button back with it.
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(screen.getByRole("status").textContent).toContain(
      "Offline · installed decks and your saved data remain available.",
    );
    expect(screen.getByRole("button", { name: "Apply update" })).toBeTruthy();
  });

  it("registers nothing and never shows inside the phone app", async () => {
    // Set before rendering, since the component asks isNativeApp once, when its import resolves
    // after mounting.
    setNativeBridge(fakeNativeBridge());
    render(<OfflineStatus />);
    // The bridge loads in the background; the window's offline event would show the bar if it listened.
    await act(async () => {
      // Awaiting the same module gives the component's own import time to settle; an event sent
      // earlier would find no listener in a browser either and prove nothing.
      await import("../../platform/nativeBridge.ts");
    });
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(workers.registered).toEqual([]);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
