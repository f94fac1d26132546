import type { ReactNode } from "react";

/** What every route's screen is placed in. */
export function RootLayout({ path, children }: { path: string; children: ReactNode }) {
  return (
    <div data-path={path}>
      <main id="main" tabIndex={-1}>
        {children}
      </main>
    </div>
  );
}
