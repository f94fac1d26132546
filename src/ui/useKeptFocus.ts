import { useCallback, useEffect, useRef } from "react";

/**
 * Keeps a keyboard user's place on a screen whose controls turn disabled or go away while work
 * runs. Call `focusAfterRender(() => element)` in an event handler; the focus moves there once the
 * next render is on screen (and after any closing dialog has handed its focus back). Pair it with
 * `focusable` and `isFocusLost` to choose the element:
 *
 *   const focusAfterRender = useKeptFocus();
 *   if (isFocusLost(cancelButton.current)) focusAfterRender(() => focusable(starter) ?? heading.current);
 */
export function useKeptFocus() {
  const pending = useRef<(() => HTMLElement | null | undefined) | null>(null);

  const focusAfterRender = useCallback((target: () => HTMLElement | null | undefined) => {
    pending.current = target;
  }, []);

  useEffect(() => {
    const target = pending.current?.();
    pending.current = null;
    target?.focus();
  });

  return focusAfterRender;
}

/** The element when it can take the focus now: still on the page and not disabled. */
export function focusable(element: HTMLElement | null | undefined): HTMLElement | null {
  if (!element?.isConnected) return null;
  return "disabled" in element && element.disabled === true ? null : element;
}

/** Whether the focus is nowhere (on the page body) or on `leaving`, an element about to go. */
export function isFocusLost(leaving: HTMLElement | null): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (leaving !== null && active === leaving);
}
