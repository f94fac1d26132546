import type { LucideIcon } from "lucide-react";
import { createContext, useContext } from "react";

/** What the header, the phone bar and Home's tiles show of a route; the route table's row gives it. */
export type RouteLink = {
  path: string;
  /** The link's words in the header (and the phone bar); a route without them is in neither. */
  label?: string;
  icon?: LucideIcon;
  inPhoneBar?: boolean;
  /** The words of its tile on Home; a route without them has no tile. */
  homeTile?: string;
};

/** The route table's links, handed down by the shell so that screens need not reach up for them. */
export const RouteLinksContext = createContext<readonly RouteLink[]>([]);

export function useRouteLinks(): readonly RouteLink[] {
  return useContext(RouteLinksContext);
}
