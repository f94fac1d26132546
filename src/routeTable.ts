import ChartColumn from "lucide-react/icons/chart-column";
import GraduationCap from "lucide-react/icons/graduation-cap";
import House from "lucide-react/icons/house";
import Layers from "lucide-react/icons/layers";
import LayoutGrid from "lucide-react/icons/layout-grid";
import LibraryBig from "lucide-react/icons/library-big";
import NotebookPen from "lucide-react/icons/notebook-pen";
import type { ComponentType } from "react";
import { routePaths } from "./foundation/routePaths.ts";
import type { RouteLink } from "./shell/routeLinks.tsx";

/**
 * One route of the app: where it lives, its page title, how it is linked (header, phone bar, Home's
 * tiles) and how to load its screen (a lazy chunk). The order of the rows is the order of the links.
 */
export type Route = RouteLink & {
  /** The full document title. */
  title: string;
  /** Search engines are asked not to index the page (the not-found page). */
  noindex: boolean;
  /** The screen's module below src/, whose styles the build puts in the page. */
  source: string;
  load: () => Promise<ComponentType>;
};

export const pageDescription = "A personal space for tarot cards, readings and study.";

function titled(page: string): string {
  return `${page} · Calvora`;
}

export const notFoundRoute: Route = {
  path: routePaths.notFound,
  title: "404: This page could not be found.",
  noindex: true,
  source: "pages/NotFoundPage.tsx",
  load: () => import("./pages/NotFoundPage.tsx").then((module) => module.NotFoundPage),
};

export const routes: readonly Route[] = [
  {
    path: routePaths.home,
    title: "Calvora",
    label: "Home",
    icon: House,
    inPhoneBar: true,
    noindex: false,
    source: "readings/home/Home.tsx",
    load: () => import("./readings/home/Home.tsx").then((module) => module.Home),
  },
  {
    path: routePaths.cards,
    title: titled("Card Library"),
    label: "Cards",
    icon: Layers,
    inPhoneBar: true,
    homeTile: "Card Library",
    noindex: false,
    source: "library/cardLibrary/CardLibrary.tsx",
    load: () => import("./library/cardLibrary/CardLibrary.tsx").then((module) => module.CardLibrary),
  },
  {
    path: routePaths.spreads,
    title: titled("Spread Library"),
    label: "Spreads",
    icon: LayoutGrid,
    homeTile: "Spreads",
    noindex: false,
    source: "readings/spreadLibrary/SpreadsPage.tsx",
    load: () => import("./readings/spreadLibrary/SpreadsPage.tsx").then((module) => module.SpreadsPage),
  },
  {
    path: routePaths.study,
    title: titled("Study"),
    label: "Study",
    icon: GraduationCap,
    homeTile: "Study",
    noindex: false,
    source: "study/studyScreen/StudyPage.tsx",
    load: () => import("./study/studyScreen/StudyPage.tsx").then((module) => module.StudyPage),
  },
  {
    path: routePaths.decks,
    title: titled("Deck Packs"),
    label: "Decks",
    icon: LibraryBig,
    inPhoneBar: true,
    noindex: false,
    source: "packs/deckPacks/PackManager.tsx",
    load: () => import("./packs/deckPacks/PackManager.tsx").then((module) => module.PackManager),
  },
  {
    path: routePaths.journal,
    title: titled("My Journal"),
    label: "Journal",
    icon: NotebookPen,
    inPhoneBar: true,
    noindex: false,
    source: "readings/journal/JournalPage.tsx",
    load: () => import("./readings/journal/JournalPage.tsx").then((module) => module.JournalPage),
  },
  {
    // Reached from the Journal, a tile on Home and a card's details; not from the header.
    path: routePaths.insights,
    title: titled("Insights"),
    icon: ChartColumn,
    homeTile: "Insights",
    noindex: false,
    source: "readings/insights/InsightsPage.tsx",
    load: () => import("./readings/insights/InsightsPage.tsx").then((module) => module.InsightsPage),
  },
  {
    path: routePaths.settings,
    title: titled("Backup & settings"),
    label: "Settings",
    noindex: false,
    source: "shell/settings/SettingsPage.tsx",
    load: () => import("./shell/settings/SettingsPage.tsx").then((module) => module.SettingsPage),
  },
  {
    path: routePaths.explore,
    title: titled("Explore"),
    noindex: false,
    source: "pages/ExplorePage.tsx",
    load: () => import("./pages/ExplorePage.tsx").then((module) => module.ExplorePage),
  },
  {
    path: routePaths.updates,
    title: titled("What’s new"),
    noindex: false,
    source: "pages/UpdatesPage.tsx",
    load: () => import("./pages/UpdatesPage.tsx").then((module) => module.UpdatesPage),
  },
  {
    path: routePaths.books,
    title: titled("Reference Books"),
    icon: LibraryBig,
    homeTile: "Reference Books",
    noindex: false,
    source: "pages/BooksPage.tsx",
    load: () => import("./pages/BooksPage.tsx").then((module) => module.BooksPage),
  },
  {
    path: routePaths.android,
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
