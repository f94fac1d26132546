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
  statusRequest,
  type WorkerReport,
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
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage({ type });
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
    event.waitUntil(report().then((answer) => page?.postMessage({ type: answer })));
  } else if (type === activateRequest) {
    event.waitUntil(self.skipWaiting());
  }
});
