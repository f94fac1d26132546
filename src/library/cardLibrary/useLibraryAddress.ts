import { useCallback, useEffect, useState } from "react";
import { type LibraryAddress, libraryAddress, readLibraryAddress } from "./libraryAddress.ts";

/**
 * The deck and card named in the address, null until the page has read it (the prerendered page
 * has no query). Opening a card pushes a history entry and closing replaces it, so going back
 * after opening a card closes it.
 */
export function useLibraryAddress() {
  const [address, setAddress] = useState<LibraryAddress | null>(null);

  useEffect(() => {
    const read = () => setAddress(readLibraryAddress(window.location.search));
    read();
    window.addEventListener("popstate", read);
    return () => window.removeEventListener("popstate", read);
  }, []);

  const go = useCallback((next: LibraryAddress, how: "push" | "replace") => {
    const url = libraryAddress(next);
    if (how === "push") window.history.pushState(null, "", url);
    else window.history.replaceState(null, "", url);
    setAddress(readLibraryAddress(new URL(url, window.location.href).search));
  }, []);

  const push = useCallback((next: LibraryAddress) => go(next, "push"), [go]);
  const replace = useCallback((next: LibraryAddress) => go(next, "replace"), [go]);
  return { address, push, replace };
}
