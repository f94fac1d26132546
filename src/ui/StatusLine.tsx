import type { Ref } from "react";
import "./StatusLine.css";

/**
 * A screen's status line: the one sentence of the last success ("… is installed on this device."),
 * announced politely. Renders nothing for the empty text.
 *
 *   <StatusLine ref={statusRef} message={notice} />
 */
export function StatusLine({ message, ref }: { message: string; ref?: Ref<HTMLParagraphElement> }) {
  if (!message) return null;
  return (
    <p ref={ref} role="status" className="status-line">
      {message}
    </p>
  );
}
