import type { ReactNode, Ref } from "react";
import "./AlertLine.css";

type Props = {
  /** The failure's one sentence; nothing is shown for the empty text. */
  message: string;
  /** A way on shown after the sentence, such as a link to the screen that mends it. */
  children?: ReactNode;
  ref?: Ref<HTMLParagraphElement>;
};

/**
 * A screen's or dialog's alert line: the one sentence of the last failure, announced at once.
 * It can take the focus by script, so a failure that leaves the focus nowhere can put it here
 * (`focusAfterRender(() => alertRef.current)`).
 *
 *   <AlertLine ref={alertRef} message={error} />
 *   <AlertLine message={error}><a href={routePaths.decks}>Deck Packs</a></AlertLine>
 */
export function AlertLine({ message, children, ref }: Props) {
  if (!message) return null;
  return (
    <p ref={ref} role="alert" className="alert-line" tabIndex={-1}>
      {message}
      {children ? <> {children}</> : null}
    </p>
  );
}
