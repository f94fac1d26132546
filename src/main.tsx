import { type ComponentType, lazy, StrictMode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { RootLayout } from "./RootLayout.tsx";
import { routeFor } from "./routeTable.ts";
import { adoptServedPage } from "./servedPage.ts";

// The shell hydrates as soon as this script has run; the screen's chunk is asked for here, after
// this script has arrived rather than beside it, so on a slow line it never shares the bandwidth
// the shell's script needs. The screen's served markup waits in its own Suspense boundary (in the
// shell) and hydrates when its chunk arrives, matching exactly as it was rendered. No top-level
// await: the screens import from this chunk, and an entry still waiting on them would never finish.
const route = routeFor(location.pathname);
const screen = route.load().then((component) => ({ default: component }));
// A chunk that cannot be fetched (offline, a stale page after an update) fails inside the screen's
// error boundary, which shows its sentence, rather than leaving a page that never comes alive.
screen.catch(() => {});
const Screen = lazy(() => screen);
const root = document.getElementById("root");
// Another route's page (the phone app's server) is emptied at once, before its screen can show.
const foreign = root !== null && adoptServedPage(route, root);

function app(Shown: ComponentType) {
  return (
    <StrictMode>
      <RootLayout path={route.path}>
        <Shown />
      </RootLayout>
    </StrictMode>
  );
}

// React recovers from an error in a concurrent render (a screen's chunk failing as it hydrates) by
// rendering again, where the screen's error boundary shows its sentence; by default it also throws
// the error at the page. It is told on the console instead, as any other recovered error.
const options = { onRecoverableError: (error: unknown) => console.error(error) };
if (root?.firstElementChild && !foreign) hydrateRoot(root, app(Screen), options);
else if (root) {
  // Nothing served to keep: the frame and screen appear together, once the chunk has answered.
  const render = () => createRoot(root, options).render(app(Screen));
  screen.then(render, render);
}
