// Naming and drawing the Moon's phase from its phase angle: the Moon's ecliptic longitude minus the
// Sun's, in degrees [0, 360). 0 is new moon, 90 first quarter, 180 full, 270 third quarter.

export const moonPhaseNames = [
  "New moon",
  "Waxing crescent",
  "First quarter",
  "Waxing gibbous",
  "Full moon",
  "Waning gibbous",
  "Third quarter",
  "Waning crescent",
] as const;

export type MoonPhaseName = (typeof moonPhaseNames)[number];

/** Each name covers 45° centred on its angle, including the lower bound and excluding the upper. */
export function moonPhaseName(angle: number): MoonPhaseName {
  const turned = (((angle + 22.5) % 360) + 360) % 360;
  return moonPhaseNames[Math.floor(turned / 45) % 8] as MoonPhaseName;
}

/** The lit share of the disc, 0 at new moon to 1 at full moon. */
export function litFraction(angle: number): number {
  return (1 - Math.cos((angle * Math.PI) / 180)) / 2;
}

/** 12:00 of the day in the device's time zone: the moment the calendar names a day's phase at. */
export function localNoon(day: Date): Date {
  const noon = new Date(day);
  noon.setHours(12, 0, 0, 0);
  return noon;
}
