// Local fonts sized to stand in for our two families while they load, so the swap to the real font
// moves almost nothing (no reflowed headings, no layout shift). Each stand-in is a font already on
// the device, scaled to the same average letter width and given the same ascent and descent.
//
// Metrics are in font units, from each font's head, hhea and OS/2 tables; `xWidthAvg` is the
// average advance width of Latin text weighted by letter frequency (the measure Capsize uses).

type FontMetrics = {
  unitsPerEm: number;
  ascent: number;
  descent: number;
  lineGap: number;
  xWidthAvg: number;
};

type StandIn = {
  /** Joins the family name: "DM Sans Fallback Arial". */
  label: string;
  /** Names of metric-compatible local fonts, tried in order. */
  localNames: readonly string[];
  metrics: FontMetrics;
};

const timesCompatible: StandIn = {
  label: "Times",
  localNames: ["Times New Roman", "TimesNewRomanPSMT", "Liberation Serif", "LiberationSerif", "Tinos"],
  metrics: { unitsPerEm: 2048, ascent: 1825, descent: -443, lineGap: 87, xWidthAvg: 832 },
};
const notoSerif: StandIn = {
  label: "Noto Serif",
  localNames: ["Noto Serif", "NotoSerif-Regular"],
  metrics: { unitsPerEm: 1000, ascent: 1069, descent: -293, lineGap: 0, xWidthAvg: 481 },
};
const arialCompatible: StandIn = {
  label: "Arial",
  localNames: ["Arial", "ArialMT", "Liberation Sans", "LiberationSans", "Arimo"],
  metrics: { unitsPerEm: 2048, ascent: 1854, descent: -434, lineGap: 67, xWidthAvg: 913 },
};
const roboto: StandIn = {
  label: "Roboto",
  localNames: ["Roboto", "Roboto-Regular"],
  metrics: { unitsPerEm: 2048, ascent: 1900, descent: -500, lineGap: 0, xWidthAvg: 911 },
};

/** Our families, their own metrics, their stand-ins and the generic stack after them. */
const fontStacks = [
  {
    family: "Cormorant Garamond",
    variable: "--font-display",
    metrics: { unitsPerEm: 1000, ascent: 924, descent: -287, lineGap: 0, xWidthAvg: 394 },
    standIns: [timesCompatible, notoSerif],
    generic: ['"Iowan Old Style"', "Georgia", "serif"],
  },
  {
    family: "DM Sans",
    variable: "--font-body",
    metrics: { unitsPerEm: 1000, ascent: 992, descent: -310, lineGap: 0, xWidthAvg: 466 },
    standIns: [arialCompatible, roboto],
    generic: ["system-ui", "-apple-system", '"Segoe UI"', "Roboto", "sans-serif"],
  },
] as const;

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

/** The @font-face rule that makes a local font take up the room the given font would. */
function standInFace(family: string, font: FontMetrics, standIn: StandIn): string {
  const sizeAdjust =
    font.xWidthAvg / font.unitsPerEm / (standIn.metrics.xWidthAvg / standIn.metrics.unitsPerEm);
  const em = font.unitsPerEm * sizeAdjust;
  const src = standIn.localNames.map((name) => `local("${name}")`).join(",");
  return (
    `@font-face{font-family:"${family} Fallback ${standIn.label}";src:${src};` +
    `ascent-override:${percent(font.ascent / em)};descent-override:${percent(Math.abs(font.descent) / em)};` +
    `line-gap-override:${percent(font.lineGap / em)};size-adjust:${percent(sizeAdjust)}}`
  );
}

/** The stand-in faces and the two font stacks as custom properties, for the page's head. */
export function fontFallbacks(): string {
  const faces = fontStacks.flatMap(({ family, metrics, standIns }) =>
    standIns.map((standIn) => standInFace(family, metrics, standIn)),
  );
  const stacks = fontStacks.map(({ family, variable, standIns, generic }) => {
    const names = [family, ...standIns.map((standIn) => `${family} Fallback ${standIn.label}`)];
    return `${variable}:${[...names.map((name) => `"${name}"`), ...generic].join(",")}`;
  });
  return `${faces.join("")}:root{${stacks.join(";")}}`;
}
