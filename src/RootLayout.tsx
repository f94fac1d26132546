import { type ReactNode, useEffect } from "react";

/** What every route's screen is placed in. */
export function RootLayout({ path, children }: { path: string; children: ReactNode }) {
  useEffect(() => {
    // Browser tests wait for this mark before they interact.
    document.documentElement.dataset.hydrated = "true";
  }, []);
  return (
    <div data-path={path}>
      <main id="main" tabIndex={-1}>
        {children}
      </main>
    </div>
  );
}
