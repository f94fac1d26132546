// The personal backup as a file: its name, its text with the appearance added, and reading one back.
import type { Envelope } from "../../foundation/envelope.ts";
import { Failure, fail } from "../../foundation/failure.ts";
import type { ExportedData } from "../../foundation/store/personalBackup.ts";
import type { AppearanceSettings } from "../appearance/appearance.ts";

/** 50 MB, counted as 50 × 1024 × 1024 bytes. */
export const maxBackupBytes = 52428800;

/** "calvora-personal-backup-{date}.json", the date in UTC. */
export function backupFileName(now: Date): string {
  return `calvora-personal-backup-${now.toISOString().slice(0, 10)}.json`;
}

/** The file's text: the envelope with `appearance` after every other member of its data, indented by two. */
export function backupText(envelope: Envelope<ExportedData>, appearance: AppearanceSettings): string {
  return JSON.stringify({ ...envelope, data: { ...envelope.data, appearance } }, null, 2);
}

/** The parsed value of a chosen file; a file over the limit is not read at all. */
export async function readBackupFile(file: Blob): Promise<unknown> {
  if (file.size > maxBackupBytes) fail("Personal backup exceeds 50 MB.");
  const text = await file.text();
  try {
    return JSON.parse(text);
  } catch (error) {
    // The parser's own sentence is the one the user sees.
    throw new Failure(error instanceof Error ? error.message : "The file is not JSON.");
  }
}

/** The `appearance` member of a parsed file's `data`, when it holds something (not null, false, 0 or ""). */
export function appearanceOf(value: unknown): unknown {
  const data = (value as { data?: unknown } | null)?.data;
  const appearance =
    typeof data === "object" && data !== null ? (data as { appearance?: unknown }).appearance : undefined;
  return appearance ? appearance : null;
}
