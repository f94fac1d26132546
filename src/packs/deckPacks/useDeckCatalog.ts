import { useCallback, useEffect, useRef, useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import { unreachableSentence } from "../catalog/catalog.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import type { PackManagerServices } from "./packManagerServices.ts";

const catalogUpToDate = "Deck catalog is up to date.";

type CatalogServices = Pick<
  PackManagerServices,
  "builtInCatalog" | "readCachedCatalog" | "fetchDeckCatalog" | "storeCachedCatalog"
>;

/**
 * The catalog entries shown: the built-in ones, replaced by the cached copy once read, and by a
 * fresh catalog after a check. Entries are kept as the catalog gives them; tiles show `displayDeck` names.
 */
export function useDeckCatalog(
  services: CatalogServices,
  report: { onNotice: (notice: string) => void; onError: (error: string) => void },
) {
  const [catalog, setCatalog] = useState<readonly CatalogEntry[]>(services.builtInCatalog);
  const [checking, setChecking] = useState(false);
  const alive = useRef(true);
  // A fresh catalog wins over a cached copy that arrives after it.
  const fetched = useRef(false);

  useEffect(() => {
    alive.current = true;
    let current = true;
    services.readCachedCatalog().then(
      (cached) => {
        if (current && cached !== null && !fetched.current) setCatalog(cached);
      },
      () => {},
    );
    return () => {
      current = false;
      alive.current = false;
    };
  }, [services]);

  const { onNotice, onError } = report;
  const check = useCallback(async () => {
    setChecking(true);
    try {
      const entries = await services.fetchDeckCatalog();
      await services.storeCachedCatalog(entries);
      if (!alive.current) return;
      fetched.current = true;
      setCatalog(entries);
      onNotice(catalogUpToDate);
      onError("");
    } catch (error) {
      if (alive.current) onError(messageOf(error, unreachableSentence));
    } finally {
      if (alive.current) setChecking(false);
    }
  }, [services, onNotice, onError]);

  return { catalog, checking, check };
}
