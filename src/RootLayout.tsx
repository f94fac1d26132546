import type { ReactNode } from "react";
import { FoundationProvider } from "./foundation/state/FoundationProvider.tsx";
import { routes } from "./routeTable.ts";
import { Shell } from "./shell/Shell.tsx";
import "./ui/controls.css";
import "./shell/shell.css";

/** What every route's screen is placed in: the app state and the shell. */
export function RootLayout({ path, children }: { path: string; children: ReactNode }) {
  return (
    <FoundationProvider>
      <Shell path={path} routes={routes}>
        {children}
      </Shell>
    </FoundationProvider>
  );
}
