import { createContext, useCallback, useContext, useEffect, useMemo, useState } from "react";
import {
  type AppearanceSettings,
  applyAppearance,
  defaultAppearance,
  loadAppearance,
  normalizeAppearance,
  storeAppearance,
  type TextStore,
} from "./appearance.ts";
import { themes } from "./palettes.ts";

export type AppearanceState = {
  settings: AppearanceSettings;
  /** Replaces the record; it is applied and stored at once. */
  setSettings: (settings: AppearanceSettings) => void;
  /** The appearance storage sentence, or the empty text; never cleared while the app runs. */
  storageError: string;
};

const outside: AppearanceState = { settings: defaultAppearance, setSettings: () => {}, storageError: "" };

export const AppearanceContext = createContext<AppearanceState>(outside);

/** The shell's appearance; outside the shell, the defaults and a `setSettings` that does nothing. */
export function useAppearance(): AppearanceState {
  return useContext(AppearanceContext);
}

// Reached through a function: merely touching `localStorage` throws where storage is blocked.
const browserStore = (): TextStore => window.localStorage;

/**
 * Loads the stored record once, then applies and stores it on every change. Nothing is applied or
 * written before the load, so the defaults never overwrite a stored record during start.
 */
export function useStoredAppearance(
  store: () => TextStore = browserStore,
): AppearanceState & { loaded: boolean } {
  const [settings, setStored] = useState<AppearanceSettings>(defaultAppearance);
  const [loaded, setLoaded] = useState(false);
  const [storageError, setStorageError] = useState("");

  useEffect(() => {
    const result = loadAppearance(store);
    setStored(result.settings);
    if (result.error) setStorageError(result.error);
    setLoaded(true);
  }, [store]);

  useEffect(() => {
    if (!loaded) return;
    applyAppearance(document.documentElement, settings, themes[settings.palette][settings.mode].background);
    const error = storeAppearance(store, settings);
    if (error) setStorageError(error);
  }, [loaded, settings, store]);

  const setSettings = useCallback((next: AppearanceSettings) => setStored(normalizeAppearance(next)), []);
  return useMemo(
    () => ({ settings, setSettings, storageError, loaded }),
    [settings, setSettings, storageError, loaded],
  );
}
