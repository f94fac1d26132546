import { litFraction } from "./moonPhase.ts";

/**
 * The Moon at a phase angle: a dark disc, its lit half on the right while waxing and on the left
 * while waning, and the terminator as an ellipse that adds light past the half or covers it before.
 * Hidden from assistive technology: the phase name is always given in text beside it.
 */
export function MoonIcon({ angle, className }: { angle: number; className?: string }) {
  const fraction = litFraction(angle);
  const waxing = angle < 180;
  // From the top point to the bottom one, clockwise through the right side or anticlockwise through the left.
  const litHalf = `M16 3 A13 13 0 0 ${waxing ? 1 : 0} 16 29 Z`;
  const terminatorRadius = 26 * Math.abs(fraction - 0.5);
  return (
    <svg
      className={["moon-icon", className].filter(Boolean).join(" ")}
      viewBox="0 0 32 32"
      width="30"
      height="30"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="16" cy="16" r="13" fill="var(--surface)" />
      <path d={litHalf} fill="var(--text)" />
      <ellipse
        cx="16"
        cy="16"
        rx={terminatorRadius}
        ry="13"
        fill={fraction > 0.5 ? "var(--text)" : "var(--surface)"}
        data-part="terminator"
      />
      {/* The outline last, so the lit shapes never cover half its width. */}
      <circle cx="16" cy="16" r="13" fill="none" stroke="var(--secondary)" strokeWidth="1.5" />
    </svg>
  );
}
