// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModalDialog } from "./ModalDialog.tsx";

// Drives ModalDialog with simulated keys and clicks and checks where the focus, the page scrolling
// and the close requests end up. The cases down to the backdrop one go through openDialog, which
// clicks the Open button of Page, so that button has the focus when the dialog mounts. The last
// two render ModalDialog directly, since they need a changed prop or two dialogs at once. Cleanup
// after each case unmounts the dialog, which also removes its key listener and its entry among the
// open dialogs.
afterEach(cleanup);

/** A page with an opener button and a dialog it shows; `content` goes inside the dialog. */
function Page({
  content,
  onClose,
  returnFocus,
}: {
  content?: ReactNode;
  onClose?: () => void;
  returnFocus?: () => HTMLElement | null;
}) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Outside</button>
      {open ? (
        <ModalDialog
          title="Details"
          returnFocus={returnFocus}
          onClose={() => {
            // The spy only counts; the state change after it unmounts the dialog, and that
            // unmounting hands back focus and scrolling.
            onClose?.();
            setOpen(false);
          }}
        >
          {content}
        </ModalDialog>
      ) : null}
    </div>
  );
}

/**
 * Returns the same user so that later keys and clicks carry on from the one that opened the
 * dialog.
 */
async function openDialog(content?: ReactNode, onClose?: () => void, returnFocus?: () => HTMLElement | null) {
  const user = userEvent.setup();
  render(<Page content={content} onClose={onClose} returnFocus={returnFocus} />);
  await user.click(screen.getByRole("button", { name: "Open" }));
  return user;
}

describe("ModalDialog", () => {
  it("is a named modal dialog that focuses its close button and holds the page's scrolling", async () => {
    document.body.style.overflow = "scroll";
    await openDialog(<p>Body</p>);
    const dialog = screen.getByRole("dialog", { name: "Details" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("heading", { level: 2, name: "Details" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close Details" }));
    expect(document.body.style.overflow).toBe("hidden");
  });

  it("wraps Tab from the last control to the first and Shift+Tab from the first to the last", async () => {
    // With the close button in front, Tab has four candidates: close, link, summary and Last. The
    // selector drops the disabled button and the display check drops the hidden one.
    const user = await openDialog(
      <>
        <a href="/decks/">Deck Packs</a>
        <button type="button" disabled>
          Disabled
        </button>
        <button type="button" hidden>
          Hidden
        </button>
        <details>
          <summary>More</summary>
        </details>
        <button type="button">Last</button>
      </>,
    );
    const close = screen.getByRole("button", { name: "Close Details" });
    const last = screen.getByRole("button", { name: "Last" });
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(last);
    await user.tab();
    expect(document.activeElement).toBe(close);
    // The close button is not the last candidate, so the dialog leaves this Tab to the normal
    // order.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("link", { name: "Deck Packs" }));
  });

  it("keeps the focus on the close button when it is the only control", async () => {
    const user = await openDialog(<p>Nothing to press</p>);
    const close = screen.getByRole("button", { name: "Close Details" });
    // A single candidate is both first and last, so either direction cancels the key and focuses
    // it again.
    await user.tab();
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(close);
  });

  it("closes on Escape even with the focus outside, returning focus and scrolling", async () => {
    // A value other than the empty default tells restoring the old style apart from merely
    // clearing it.
    document.body.style.overflow = "scroll";
    const onClose = vi.fn();
    const user = await openDialog(<p>Body</p>, onClose);
    // The key then starts outside the panel and is still heard, because the dialog listens on the
    // document.
    screen.getByRole("button", { name: "Outside" }).focus();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open" }));
    expect(document.body.style.overflow).toBe("scroll");
  });

  // A null target makes returnFocus give null, so the dialog falls back to the element focused
  // when it opened.
  it.each<[string, "Outside" | null, string]>([
    ["the element it is given", "Outside", "Outside"],
    ["the opener when it is given nothing", null, "Open"],
  ])("returns the focus on closing to %s", async (_case, target, focused) => {
    const user = await openDialog(<p>Body</p>, undefined, () =>
      target === null ? null : screen.getByRole("button", { name: target }),
    );
    await user.click(screen.getByRole("button", { name: "Close Details" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: focused }));
  });

  it("closes on a backdrop click but not on a click inside the panel", async () => {
    const onClose = vi.fn();
    const user = await openDialog(<p>Body text</p>, onClose);
    await user.click(screen.getByText("Body text"));
    expect(onClose).not.toHaveBeenCalled();
    const backdrop = screen.getByRole("dialog").parentElement!;
    // Imitates a drag that begins on the text and ends on the backdrop. Separate events are
    // needed, since user.click would send its own press on the backdrop first.
    fireEvent.pointerDown(screen.getByText("Body text"));
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("runs the close action most recently given when Escape is pressed", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<ModalDialog title="Details" onClose={first} />);
    // The dialog stays mounted, so its one key listener must reach the new action through the ref.
    view.rerender(<ModalDialog title="Details" onClose={second} />);
    await userEvent.setup().keyboard("{Escape}");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("answers keys only in the innermost of two open dialogs", async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    // Sibling effects run in order, so Inner is registered last and counts as innermost, though it
    // is not nested in Outer.
    render(
      <>
        <ModalDialog title="Outer" onClose={outer} />
        <ModalDialog title="Inner" onClose={inner} />
      </>,
    );
    await userEvent.setup().keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
