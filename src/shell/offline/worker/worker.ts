/// <reference lib="webworker" />
// The offline worker, served as /sw.js. It keeps the built app (the list the build injects into
// self.__WB_MANIFEST) and answers from it first; Deck Packs and the catalog are never in that list,
// so their requests go to the network untouched. A new version waits until the page sends
// "ACTIVATE": taking over by itself would swap the files under a page with unsaved work.
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  activateRequest,
  messageType,
  offlineFailed,
  offlineReady,
  readyDismissed,
  statusRequest,
  type WorkerReport,
  type WorkerReportMessage,
} from "./messages.ts";

declare const self: ServiceWorkerGlobalScope;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

// Routes carry their state in the query ("/cards/?deck=…&card=…") and fragment; the kept page is the same.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/./] }));

// An address the app has no page for: the network's answer online, the kept not-found page offline.
// Addresses of files (an APK or a Deck Pack opened by a link) are left alone: offline, the not-found
// page would be saved under the file's name.
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (error) {
        const notFound = await precache.matchPrecache("/404.html");
        if (notFound) return notFound;
        throw error;
      }
    },
    { denylist: [/\/[^/]+\.[^/]+$/] },
  ),
);

// This version's name: a digest of the files it keeps, whose cache keys carry their revisions, so
// every build that changes anything changes it.
const version = (() => {
  let hash = 0x811c9dc5;
  for (const char of [...precache.getURLsToCacheKeys().values()].join(" ")) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(16);
})();

// Where the worker keeps what it was told: a cache of its own, never in the precache list, so
// Workbox's clean-up leaves it alone. One entry: the version whose "Ready" the user dismissed.
const notesCache = "calvora-offline-notes";
const dismissedNote = "/offline-notes/ready-dismissed";

async function readyWasDismissed(): Promise<boolean> {
  try {
    const note = await (await caches.open(notesCache)).match(dismissedNote);
    return (await note?.text()) === version;
  } catch {
    return false;
  }
}

async function noteReadyDismissed(): Promise<void> {
  try {
    await (await caches.open(notesCache)).put(dismissedNote, new Response(version));
  } catch {
    // Storage refused: "Ready" shows again next time, nothing worse.
  }
}

/** The report as posted: a ready report marked when this version's "Ready" was dismissed. */
async function reportMessage(type: WorkerReport): Promise<WorkerReportMessage> {
  return type === offlineReady && (await readyWasDismissed()) ? { type, dismissed: true } : { type };
}

/** Whether every listed file is in the cache right now (the browser may have cleared it). */
async function report(): Promise<WorkerReport> {
  try {
    const cache = await caches.open(precache.strategy.cacheName);
    for (const key of precache.getURLsToCacheKeys().values()) {
      if (!(await cache.match(key))) return offlineFailed;
    }
    return offlineReady;
  } catch {
    return offlineFailed;
  }
}

/** Tells every open page, controlled or not yet (a first install controls none). */
async function tellPages(type: WorkerReport): Promise<void> {
  const message = await reportMessage(type);
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    precache.install(event).catch(async (error: unknown) => {
      await tellPages(offlineFailed);
      // Failing the install leaves the current version (or none) in charge; the next visit tries again.
      throw error;
    }),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      await self.clients.claim();
      await tellPages(await report());
    })(),
  );
});

self.addEventListener("message", (event) => {
  const type = messageType(event.data);
  if (type === statusRequest) {
    const page = event.source;
    event.waitUntil(
      report()
        .then(reportMessage)
        .then((answer) => page?.postMessage(answer)),
    );
  } else if (type === activateRequest) {
    event.waitUntil(self.skipWaiting());
  } else if (type === readyDismissed) {
    event.waitUntil(noteReadyDismissed());
  }
});
