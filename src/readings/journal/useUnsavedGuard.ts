import { useCallback, useEffect, useRef, useState } from "react";
import { sendEditing } from "../../shell/appSignals.ts";

/** The link a click leaves the page by, when the guard should hold it: same window, no download, another address. */
function heldLink(event: MouseEvent): HTMLAnchorElement | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  // A modified click opens a new tab or window and leaves this page as it is.
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const link = (event.target as Element | null)?.closest?.("a[href]");
  if (!(link instanceof HTMLAnchorElement)) return null;
  if (link.hasAttribute("download")) return null;
  // In-page links (the skip link) move the focus, not the page.
  if (link.getAttribute("href")?.startsWith("#")) return null;
  const target = link.target.toLowerCase();
  if (target !== "" && target !== "_self") return null;
  if (link.href === window.location.href) return null;
  return link;
}

export type UnsavedGuard = {
  unsaved: boolean;
  /** Takes effect at once for the guard, before the screen shows it again. */
  setUnsaved: (unsaved: boolean) => void;
  /** The mark as it is now, for handlers that run between renders. */
  isUnsaved: () => boolean;
};

/**
 * The unsaved mark and what it guards. While it is on: the leave-page confirmation, and link
 * clicks stopped before any other handler sees them, their address handed to `onHold`. The
 * editing signal goes out on every change of the mark, and false when the screen goes away.
 */
export function useUnsavedGuard(onHold: (destination: string) => void): UnsavedGuard {
  const [unsaved, setShown] = useState(false);
  const mark = useRef(false);
  const hold = useRef(onHold);
  hold.current = onHold;

  const setUnsaved = useCallback((value: boolean) => {
    mark.current = value;
    setShown(value);
  }, []);
  const isUnsaved = useCallback(() => mark.current, []);

  useEffect(() => {
    sendEditing(unsaved);
    // Listening only while unsaved keeps the page fit for the browser's back-forward cache.
    if (!unsaved) return;
    // The listeners read the mark itself: "Discard changes and leave" clears it and leaves in one step.
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (!mark.current) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = "";
    };
    const onClick = (event: MouseEvent) => {
      if (!mark.current) return;
      const link = heldLink(event);
      if (link === null) return;
      event.preventDefault();
      event.stopPropagation();
      hold.current(link.href);
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    // The capture phase on the window runs before every other listener of the page.
    window.addEventListener("click", onClick, true);
    return () => {
      window.removeEventListener("beforeunload", onBeforeUnload);
      window.removeEventListener("click", onClick, true);
    };
  }, [unsaved]);

  useEffect(() => () => sendEditing(false), []);

  return { unsaved, setUnsaved, isUnsaved };
}
