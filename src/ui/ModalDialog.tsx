import "./ModalDialog.css";
import X from "lucide-react/icons/x";
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";

export type ModalDialogProps = {
  title: string;
  /** Asked to close; the caller removes the dialog (or ignores the request). */
  onClose: () => void;
  /** A wider panel, for card details and previews. */
  wide?: boolean;
  /** A small heading above the title. */
  overline?: string;
  /** The close button's name, when it is not "Close {title}". */
  closeLabel?: string;
  /**
   * Where the focus goes on closing, asked at that moment; when it gives nothing, the element that
   * had the focus on opening. For openers that are disabled or gone by the time the dialog opens.
   */
  returnFocus?: () => HTMLElement | null | undefined;
  children?: ReactNode;
};

// What Tab may land on inside the panel; checked for display separately.
const tabCandidates = [
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "a[href]",
  "summary",
  '[tabindex="0"]',
].join(",");

const firstFocus = "button:not([disabled]), input:not([disabled]), select:not([disabled]), a[href]";

function isDisplayed(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === "function") return element.checkVisibility();
  // Test DOMs without layout: look for display:none or `hidden` up the tree.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || getComputedStyle(node).display === "none") return false;
  }
  return true;
}

// Open dialogs, innermost last: only the innermost one answers keys.
const openDialogs: symbol[] = [];

/** The modal panel every screen uses: focus kept inside, Escape and backdrop close, page scroll held. */
export function ModalDialog({
  title,
  onClose,
  wide = false,
  overline,
  closeLabel,
  returnFocus,
  children,
}: ModalDialogProps) {
  const headingId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const closeLatest = useRef(onClose);
  const returnLatest = useRef(returnFocus);
  const pressStartedOnBackdrop = useRef(false);

  // Escape always runs the close action most recently given.
  useLayoutEffect(() => {
    closeLatest.current = onClose;
    returnLatest.current = returnFocus;
  });

  useEffect(() => {
    const self = Symbol("dialog");
    openDialogs.push(self);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    panel.current?.querySelector<HTMLElement>(firstFocus)?.focus();

    function onKeyDown(event: KeyboardEvent) {
      if (openDialogs.at(-1) !== self) return;
      if (event.key === "Escape") {
        event.preventDefault();
        closeLatest.current();
        return;
      }
      if (event.key !== "Tab" || !panel.current) return;
      const candidates = [...panel.current.querySelectorAll<HTMLElement>(tabCandidates)].filter(isDisplayed);
      const first = candidates[0];
      const last = candidates.at(-1);
      if (!first || !last) return;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      openDialogs.splice(openDialogs.indexOf(self), 1);
      document.body.style.overflow = overflow;
      const target = returnLatest.current?.() ?? opener;
      if (target?.isConnected) target.focus();
    };
  }, []);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer shortcut; Escape and the close button cover keyboards
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="modal-backdrop"
      onPointerDown={(event) => {
        pressStartedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A press that began inside the panel (selecting text, dragging a slider) never closes it.
        if (event.target === event.currentTarget && pressStartedOnBackdrop.current) closeLatest.current();
        pressStartedOnBackdrop.current = false;
      }}
    >
      <div
        ref={panel}
        className={wide ? "modal-panel modal-wide" : "modal-panel"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
      >
        <div className="modal-heading">
          <div>
            {overline ? <p className="overline">{overline}</p> : null}
            <h2 id={headingId}>{title}</h2>
          </div>
          <button
            type="button"
            className="icon-button"
            aria-label={closeLabel ?? `Close ${title}`}
            onClick={() => closeLatest.current()}
          >
            <X aria-hidden="true" size={20} />
          </button>
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
