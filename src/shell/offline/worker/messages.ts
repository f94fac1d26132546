// The words the page and the offline worker exchange. The worker outlives app versions, so these
// are a contract: an old worker must understand a new page and the other way round.

/** Page → active worker: "tell me whether you hold the offline copy". */
export const statusRequest = "STATUS";
/** Page → waiting worker: "take over now". */
export const activateRequest = "ACTIVATE";
/** Worker → page: everything the app needs to open offline is kept. */
export const offlineReady = "OFFLINE_READY";
/** Worker → page: the offline copy could not be prepared. */
export const offlineFailed = "OFFLINE_FAILED";

export type WorkerReport = typeof offlineReady | typeof offlineFailed;

/** The `type` of a message object, or null for anything else (ignored by both sides). */
export function messageType(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const type = (data as { type?: unknown }).type;
  return typeof type === "string" ? type : null;
}
