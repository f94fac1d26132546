import { type RefObject, useEffect, useRef } from "react";

type Sentences = {
  alertLine: RefObject<HTMLElement | null>;
  statusLine: RefObject<HTMLElement | null>;
  /** The screen's alert sentence, or the empty text. */
  error: string;
  /** The screen's status sentence, or the empty text. */
  notice: string;
  /** A dialog is open: it holds the focus and the page behind it stays where it is. */
  dialogOpen: boolean;
};

/**
 * Brings each new sentence of a screen's `AlertLine` and `StatusLine`, which sit at the top of the
 * screen, into view, so it shows even when the control that caused it is far below. Call it after
 * `useKeptFocus`, with the refs handed to the two lines.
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
