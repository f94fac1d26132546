// Colour tokens of every palette in both modes. The theme style sheet is generated from them and
// the contrast test checks every text pairing against WCAG 2.2 AA.
import type { AccentPalette, ShownMode } from "./appearance.ts";

export type ThemeTokens = {
  /** Page background. */
  background: string;
  /** Panels and cards. */
  surface: string;
  /** Raised controls on panels (inputs, pressed toggles). */
  raised: string;
  text: string;
  muted: string;
  /** Borders and separators; non-text, 3:1 against the background. */
  line: string;
  /** Links, current navigation, focus ring and primary buttons. */
  accent: string;
  /** Text on accent-coloured surfaces. */
  onAccent: string;
  /** The owl's wings and small decorations. */
  secondary: string;
  danger: string;
};

const baseDark = {
  background: "#211e27",
  surface: "#2b2733",
  raised: "#36313f",
  text: "#f4ecdd",
  muted: "#c8bfcf",
  line: "#80778d",
  onAccent: "#1b1820",
  danger: "#ff9a8f",
};

const baseLight = {
  background: "#f8f2e7",
  surface: "#fffaf1",
  raised: "#efe6d6",
  text: "#29232f",
  muted: "#585061",
  line: "#938a86",
  onAccent: "#fffaf1",
  danger: "#a3261b",
};

type Accents = { accent: string; secondary: string };

const accents: Record<Exclude<AccentPalette, "nocturne">, Record<ShownMode, Accents>> = {
  amethyst: {
    dark: { accent: "#c0a6f5", secondary: "#e6a9cf" },
    light: { accent: "#6a41b5", secondary: "#9b3f7b" },
  },
  olive: {
    dark: { accent: "#b3c672", secondary: "#dfc07a" },
    light: { accent: "#52661c", secondary: "#7f5b12" },
  },
  terracotta: {
    dark: { accent: "#ec9a7b", secondary: "#e6c07e" },
    light: { accent: "#a3411f", secondary: "#7f5b12" },
  },
  aegean: {
    dark: { accent: "#80bfea", secondary: "#9fd8c9" },
    light: { accent: "#1d5d8e", secondary: "#2b6b5d" },
  },
  bronze: {
    dark: { accent: "#cf9a62", secondary: "#d2b393" },
    light: { accent: "#8a4e1c", secondary: "#6a4b31" },
  },
};

export const themes: Record<AccentPalette, Record<ShownMode, ThemeTokens>> = {
  amethyst: {
    dark: { ...baseDark, ...accents.amethyst.dark },
    light: { ...baseLight, ...accents.amethyst.light },
  },
  olive: { dark: { ...baseDark, ...accents.olive.dark }, light: { ...baseLight, ...accents.olive.light } },
  terracotta: {
    dark: { ...baseDark, ...accents.terracotta.dark },
    light: { ...baseLight, ...accents.terracotta.light },
  },
  aegean: { dark: { ...baseDark, ...accents.aegean.dark }, light: { ...baseLight, ...accents.aegean.light } },
  bronze: { dark: { ...baseDark, ...accents.bronze.dark }, light: { ...baseLight, ...accents.bronze.light } },
  // Gold on its own charcoal, or warm paper; the secondary colour is the same gold.
  nocturne: {
    dark: {
      background: "#161619",
      surface: "#212126",
      raised: "#2c2c33",
      text: "#f1e8d4",
      muted: "#c3baa6",
      line: "#7d7a73",
      accent: "#e4c35c",
      onAccent: "#161619",
      secondary: "#e4c35c",
      danger: "#ff9a8f",
    },
    light: {
      background: "#f5eddd",
      surface: "#fcf6ea",
      raised: "#ece1cb",
      text: "#2b261c",
      muted: "#5c5242",
      line: "#8a7f68",
      accent: "#7a5a10",
      onAccent: "#fcf6ea",
      secondary: "#7a5a10",
      danger: "#a3261b",
    },
  },
};

const tokenNames: Record<keyof ThemeTokens, string> = {
  background: "--bg",
  surface: "--surface",
  raised: "--raised",
  text: "--text",
  muted: "--muted",
  line: "--line",
  accent: "--accent",
  onAccent: "--on-accent",
  secondary: "--secondary",
  danger: "--danger",
};

/** The theme style sheet: one rule per palette and mode, on the root element's data attributes. */
export function themeStyles(): string {
  const rules: string[] = [];
  for (const [palette, modes] of Object.entries(themes)) {
    for (const [mode, tokens] of Object.entries(modes)) {
      const declarations = Object.entries(tokens)
        .map(([name, value]) => `${tokenNames[name as keyof ThemeTokens]}:${value}`)
        .join(";");
      rules.push(`:root[data-mode="${mode}"][data-palette="${palette}"]{${declarations}}`);
    }
  }
  return rules.join("");
}
