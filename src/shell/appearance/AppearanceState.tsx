import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type AppearanceSettings,
  applyAppearance,
  defaultAppearance,
  loadAppearance,
  normalizeAppearance,
  type ShownMode,
  shownMode,
  storeAppearance,
  type TextStore,
} from "./appearance.ts";
import { themes } from "./palettes.ts";

export type AppearanceState = {
  settings: AppearanceSettings;
  /** The theme the page is drawn in: the record's mode, or the device's for "system". */
  shown: ShownMode;
  /** Replaces the record; it is applied and stored at once. */
  setSettings: (settings: AppearanceSettings) => void;
  /** The appearance storage sentence, or the empty text; never cleared while the app runs. */
  storageError: string;
};

const outside: AppearanceState = {
  settings: defaultAppearance,
  shown: shownMode(defaultAppearance.mode, true),
  setSettings: () => {},
  storageError: "",
};

export const AppearanceContext = createContext<AppearanceState>(outside);

/** The shell's appearance; outside the shell, the defaults and a `setSettings` that does nothing. */
export function useAppearance(): AppearanceState {
  return useContext(AppearanceContext);
}

// A device without the setting, or without media queries, counts as dark, the served appearance.
const lightQuery = "(prefers-color-scheme: light)";
const lightMedia = () => (typeof window.matchMedia === "function" ? window.matchMedia(lightQuery) : null);
function watchDeviceMode(changed: () => void): () => void {
  const media = lightMedia();
  media?.addEventListener("change", changed);
  return () => media?.removeEventListener("change", changed);
}
const deviceDarkNow = () => !lightMedia()?.matches;

/** Whether the device asks for dark, followed live; the server renders the dark start appearance. */
function useDeviceDark(): boolean {
  return useSyncExternalStore(watchDeviceMode, deviceDarkNow, () => true);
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
  const shown = shownMode(settings.mode, useDeviceDark());

  useEffect(() => {
    const result = loadAppearance(store);
    setStored(result.settings);
    if (result.error) setStorageError(result.error);
    setLoaded(true);
  }, [store]);

  useEffect(() => {
    if (!loaded) return;
    const error = storeAppearance(store, settings);
    if (error) setStorageError(error);
  }, [loaded, settings, store]);

  // Apart from the write, so the device turning light or dark redraws without storing anything.
  useEffect(() => {
    if (!loaded) return;
    applyAppearance(document.documentElement, settings, shown, themes[settings.palette][shown].background);
  }, [loaded, settings, shown]);

  const setSettings = useCallback((next: AppearanceSettings) => setStored(normalizeAppearance(next)), []);
  return useMemo(
    () => ({ settings, shown, setSettings, storageError, loaded }),
    [settings, shown, setSettings, storageError, loaded],
  );
}
