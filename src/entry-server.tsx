// The prerender entry: `tools/build.mjs` renders every route to its own HTML page with it.
import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { publicSiteOrigin } from "./platform/siteOrigin.ts";
import { RootLayout } from "./RootLayout.tsx";
import { pageDescription, type Route, routes } from "./routeTable.ts";
import { appearanceBootScript } from "./shell/appearance/appearance.ts";
import { fontFaces, fontFamilies, fontFileName, fontWeights } from "./shell/appearance/fontFaces.ts";
import { themeStyles } from "./shell/appearance/palettes.ts";
import { appIconSvg } from "./shell/appIcon.tsx";

export {
  appearanceBootScript,
  appIconSvg,
  fontFaces,
  fontFamilies,
  fontFileName,
  fontWeights,
  pageDescription,
  publicSiteOrigin,
  routes,
  themeStyles,
};

/** The first markup of one route, exactly what the client renders before hydrating. */
export async function renderRoute(route: Route): Promise<string> {
  const Screen = await route.load();
  return renderToString(
    <StrictMode>
      <RootLayout path={route.path}>
        <Screen />
      </RootLayout>
    </StrictMode>,
  );
}
