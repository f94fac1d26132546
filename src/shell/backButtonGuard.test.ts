/*
 * Drives the back button guard through a fake phone bridge, a private event target and recorded
 * questions and back steps. The editing flag travels as a real signal over that target, and a
 * press then shows whether the guard asks, steps back, minimises or does nothing. Registering and
 * removing the listener are asynchronous, so cases that depend on them yield to pending promise
 * callbacks first; the last case holds registration open to stop the guard before it completes.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../foundation/testing/deferred.ts";
import type { ListenerHandle } from "../platform/nativeBridge.ts";
import { fakeNativeBridge } from "../platform/testing/nativeBridgeFake.ts";
import { sendEditing } from "./appSignals.ts";
import { discardQuestion, startBackButtonGuard } from "./backButtonGuard.ts";

/** A guard on a fake phone; `answer` is what the user says to the discard question. */
async function startGuard(options: { answer?: boolean; native?: boolean } = {}) {
  const bridge = fakeNativeBridge({ isNative: () => options.native ?? true });
  const events = new EventTarget();
  const questions: string[] = [];
  let backSteps = 0;
  const stop = startBackButtonGuard({
    bridge,
    events,
    confirm: (question) => {
      questions.push(question);
      // Without an explicit answer the user declines, so a question asked by mistake would also
      // block the step.
      return options.answer ?? false;
    },
    goBack: () => {
      backSteps += 1;
    },
  });
  await Promise.resolve(); // the listener's registration completes
  // The count is handed out as a function because a plain number would be fixed at 0 here, before
  // any press.
  return { bridge, events, questions, stop, backSteps: () => backSteps };
}

describe("startBackButtonGuard", () => {
  it.each([
    ["goes back one step while history allows", true, 1, 0],
    ["minimises the app at the first page", false, 0, 1],
  ])("without unsaved changes %s", async (_, canGoBack, steps, minimised) => {
    const { bridge, questions, backSteps } = await startGuard();
    bridge.pressBack(canGoBack);
    expect(questions).toEqual([]);
    expect(backSteps()).toBe(steps);
    expect(bridge.calls.minimize).toBe(minimised);
  });

  it.each([
    ["declining stays where the user is", false, true, 0, 0],
    ["accepting goes back one step", true, true, 1, 0],
    ["accepting at the first page minimises the app", true, false, 0, 1],
  ])("with unsaved changes, %s", async (_, answer, canGoBack, steps, minimised) => {
    const { bridge, events, questions, backSteps } = await startGuard({ answer });
    // The signal must go to the same target the guard listens on; the default would be the window.
    sendEditing(true, events);
    bridge.pressBack(canGoBack);
    expect(questions).toEqual([discardQuestion]);
    expect(backSteps()).toBe(steps);
    expect(bridge.calls.minimize).toBe(minimised);
  });

  it("stops asking once the changes are saved", async () => {
    const { bridge, events, questions, backSteps } = await startGuard();
    sendEditing(true, events);
    sendEditing(false, events);
    bridge.pressBack(true);
    expect(questions).toEqual([]);
    expect(backSteps()).toBe(1);
  });

  it("does nothing outside the phone app", async () => {
    const { bridge } = await startGuard({ native: false });
    expect(bridge.listenerCount()).toBe(0);
  });

  it("removes its listener when it goes away", async () => {
    // No editing signal precedes stop, so the one sent afterwards also shows that a late flag
    // leads to no question.
    const { bridge, events, questions, stop, backSteps } = await startGuard();
    expect(bridge.listenerCount()).toBe(1);
    stop();
    await Promise.resolve();
    expect(bridge.listenerCount()).toBe(0);
    sendEditing(true, events);
    bridge.pressBack(true);
    expect(questions).toEqual([]);
    expect(backSteps()).toBe(0);
  });

  it("removes a listener whose registration completes after the guard went away", async () => {
    // Keeps registration pending, so stop runs while the guard has no remove function yet and only
    // its promise callback can clean up.
    const registration = deferred<ListenerHandle>();
    const inner = fakeNativeBridge();
    let registered: ((event: { canGoBack: boolean }) => void) | null = null;
    const bridge = fakeNativeBridge({
      onBackButton: (listener) => {
        registered = listener;
        return registration.promise;
      },
    });
    let backSteps = 0;
    const stop = startBackButtonGuard({
      bridge,
      events: new EventTarget(),
      confirm: () => true,
      goBack: () => {
        backSteps += 1;
      },
    });
    stop();
    // The handle belongs to a listener on the second fake, whose count drops to 0 only if the
    // guard calls remove on the late handle.
    registration.resolve(await inner.onBackButton(() => {}));
    await registration.promise;
    await Promise.resolve();
    await Promise.resolve();
    expect(inner.listenerCount()).toBe(0);
    // Even a press that reaches the stale listener before removal changes nothing.
    (registered as ((event: { canGoBack: boolean }) => void) | null)?.({ canGoBack: true });
    // No changes are unsaved and history allows a step, so only the guard's stopped flag keeps
    // this at 0.
    expect(backSteps).toBe(0);
  });
});
