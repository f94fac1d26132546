/*
 * Drives startOfflineReadiness without a browser page: a fake worker container, a plain
 * EventTarget and a counting reload stand in for the environment, and each view it shows is
 * recorded in order. Tests settle the registration, then send worker messages, network events or
 * app signals, and check the views, the messages the fake workers received and the reload count.
 * The order matters, because the code reads the registration's workers when registration settles
 * and again when a worker changes state.
 */
import { describe, expect, it } from "vitest";
import { sendApplyUpdate, sendEditing } from "../appSignals.ts";
import { FakeRegistration, FakeWorker, FakeWorkerContainer } from "../testing/fakeWorkers.ts";
import { type OfflineView, offlineMessages, startOfflineReadiness } from "./offlineReadiness.ts";

/**
 * With supported set to false the code gets null, yet the fake container is still returned so that
 * a test can show nothing was registered on it.
 */
function start(options: { supported?: boolean } = {}) {
  const workers = new FakeWorkerContainer();
  const events = new EventTarget();
  const views: OfflineView[] = [];
  let reloads = 0;
  const readiness = startOfflineReadiness(
    {
      workers: options.supported === false ? null : workers,
      events,
      reload: () => {
        reloads += 1;
      },
    },
    (view) => views.push(view),
  );
  // The reload count and last view are functions because callers destructure this object; a plain
  // number would stay at its starting 0.
  return { workers, events, views, readiness, reloads: () => reloads, last: () => views.at(-1) };
}

/** A page whose registration found a current worker and, optionally, an update waiting behind it. */
async function startRegistered(options: { waiting?: boolean } = {}) {
  const started = start();
  const registration = new FakeRegistration();
  registration.active = new FakeWorker();
  // The workers are put in place before succeed, since the code looks at active and waiting as
  // soon as the registration resolves.
  if (options.waiting) registration.waiting = new FakeWorker();
  await started.workers.succeed(registration);
  return { ...started, registration };
}

describe("startOfflineReadiness", () => {
  it("registers the worker at the site root and asks the current worker for its status", async () => {
    const { workers, registration } = await startRegistered();
    expect(workers.registered).toEqual([
      { script: "/sw.js", options: { scope: "/", updateViaCache: "none" } },
    ]);
    expect(registration.active?.received).toEqual([{ type: "STATUS" }]);
  });

  it.each([
    [{ type: "OFFLINE_READY" }, offlineMessages.ready],
    [{ type: "OFFLINE_FAILED" }, offlineMessages.failed],
  ])("shows the worker's answer %j", async (data, message) => {
    const { workers, last } = await startRegistered();
    workers.deliver(data);
    expect(last()).toEqual({ message, updateWaiting: false, editing: false });
  });

  // HELLO has a readable type that matches neither report; in the other four messageType returns
  // null, as there is no string type on an object.
  it.each([[{ type: "HELLO" }], [{ kind: "OFFLINE_READY" }], ["OFFLINE_READY"], [null], [{ type: 1 }]])(
    "ignores the message %j",
    async (data) => {
      const { workers, views } = await startRegistered();
      workers.deliver(data);
      expect(views).toEqual([]);
    },
  );

  it("shows no ready report the user dismissed for this worker version, and shows any other", async () => {
    const { workers, views, last } = await startRegistered();
    workers.deliver({ type: "OFFLINE_READY", dismissed: true });
    expect(views).toEqual([]);
    // The dismissed mark counts only on a ready report, so a failure carrying it is still shown.
    workers.deliver({ type: "OFFLINE_FAILED", dismissed: true });
    expect(last()?.message).toBe(offlineMessages.failed);
  });

  it('tells the worker when "Ready" is dismissed, and only then', async () => {
    const { workers, registration, readiness, events, last } = await startRegistered();
    workers.deliver({ type: "OFFLINE_READY" });
    readiness.dismiss();
    expect(last()?.message).toBe("");
    expect(registration.active?.received).toEqual([{ type: "STATUS" }, { type: "READY_DISMISSED" }]);
    events.dispatchEvent(new Event("offline"));
    readiness.dismiss();
    // Still the STATUS and the one READY_DISMISSED: the message dismissed this time was the
    // offline one, so nothing more is posted.
    expect(registration.active?.received).toHaveLength(2);
  });

  it("says so when registration fails, and the page goes on", async () => {
    const { workers, last } = start();
    await workers.refuse();
    expect(last()?.message).toBe(offlineMessages.unavailable);
  });

  it("does nothing at all without worker support", () => {
    const { workers, events, views } = start({ supported: false });
    events.dispatchEvent(new Event("offline"));
    sendEditing(true, events);
    sendApplyUpdate(events);
    expect(workers.registered).toEqual([]);
    expect(views).toEqual([]);
  });

  it("offers an update that waits at registration, and one found installing later", async () => {
    const waitingAtStart = await startRegistered({ waiting: true });
    expect(waitingAtStart.last()).toEqual({
      message: offlineMessages.updateReady,
      updateWaiting: true,
      editing: false,
    });

    const later = await startRegistered();
    const next = new FakeWorker();
    later.registration.findUpdate(next);
    next.changeState(); // still installing: nothing waits yet
    expect(later.views).toEqual([]);
    // The registration is changed before the state change is announced, because the listener reads
    // the registration and not the event. The active worker from startRegistered is what makes
    // this one an update.
    later.registration.installing = null;
    later.registration.waiting = next;
    next.changeState();
    expect(later.last()).toMatchObject({ message: offlineMessages.updateReady, updateWaiting: true });
  });

  it("keeps the waiting update across the offline message and a dismissal", async () => {
    const { events, workers, readiness, last } = await startRegistered({ waiting: true });
    events.dispatchEvent(new Event("offline"));
    expect(last()).toEqual({ message: offlineMessages.offline, updateWaiting: true, editing: false });
    readiness.dismiss();
    expect(last()?.message).toBe("");
    workers.deliver({ type: "OFFLINE_READY" });
    expect(last()).toMatchObject({ message: offlineMessages.ready, updateWaiting: true });
  });

  it("applies an update only when asked, never while changes are unsaved, and reloads once", async () => {
    const { events, workers, registration, readiness, reloads, last } = await startRegistered({
      waiting: true,
    });
    const waiting = registration.waiting!;
    let signals = 0;
    // Listens for the raw event name to show that applyUpdate also signals the rest of the app,
    // besides posting to the worker.
    events.addEventListener("calvora-apply-update", () => {
      signals += 1;
    });

    sendEditing(true, events);
    expect(last()?.editing).toBe(true);
    // The editing flag stops applyUpdate before either step, so neither the signal nor ACTIVATE
    // goes out.
    readiness.applyUpdate();
    expect(waiting.received).toEqual([]);
    expect(signals).toBe(0);

    sendEditing(false, events);
    readiness.applyUpdate();
    expect(signals).toBe(1);
    expect(waiting.received).toEqual([{ type: "ACTIVATE" }]);
    // Asking is not enough to reload; that waits until the new worker takes control.
    expect(reloads()).toBe(0);
    workers.changeController();
    // The second change finds the reload already done, so the count stays at 1.
    workers.changeController();
    expect(reloads()).toBe(1);
  });

  it("offers no update and never reloads on a first install", async () => {
    const { workers, views, reloads } = start();
    const registration = new FakeRegistration();
    const first = new FakeWorker();
    registration.installing = first;
    await workers.succeed(registration);
    // Installed: the browser lists it as waiting for a moment, with no current worker before it.
    registration.installing = null;
    registration.waiting = first;
    // Here a worker waits with no active one, so no update is offered. At the second state change
    // it is active and nothing waits.
    first.changeState();
    registration.waiting = null;
    registration.active = first;
    first.changeState();
    workers.changeController();
    workers.deliver({ type: "OFFLINE_READY" });
    // Exactly one view, from the ready report: neither state change nor the change of controller
    // showed anything.
    expect(views).toEqual([{ message: offlineMessages.ready, updateWaiting: false, editing: false }]);
    expect(reloads()).toBe(0);
  });

  it("counts an update request sent by the signal alone", async () => {
    const { events, workers, reloads } = await startRegistered({ waiting: true });
    // No ACTIVATE is posted on this path. The signal's listener alone records the request, which
    // is what lets the change of controller reload the page.
    sendApplyUpdate(events);
    workers.changeController();
    expect(reloads()).toBe(1);
  });

  it.each([
    ["before registration settles", true],
    ["after registration settled", false],
  ])("changes nothing once stopped %s", async (_, stopFirst) => {
    const { workers, events, readiness, views, reloads } = start();
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    registration.waiting = new FakeWorker();
    // Stopping first makes the code return right after the registration resolves, so the active
    // worker is not even asked for its status.
    if (stopFirst) readiness.stop();
    await workers.succeed(registration);
    if (!stopFirst) readiness.stop();
    // Stopped early, no view has been shown. Stopped late, the waiting update has already shown
    // one, so the test compares with this count and not with zero.
    const seen = views.length;
    workers.deliver({ type: "OFFLINE_READY" });
    events.dispatchEvent(new Event("offline"));
    sendApplyUpdate(events);
    workers.changeController();
    expect(views.length).toBe(seen);
    expect(reloads()).toBe(0);
    expect(registration.active.received).toEqual(stopFirst ? [] : [{ type: "STATUS" }]);
  });
});
