/**
 * The phone app's local server answers every path whose last segment has no dot with the root
 * index.html, so "/study/" arrives as Home's prerendered page. The page names the route it was
 * rendered for; when that is not the address's route, the page is made ready for the route's
 * own client render: its title, and none of the other screen's styles (its chunk brings its own).
 * Gives true when the served markup must be replaced rather than hydrated.
 */
export function adoptServedPage(route: { path: string; title: string }, root: HTMLElement): boolean {
  const served = root.dataset.route;
  if (served === undefined || served === route.path) return false;
  document.title = route.title;
  for (const style of document.querySelectorAll("head [data-screen]")) style.remove();
  root.replaceChildren();
  root.dataset.route = route.path;
  return true;
}
