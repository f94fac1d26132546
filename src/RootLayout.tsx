import type { ReactNode } from "react";
import { FoundationProvider } from "./foundation/state/FoundationProvider.tsx";
import { Shell } from "./shell/Shell.tsx";
import "./shell/shell.css";

/** What every route's screen is placed in: the app state and the shell. */
export function RootLayout({ path, children }: { path: string; children: ReactNode }) {
  return (
    <FoundationProvider>
      <Shell path={path}>{children}</Shell>
    </FoundationProvider>
  );
}
