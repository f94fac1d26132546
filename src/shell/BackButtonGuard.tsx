import { useEffect } from "react";

/** The phone's back button (nothing in a browser); shows nothing. */
export function BackButtonGuard() {
  useEffect(() => {
    // Loaded after the first paint: the native bridge brings Capacitor, which a browser never needs.
    let stop: (() => void) | null = null;
    let gone = false;
    Promise.all([import("./backButtonGuard.ts"), import("../platform/nativeBridge.ts")]).then(
      ([{ startBackButtonGuard }, { nativeBridge }]) => {
        if (gone) return;
        stop = startBackButtonGuard({
          bridge: nativeBridge(),
          events: window,
          confirm: (question) => window.confirm(question),
          goBack: () => history.back(),
        });
      },
      () => {},
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
  return null;
}
