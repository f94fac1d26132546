import { Failure } from "../failure.ts";

export const changedInAnotherTab = "This reading was changed in another tab.";

/**
 * A save refused because the stored reading is no longer the version the save started from:
 * another tab (or another window of the app) saved it meanwhile. Nothing was written; the stored
 * version is carried for the screen to offer.
 */
export class EntryChanged extends Failure {
  override name = "EntryChanged";
  constructor(readonly stored: unknown) {
    super(changedInAnotherTab);
  }
}

/** The version a save starts from: the stored `updatedAt` it read, or null for a reading never stored. */
export type BasedOn = { updatedAt: unknown } | null;

/** Whether the stored value is still the version the save started from. */
export function isVersion(stored: unknown, basedOn: BasedOn): boolean {
  if (stored === undefined) return true;
  if (basedOn === null) return false;
  return (stored as { updatedAt?: unknown } | null)?.updatedAt === basedOn.updatedAt;
}
