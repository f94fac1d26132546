// Where each screen lives. Plain paths, so the kit and any screen can link to another screen without
// reaching up to the route table, which gives each of them its title, link and screen.

export const routePaths = {
  home: "/",
  cards: "/cards/",
  spreads: "/spreads/",
  study: "/study/",
  decks: "/decks/",
  journal: "/journal/",
  insights: "/insights/",
  settings: "/settings/",
  explore: "/explore/",
  updates: "/updates/",
  books: "/books/",
  android: "/android/",
  notFound: "/404/",
} as const;
