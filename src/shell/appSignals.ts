// The app-wide signals: events on the window that any part of the app sends and any part hears.

/** Its detail is true while a screen holds unsaved changes, false once they are saved or the screen goes away. */
const editingSignal = "calvora-editing";
/** The user asked for the waiting update. */
const applyUpdateSignal = "calvora-apply-update";

/** Announces whether unsaved changes exist (the Journal sends it on every change). */
export function sendEditing(editing: boolean, target: EventTarget = window): void {
  target.dispatchEvent(new CustomEvent(editingSignal, { detail: editing }));
}

/** Calls back with each editing flag sent; gives the function that stops listening. */
export function onEditing(listener: (editing: boolean) => void, target: EventTarget = window): () => void {
  // Anything but a plain true counts as "nothing unsaved", so a malformed signal never locks the user in.
  const heard = (event: Event) => listener((event as CustomEvent<unknown>).detail === true);
  target.addEventListener(editingSignal, heard);
  return () => target.removeEventListener(editingSignal, heard);
}

export function sendApplyUpdate(target: EventTarget = window): void {
  target.dispatchEvent(new Event(applyUpdateSignal));
}

export function onApplyUpdate(listener: () => void, target: EventTarget = window): () => void {
  target.addEventListener(applyUpdateSignal, listener);
  return () => target.removeEventListener(applyUpdateSignal, listener);
}
