// The owl mark, 64 × 76 units; colours come from the theme unless given (the app icons fix them).
export type OwlColours = { body: string; eyes: string; pupils: string; wings: string };

const themeColours: OwlColours = {
  body: "var(--accent)",
  eyes: "var(--bg)",
  pupils: "var(--text)",
  wings: "var(--secondary)",
};

export function OwlShapes({ colours = themeColours }: { colours?: OwlColours }) {
  return (
    <>
      <path
        fill={colours.body}
        d="M10 4 L22 15 Q32 11 42 15 L54 4 Q60 22 58 42 Q56 66 32 73 Q8 66 6 42 Q4 22 10 4 Z"
      />
      <path fill={colours.wings} d="M7 38 Q16 44 19 58 Q20 66 16 68 Q7 62 6 48 Z" />
      <path fill={colours.wings} d="M57 38 Q48 44 45 58 Q44 66 48 68 Q57 62 58 48 Z" />
      <circle fill={colours.eyes} cx="22" cy="30" r="9" />
      <circle fill={colours.eyes} cx="42" cy="30" r="9" />
      <circle fill={colours.pupils} cx="22" cy="31" r="4" />
      <circle fill={colours.pupils} cx="42" cy="31" r="4" />
      <path fill={colours.eyes} d="M32 38 L36 44 L32 50 L28 44 Z" />
    </>
  );
}

/** The brand mark in the current palette; decorative, since the brand link carries the name. */
export function OwlLogo({ size = 32 }: { size?: number }) {
  return (
    <svg
      className="owl-logo"
      viewBox="0 0 64 76"
      width={(size * 64) / 76}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <OwlShapes />
    </svg>
  );
}
