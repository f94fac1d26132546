/*
 * Renders a menu page by mapping a constant table of links to list rows, one row per entry.
 * Targets come from `routePaths`, so a new destination needs only another entry in the table.
 * Nothing here holds state.
 */
import ArrowLeft from "lucide-react/icons/arrow-left";
import ArrowUpRight from "lucide-react/icons/arrow-up-right";
import Smartphone from "lucide-react/icons/smartphone";
import Sparkles from "lucide-react/icons/sparkles";
import { routePaths } from "../foundation/routePaths.ts";

/**
 * `href` is also the React key, so two entries must not share a path. `Icon` keeps its capital
 * because JSX reads a lowercase tag as an HTML element. Rows appear in this order.
 */
const links = [
  { href: routePaths.updates, title: "What’s new", subtitle: "Web and Android changelog", Icon: Sparkles },
  {
    href: routePaths.android,
    title: "Android version",
    subtitle: "App download and version details",
    Icon: Smartphone,
  },
];

export function ExplorePage() {
  return (
    <div className="page">
      <a className="back-link" href={routePaths.settings}>
        <ArrowLeft aria-hidden="true" size={18} />
        Settings
      </a>
      <p className="overline">Calvora</p>
      <h1>Explore</h1>
      <section aria-labelledby="explore-about">
        <h2 id="explore-about">About</h2>
      </section>
      <ul className="link-list" aria-label="Explore the app">
        {links.map(({ href, title, subtitle, Icon }) => (
          <li key={href}>
            <a href={href}>
              <Icon aria-hidden="true" size={22} />
              <span className="link-list-text">
                <span className="link-list-title">{title}</span>
                <span className="link-list-subtitle">{subtitle}</span>
              </span>
              <ArrowUpRight aria-hidden="true" size={18} />
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
}
