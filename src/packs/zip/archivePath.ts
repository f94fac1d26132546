import { fail } from "../../foundation/failure.ts";
import { requireText } from "../../foundation/validation.ts";

// ASCII letters, digits, underscore, full stop, slash and hyphen only: no backslash, space,
// colon or non-ASCII letter can reach a file name or a look-alike path.
const archivePathPattern = /^[A-Za-z0-9_./-]+$/;

/** Returns the path when it is a safe relative archive path, else fails. */
export function requireArchivePath(path: string): string {
  requireText(path, "Archive path", 500);
  if (!archivePathPattern.test(path) || path.startsWith("/")) fail("Unsafe archive path.");
  for (const segment of path.split("/")) {
    if (segment === "" || segment === "." || segment === "..") fail("Unsafe archive path.");
  }
  return path;
}
