import { useEffect, useRef } from "react";

type NavigationHistory = { currentEntry: { index: number } | null };

/** The current entry's place in the tab's history, where the browser tells it (the Navigation API). */
function historyIndex(): number | null {
  const navigation = (window as { navigation?: NavigationHistory }).navigation;
  return navigation?.currentEntry?.index ?? null;
}

/**
 * While `unsaved` is on, a Back or Forward that changes only the fragment (the open reading would
 * give way to the list or another reading) is undone: the address returns to the reading's and the
 * address the move led to goes to `onHold`. The screen's own fragment handler must pass over every
 * fragment change while the mark is on: each is either such a move or its undoing.
 */
export function useHistoryGuard(unsaved: boolean, onHold: (destination: string) => void): void {
  const hold = useRef(onHold);
  hold.current = onHold;

  useEffect(() => {
    if (!unsaved) return;
    // While unsaved, the screen itself moves nowhere (its moves and links are held), so this stays
    // the reading's place until the mark clears.
    const home = { href: window.location.href, index: historyIndex() };
    let restoring = false;
    const onHashChange = () => {
      if (window.location.href === home.href) {
        // The restoring move has arrived.
        restoring = false;
        return;
      }
      if (restoring) return;
      const destination = window.location.href;
      const index = historyIndex();
      if (index !== null && home.index !== null && index !== home.index) {
        restoring = true;
        window.history.go(home.index - index);
      } else {
        // Without the entry's place, the address is put back on the entry the move reached.
        window.history.replaceState(window.history.state, "", home.href);
      }
      hold.current(destination);
    };
    window.addEventListener("hashchange", onHashChange);
    return () => window.removeEventListener("hashchange", onHashChange);
  }, [unsaved]);
}
