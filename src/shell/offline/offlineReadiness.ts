// The page's side of the offline worker: registers /sw.js, turns what the worker, the network and
// the app's signals report into the one message the status bar shows, and applies a waiting
// update only when the user asks for it.
import { onApplyUpdate, onEditing, sendApplyUpdate } from "../appSignals.ts";
import {
  activateRequest,
  isDismissedReady,
  messageType,
  offlineFailed,
  offlineReady,
  readyDismissed,
  statusRequest,
} from "./worker/messages.ts";

export const offlineMessages = {
  ready: "Ready for offline use. Deck Packs are installed separately.",
  failed: "Offline setup is incomplete. Reopen online to finish.",
  offline: "Offline · installed decks and your saved data remain available.",
  updateReady: "An update is ready. Save your reading before applying it.",
  unavailable: "Offline setup is unavailable in this browser.",
} as const;

const workerScript = "/sw.js";

/** What the status bar shows: the message (empty hides it), whether an update waits, the editing flag. */
export type OfflineView = { message: string; updateWaiting: boolean; editing: boolean };

export const hiddenView: OfflineView = { message: "", updateWaiting: false, editing: false };

export type OfflineEnvironment = {
  /** The browser's worker container; null where offline workers are not supported. */
  workers: (EventTarget & Pick<ServiceWorkerContainer, "register">) | null;
  /** Where the network's "offline" event and the app's signals arrive (the window). */
  events: EventTarget;
  reload(): void;
};

export type OfflineReadiness = {
  /** "Apply update": ignored while unsaved changes exist or when no update waits. */
  applyUpdate(): void;
  /**
   * "×": hides the bar until the next message. Dismissing "Ready for offline use…" also tells the
   * worker, which then keeps it from coming back while it is the same version.
   */
  dismiss(): void;
  /** Stops every listener; answers that arrive later change nothing. */
  stop(): void;
};

export function startOfflineReadiness(
  environment: OfflineEnvironment,
  show: (view: OfflineView) => void,
): OfflineReadiness {
  const { workers, events } = environment;
  let view = hiddenView;
  let waiting: ServiceWorker | null = null;
  let active: ServiceWorker | null = null;
  let applyRequested = false;
  let reloaded = false;
  let stopped = false;
  const stops: (() => void)[] = [];

  const update = (change: Partial<OfflineView>) => {
    if (stopped) return;
    view = { ...view, ...change, updateWaiting: waiting !== null };
    show(view);
  };
  const listen = (target: EventTarget, type: string, listener: (event: Event) => void) => {
    target.addEventListener(type, listener);
    stops.push(() => target.removeEventListener(type, listener));
  };

  if (workers) {
    listen(workers, "message", (event) => {
      const data = (event as MessageEvent).data;
      const type = messageType(data);
      if (type === offlineReady && isDismissedReady(data)) return;
      if (type === offlineReady) update({ message: offlineMessages.ready });
      else if (type === offlineFailed) update({ message: offlineMessages.failed });
    });
    listen(workers, "controllerchange", () => {
      // A worker taking over that the user did not ask for (the first install) never reloads.
      if (!applyRequested || reloaded || stopped) return;
      reloaded = true;
      environment.reload();
    });
    stops.push(onEditing((editing) => update({ editing }), events));
    listen(events, "offline", () => update({ message: offlineMessages.offline }));
    stops.push(
      onApplyUpdate(() => {
        applyRequested = true;
      }, events),
    );
    register(workers);
  }

  async function register(container: NonNullable<OfflineEnvironment["workers"]>) {
    let registration: ServiceWorkerRegistration;
    try {
      // The browser checks for a new worker without its HTTP cache, whatever the server's headers say.
      registration = await container.register(workerScript, { scope: "/", updateViaCache: "none" });
    } catch {
      update({ message: offlineMessages.unavailable });
      return;
    }
    if (stopped) return;
    active = registration.active;
    registration.active?.postMessage({ type: statusRequest });
    const checkWaiting = () => {
      // A first install passes through "waiting" on its way to active; only a worker waiting behind
      // a current one is an update.
      if (stopped || !registration.waiting || !registration.active) return;
      waiting = registration.waiting;
      update({ message: offlineMessages.updateReady });
    };
    const watchInstalling = () => {
      const installing = registration.installing;
      if (installing) listen(installing, "statechange", checkWaiting);
    };
    checkWaiting();
    // A worker may already be installing when the page registers; later ones announce themselves.
    watchInstalling();
    listen(registration, "updatefound", watchInstalling);
  }

  return {
    applyUpdate() {
      if (stopped || !waiting || view.editing) return;
      sendApplyUpdate(events);
      waiting.postMessage({ type: activateRequest });
    },
    dismiss() {
      if (view.message === offlineMessages.ready) {
        // A first install's worker was only installing when the page registered.
        const worker = (workers as Partial<ServiceWorkerContainer> | null)?.controller ?? active;
        worker?.postMessage({ type: readyDismissed });
      }
      update({ message: "" });
    },
    stop() {
      stopped = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
}
