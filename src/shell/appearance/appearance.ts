// The appearance record: colour mode, accent palette and reading size, kept outside the device store.
import { appIdentity } from "../../foundation/appIdentity.ts";

export const accentPalettes = ["amethyst", "olive", "terracotta", "aegean", "bronze", "nocturne"] as const;
export type AccentPalette = (typeof accentPalettes)[number];
/** The two themes a page is drawn in. */
export type ShownMode = "dark" | "light";
/** "system" follows the device's light or dark setting as it changes. */
export type ColourMode = ShownMode | "system";
const colourModes: readonly ColourMode[] = ["dark", "light", "system"];

export type AppearanceSettings = {
  mode: ColourMode;
  palette: AccentPalette;
  /** Reading text size in pixels, 16 to 32 in steps of 2. */
  fontSize: number;
};

export const defaultAppearance: AppearanceSettings = Object.freeze({
  mode: "dark",
  palette: "amethyst",
  fontSize: 20,
});

export const minFontSize = 16;
export const maxFontSize = 32;
export const fontSizeStep = 2;

export const appearanceUnavailableMessage =
  "Device storage is unavailable. Appearance changes may not persist.";
export const appearanceNotSavedMessage = "Appearance could not be saved on this device.";

function isPalette(value: unknown): value is AccentPalette {
  return typeof value === "string" && (accentPalettes as readonly string[]).includes(value);
}

/**
 * A complete record from a stored or restored value. Each member is taken by name; a missing,
 * unknown or mistyped member falls back to its default, and a size outside 16–32 is clamped
 * to the nearest size the slider offers.
 */
export function normalizeAppearance(value: unknown): AppearanceSettings {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const mode = colourModes.includes(record.mode as ColourMode)
    ? (record.mode as ColourMode)
    : defaultAppearance.mode;
  const palette = isPalette(record.palette) ? record.palette : defaultAppearance.palette;
  let fontSize = defaultAppearance.fontSize;
  if (typeof record.fontSize === "number" && Number.isFinite(record.fontSize)) {
    const clamped = Math.min(maxFontSize, Math.max(minFontSize, record.fontSize));
    fontSize = minFontSize + Math.round((clamped - minFontSize) / fontSizeStep) * fontSizeStep;
  }
  return { mode, palette, fontSize };
}

/** The text store the record lives in; `localStorage` in the app. */
export type TextStore = Pick<Storage, "getItem" | "setItem">;

export type LoadedAppearance = { settings: AppearanceSettings; error: string };

/** Reads the stored record: a missing key gives the defaults; unreadable storage or bad JSON an error. */
export function loadAppearance(store: () => TextStore): LoadedAppearance {
  try {
    const parsed: unknown = JSON.parse(store().getItem(appIdentity.appearanceKey) ?? "null");
    if (parsed === null) return { settings: defaultAppearance, error: "" };
    return { settings: normalizeAppearance(parsed), error: "" };
  } catch {
    return { settings: defaultAppearance, error: appearanceUnavailableMessage };
  }
}

/** Writes the record; the sentence to show when that fails, else the empty text. */
export function storeAppearance(store: () => TextStore, settings: AppearanceSettings): string {
  try {
    store().setItem(appIdentity.appearanceKey, JSON.stringify(settings));
    return "";
  } catch {
    return appearanceNotSavedMessage;
  }
}

/** The theme a mode draws the page in, given whether the device asks for dark. */
export function shownMode(mode: ColourMode, deviceDark: boolean): ShownMode {
  if (mode !== "system") return mode;
  return deviceDark ? "dark" : "light";
}

/**
 * Sets the interface's shown mode, palette and reading size on the root element, and the
 * browser's theme colour (the phone's status bar) to the page background.
 */
export function applyAppearance(
  root: HTMLElement,
  settings: AppearanceSettings,
  mode: ShownMode,
  background?: string,
): void {
  root.dataset.mode = mode;
  root.dataset.palette = settings.palette;
  root.style.setProperty("--reading-size", `${settings.fontSize}px`);
  root.style.colorScheme = mode;
  if (background)
    root.ownerDocument.querySelector('meta[name="theme-color"]')?.setAttribute("content", background);
}

export function paletteLabel(palette: AccentPalette): string {
  return palette.charAt(0).toUpperCase() + palette.slice(1);
}

/**
 * An inline script for the page head: applies a valid stored record before the first paint, so a
 * light-mode user never sees the dark start appearance flash on each page. It applies what
 * `normalizeAppearance` would make of the record; it only reads, and the shell does the real load
 * (with its alerts) and every write.
 */
export function appearanceBootScript(): string {
  const key = JSON.stringify(appIdentity.appearanceKey);
  const palettes = JSON.stringify(accentPalettes);
  return `try{var a=JSON.parse(localStorage.getItem(${key})||"null"),r=document.documentElement;if(a&&typeof a==="object"){var m=a.mode==="system"?(matchMedia("(prefers-color-scheme: light)").matches?"light":"dark"):a.mode;if(m==="dark"||m==="light"){r.dataset.mode=m;r.style.colorScheme=m}if(${palettes}.indexOf(a.palette)>=0)r.dataset.palette=a.palette;if(typeof a.fontSize==="number"&&isFinite(a.fontSize))r.style.setProperty("--reading-size",${minFontSize}+Math.round((Math.min(${maxFontSize},Math.max(${minFontSize},a.fontSize))-${minFontSize})/${fontSizeStep})*${fontSizeStep}+"px")}}catch(e){}`;
}
