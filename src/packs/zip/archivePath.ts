import { fail } from "../../foundation/failure.ts";
import { requireText } from "../../foundation/validation.ts";

// ASCII letters, digits, underscore, full stop, slash and hyphen only: no backslash, space,
// colon or non-ASCII letter can reach a file name or a look-alike path.
const archivePathPattern = /^[A-Za-z0-9_./-]+$/;

/** Returns the path when it is a safe relative archive path, else fails. */
export function requireArchivePath(path: string): string {
  requireText(path, "Archive path", 500);
  const segments = path.split("/");
  const dotted = segments.some((segment) => segment === "" || segment === "." || segment === "..");
  if (!archivePathPattern.test(path) || path.startsWith("/") || dotted) fail("Unsafe archive path.");
  return path;
}
