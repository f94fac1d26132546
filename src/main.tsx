import { StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { RootLayout } from "./RootLayout.tsx";
import { routeFor } from "./routeTable.ts";

// The page arrives prerendered; its screen's chunk is loaded before hydration so the first
// client render matches the served markup exactly.
const route = routeFor(location.pathname);
const Screen = await route.load();
const app = (
  <StrictMode>
    <RootLayout path={route.path}>
      <Screen />
    </RootLayout>
  </StrictMode>
);
const root = document.getElementById("root");
if (root?.firstElementChild) hydrateRoot(root, app);
else if (root) createRoot(root).render(app);
