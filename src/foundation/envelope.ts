import { fail } from "./failure.ts";
import { isDateTime, requireInteger, requireObject, requireText } from "./validation.ts";

/** The wrapper of every file of personal data. */
export type Envelope<T> = {
  format: "local-app-data";
  appId: string;
  schemaVersion: number;
  /** When the envelope was made: ISO 8601 UTC with milliseconds and "Z". */
  createdAt: string;
  data: T;
};

export function makeEnvelope<T>(appId: string, schemaVersion: number, data: T): Envelope<T> {
  return { format: "local-app-data", appId, schemaVersion, createdAt: new Date().toISOString(), data };
}

/** Checks the envelope of a parsed file and gives its `data` to `read`. */
export function openEnvelope<T>(
  value: unknown,
  appId: string,
  readerVersion: number,
  read: (data: unknown) => T,
): T {
  const envelope = requireObject(value, "Backup");
  if (envelope.format !== "local-app-data" || envelope.appId !== appId) {
    fail("This backup belongs to a different app.");
  }
  const schemaVersion = requireInteger(envelope.schemaVersion, "Backup schema", 1);
  if (schemaVersion !== readerVersion) fail("This backup requires a different reader version.");
  const createdAt = requireText(envelope.createdAt, "Backup date");
  if (!isDateTime(createdAt)) fail("Invalid backup date.");
  return read(envelope.data);
}
