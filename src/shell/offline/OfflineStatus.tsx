import { useEffect, useRef, useState } from "react";
import { hiddenView, type OfflineReadiness, startOfflineReadiness } from "./offlineReadiness.ts";
import "./OfflineStatus.css";

/** The browser build's offline bar: readiness, the lost network, and a waiting update to apply. */
export function OfflineStatus() {
  const [view, setView] = useState(hiddenView);
  const readiness = useRef<OfflineReadiness | null>(null);

  useEffect(() => {
    // A browser without offline workers works online only.
    if (!("serviceWorker" in navigator)) return;
    let started: OfflineReadiness | null = null;
    let gone = false;
    // The bridge is loaded after the first paint: it brings Capacitor, which a browser never needs.
    import("../../platform/nativeBridge.ts").then(
      ({ isNativeApp }) => {
        // The phone app carries its files itself.
        if (gone || isNativeApp()) return;
        started = startOfflineReadiness(
          { workers: navigator.serviceWorker, events: window, reload: () => location.reload() },
          setView,
        );
        readiness.current = started;
      },
      () => {},
    );
    return () => {
      gone = true;
      started?.stop();
      readiness.current = null;
    };
  }, []);

  function onApplyUpdate() {
    readiness.current?.applyUpdate();
  }

  function onDismiss() {
    readiness.current?.dismiss();
  }

  if (!view.message) return null;
  return (
    <div className="offline-status" role="status">
      <p>{view.message}</p>
      {view.updateWaiting ? (
        <button type="button" className="text-button" disabled={view.editing} onClick={onApplyUpdate}>
          Apply update
        </button>
      ) : null}
      <button
        type="button"
        className="offline-status-dismiss"
        aria-label="Dismiss offline status"
        onClick={onDismiss}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}
