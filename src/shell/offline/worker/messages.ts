// The words the page and the offline worker exchange. The worker outlives app versions, so these
// are a contract: an old worker must understand a new page and the other way round.

/** Page → active worker: "tell me whether you hold the offline copy". */
export const statusRequest = "STATUS";
/** Page → waiting worker: "take over now". */
export const activateRequest = "ACTIVATE";
/** Worker → page: everything the app needs to open offline is kept. */
export const offlineReady = "OFFLINE_READY";
/**
 * Page → active worker: the user dismissed "Ready for offline use…"; the worker remembers it for
 * its own version and marks its later ready reports `dismissed`. An older worker ignores it.
 */
export const readyDismissed = "READY_DISMISSED";
/** Worker → page: the offline copy could not be prepared. */
export const offlineFailed = "OFFLINE_FAILED";

export type WorkerReport = typeof offlineReady | typeof offlineFailed;

/** A report as posted: a ready report the user already dismissed for this worker version says so. */
export type WorkerReportMessage = { type: WorkerReport; dismissed?: true };

/** Whether a worker message is a ready report the user dismissed before (older workers never say so). */
export function isDismissedReady(data: unknown): boolean {
  return messageType(data) === offlineReady && (data as { dismissed?: unknown }).dismissed === true;
}

/** The `type` of a message object, or null for anything else (ignored by both sides). */
export function messageType(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const type = (data as { type?: unknown }).type;
  return typeof type === "string" ? type : null;
}
