// The main navigation: the header shows every route that has a link label, the phone bar those marked for it.

/** A link is current when the path begins with its route; Home only on "/" itself. */
export function isCurrentLink(path: string, route: string): boolean {
  return route === "/" ? path === "/" : path.startsWith(route);
}
