import { type RefObject, useCallback, useEffect, useRef } from "react";

/**
 * Keeps a keyboard user's place on a screen whose controls turn disabled or go away while work
 * runs: `focusAfterRender` moves the focus once the next render is on screen.
 */
export function useKeptPlace() {
  const pending = useRef<(() => HTMLElement | null | undefined) | null>(null);

  const focusAfterRender = useCallback((target: () => HTMLElement | null | undefined) => {
    pending.current = target;
  }, []);

  // After every render, and after any closing dialog has handed its focus back.
  useEffect(() => {
    const target = pending.current?.();
    pending.current = null;
    target?.focus();
  });

  return focusAfterRender;
}

type Sentences = {
  alertLine: RefObject<HTMLElement | null>;
  statusLine: RefObject<HTMLElement | null>;
  /** The screen's own error sentence. */
  error: string;
  notice: string;
  /** A dialog is open: it holds the focus and the page behind it stays where it is. */
  dialogOpen: boolean;
};

/**
 * Brings each new sentence of the alert and status lines, which sit at the top of the screen, into
 * view. Called after `useKeptPlace`, so the sentence shows even when the focused control is far below.
 */
export function useSentencesInView({ alertLine, statusLine, error, notice, dialogOpen }: Sentences) {
  const shown = useRef({ error: "", notice: "" });

  useEffect(() => {
    const before = shown.current;
    shown.current = { error, notice };
    if (dialogOpen) return;
    if (error && error !== before.error) alertLine.current?.scrollIntoView({ block: "nearest" });
    else if (notice && notice !== before.notice) statusLine.current?.scrollIntoView({ block: "nearest" });
  });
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
