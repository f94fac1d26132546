// The main navigation: the header shows every link, the bottom bar of narrow screens four of them.

export type NavigationLink = { label: string; route: string; inBottomBar: boolean };

export const mainNavigation: readonly NavigationLink[] = [
  { label: "Home", route: "/", inBottomBar: true },
  { label: "Cards", route: "/cards/", inBottomBar: true },
  { label: "Spreads", route: "/spreads/", inBottomBar: false },
  { label: "Study", route: "/study/", inBottomBar: false },
  { label: "Decks", route: "/decks/", inBottomBar: true },
  { label: "Journal", route: "/journal/", inBottomBar: true },
  { label: "Settings", route: "/settings/", inBottomBar: false },
];

/** A link is current when the path begins with its route; Home only on "/" itself. */
export function isCurrentLink(path: string, route: string): boolean {
  return route === "/" ? path === "/" : path.startsWith(route);
}
