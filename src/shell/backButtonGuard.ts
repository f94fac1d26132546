// The phone's back button: one step back through the app's history, a question first when a screen
// holds unsaved changes, and at the first page the app goes to the background instead of closing.

import type { NativeBridge } from "../platform/nativeBridge.ts";
import { onEditing } from "./appSignals.ts";

export const discardQuestion = "Discard unsaved changes and go back?";

export type BackButtonEnvironment = {
  bridge: Pick<NativeBridge, "isNative" | "onBackButton" | "minimizeApp">;
  /** Where the app's signals arrive (the window). */
  events: EventTarget;
  /** A yes/no question; true for yes. */
  confirm(question: string): boolean;
  /** One step back in the app's history. */
  goBack(): void;
};

/** Starts handling the back button inside the phone app (nothing elsewhere); gives the stop function. */
export function startBackButtonGuard(environment: BackButtonEnvironment): () => void {
  const { bridge, events } = environment;
  if (!bridge.isNative()) return () => {};
  let editing = false;
  let stopped = false;
  let removeListener: (() => void) | null = null;

  const stopEditing = onEditing((flag) => {
    editing = flag;
  }, events);

  bridge
    .onBackButton(({ canGoBack }) => {
      if (stopped) return;
      if (editing && !environment.confirm(discardQuestion)) return;
      if (canGoBack) environment.goBack();
      else void bridge.minimizeApp().catch(() => {});
    })
    .then(
      (handle) => {
        const remove = () => void handle.remove().catch(() => {});
        // Registration completes later: a guard already gone removes its listener at once.
        if (stopped) remove();
        else removeListener = remove;
      },
      () => {
        // Without the listener the phone keeps its own back behaviour; nothing to undo.
      },
    );

  return () => {
    stopped = true;
    stopEditing();
    removeListener?.();
    removeListener = null;
  };
}
