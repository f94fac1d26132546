import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { RootLayout } from "./RootLayout.tsx";
import { routeFor } from "./routeTable.ts";
import { adoptServedPage } from "./servedPage.ts";

// The page arrives prerendered; its screen's chunk is loaded before hydration so the first
// client render matches the served markup exactly. No top-level await: the screens import from
// this chunk, and an entry still waiting on them would never finish evaluating.
const route = routeFor(location.pathname);
const root = document.getElementById("root");
// Another route's page (the phone app's server) is emptied at once, before its screen can show.
const foreign = root !== null && adoptServedPage(route, root);
void route.load().then((Screen) => {
  const app = (
    <StrictMode>
      <RootLayout path={route.path}>
        <Screen />
      </RootLayout>
    </StrictMode>
  );
  if (root?.firstElementChild && !foreign) hydrateRoot(root, app);
  else if (root) createRoot(root).render(app);
});
