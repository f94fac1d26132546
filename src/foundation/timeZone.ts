import { fail } from "./failure.ts";
import { requireText } from "./validation.ts";

// Names the platform has already accepted; a backup repeats the same few names thousands of times,
// and building a formatter for each check is slow. Bounded so hostile input cannot grow it.
const accepted = new Set<string>();
const maxRemembered = 1000;

/**
 * True when the platform's time-zone database knows the name (IANA names, in any letter case, as
 * `Intl` accepts them). Offset-style names such as "+05:30" are not zone names and are refused.
 */
export function isTimeZoneName(name: string): boolean {
  if (accepted.has(name)) return true;
  if (name.startsWith("+") || name.startsWith("-")) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
  } catch {
    return false;
  }
  if (accepted.size < maxRemembered) accepted.add(name);
  return true;
}

/** A text of 1–1000 characters naming a time zone. */
export function requireTimeZone(value: unknown): string {
  const name = requireText(value, "Timezone");
  if (!isTimeZoneName(name)) fail("Invalid timezone.");
  return name;
}

/** The device's current time zone name. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
