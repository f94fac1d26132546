// The one question asked of the astronomy library. Kept in its own module so that the library
// arrives in a chunk of its own after Home's first paint.
import { MoonPhase } from "astronomy-engine";

/** The Moon's phase angle in degrees [0, 360) at the instant, geocentric, on the true ecliptic of date. */
export function moonPhaseAngle(instant: Date): number {
  const angle = MoonPhase(instant) % 360;
  return angle < 0 ? angle + 360 : angle;
}
