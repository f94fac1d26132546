import type { ComponentType } from "react";

/** One route of the app: where it lives, its page title and how to load its screen (a lazy chunk). */
export type Route = {
  path: string;
  /** The full document title. */
  title: string;
  /** Search engines are asked not to index the page (the not-found page). */
  noindex: boolean;
  /** The screen's module below src/, which the build preloads with the page. */
  source: string;
  load: () => Promise<ComponentType>;
};

export const pageDescription = "A personal space for tarot cards, readings and study.";

function titled(page: string): string {
  return `${page} · Calvora`;
}

export const notFoundRoute: Route = {
  path: "/404/",
  title: "404: This page could not be found.",
  noindex: true,
  source: "pages/NotFoundPage.tsx",
  load: () => import("./pages/NotFoundPage.tsx").then((module) => module.NotFoundPage),
};

export const routes: readonly Route[] = [
  {
    path: "/",
    title: "Calvora",
    noindex: false,
    source: "readings/home/Home.tsx",
    load: () => import("./readings/home/Home.tsx").then((module) => module.Home),
  },
  {
    path: "/cards/",
    title: titled("Card Library"),
    noindex: false,
    source: "library/cardLibrary/CardLibrary.tsx",
    load: () => import("./library/cardLibrary/CardLibrary.tsx").then((module) => module.CardLibrary),
  },
  {
    path: "/spreads/",
    title: titled("Spread Library"),
    noindex: false,
    source: "readings/spreadLibrary/SpreadsPage.tsx",
    load: () => import("./readings/spreadLibrary/SpreadsPage.tsx").then((module) => module.SpreadsPage),
  },
  {
    path: "/study/",
    title: titled("Study"),
    noindex: false,
    source: "study/studyScreen/StudyPage.tsx",
    load: () => import("./study/studyScreen/StudyPage.tsx").then((module) => module.StudyPage),
  },
  {
    path: "/decks/",
    title: titled("Deck Packs"),
    noindex: false,
    source: "packs/deckPacks/PackManager.tsx",
    load: () => import("./packs/deckPacks/PackManager.tsx").then((module) => module.PackManager),
  },
  {
    path: "/journal/",
    title: titled("My Journal"),
    noindex: false,
    source: "readings/journal/JournalPage.tsx",
    load: () => import("./readings/journal/JournalPage.tsx").then((module) => module.JournalPage),
  },
  {
    path: "/insights/",
    title: titled("Insights"),
    noindex: false,
    source: "readings/insights/InsightsPage.tsx",
    load: () => import("./readings/insights/InsightsPage.tsx").then((module) => module.InsightsPage),
  },
  {
    path: "/settings/",
    title: titled("Backup & settings"),
    noindex: false,
    source: "shell/settings/SettingsPage.tsx",
    load: () => import("./shell/settings/SettingsPage.tsx").then((module) => module.SettingsPage),
  },
  {
    path: "/explore/",
    title: titled("Explore"),
    noindex: false,
    source: "pages/ExplorePage.tsx",
    load: () => import("./pages/ExplorePage.tsx").then((module) => module.ExplorePage),
  },
  {
    path: "/updates/",
    title: titled("What’s new"),
    noindex: false,
    source: "pages/UpdatesPage.tsx",
    load: () => import("./pages/UpdatesPage.tsx").then((module) => module.UpdatesPage),
  },
  {
    path: "/books/",
    title: titled("Reference Books"),
    noindex: false,
    source: "pages/BooksPage.tsx",
    load: () => import("./pages/BooksPage.tsx").then((module) => module.BooksPage),
  },
  {
    path: "/android/",
    title: titled("Android version"),
    noindex: false,
    source: "pages/AndroidPage.tsx",
    load: () => import("./pages/AndroidPage.tsx").then((module) => module.AndroidPage),
  },
  notFoundRoute,
];

/**
 * The route for an address path. Paths without the trailing slash or ending in "index.html"
 * (a web view opening the file directly) find their route too; anything else is not found.
 */
export function routeFor(pathname: string): Route {
  let path = pathname.replace(/index\.html$/, "");
  if (!path.endsWith("/")) path += "/";
  return routes.find((route) => route.path === path) ?? notFoundRoute;
}
