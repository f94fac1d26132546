import { lazy, StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { RootLayout } from "./RootLayout.tsx";
import { routeFor } from "./routeTable.ts";
import { adoptServedPage } from "./servedPage.ts";

// The page arrives prerendered and hydrates as soon as this chunk has run: the shell at once, the
// screen (in a boundary of its own, see Shell) once its chunk has arrived, against the same
// served markup. So the header answers a press without waiting for the screen's chunks.
const route = routeFor(location.pathname);
const root = document.getElementById("root");
// Another route's page (the phone app's server) is emptied at once, before its screen can show.
const foreign = root !== null && adoptServedPage(route, root);
const Screen = lazy(() => route.load().then((screen) => ({ default: screen })));
const app = (
  <StrictMode>
    <RootLayout path={route.path}>
      <Screen />
    </RootLayout>
  </StrictMode>
);
if (root?.firstElementChild && !foreign) hydrateRoot(root, app);
else if (root) createRoot(root).render(app);
