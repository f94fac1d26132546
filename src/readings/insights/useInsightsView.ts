import { useCallback, useEffect, useState } from "react";
import { defaultView, type InsightsView, queryOfView, viewFromQuery } from "./insightsAddress.ts";

/**
 * The view named in the address; the default until the page has read it (the prerendered page has
 * no query). A change replaces the address, so a view can be bookmarked without filling the history.
 */
export function useInsightsView() {
  const [view, setView] = useState<InsightsView>(defaultView);
  const [read, setRead] = useState(false);

  useEffect(() => {
    const load = () => {
      setView(viewFromQuery(window.location.search));
      setRead(true);
    };
    load();
    window.addEventListener("popstate", load);
    return () => window.removeEventListener("popstate", load);
  }, []);

  const change = useCallback((next: InsightsView) => {
    window.history.replaceState(window.history.state, "", `${window.location.pathname}${queryOfView(next)}`);
    setView(next);
  }, []);

  return { view, read, change };
}
