import Settings from "lucide-react/icons/settings";
import {
  type MouseEvent,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { appIdentity } from "../foundation/appIdentity.ts";
import { routePaths } from "../foundation/routePaths.ts";
import { ScreenErrorBoundary } from "../ui/ScreenErrorBoundary.tsx";
import { AppearanceDialog } from "./appearance/AppearanceDialog.tsx";
import { AppearanceContext, useStoredAppearance } from "./appearance/AppearanceState.tsx";
import { loadFontFaces } from "./appearance/fontFaces.ts";
import { BackButtonGuard } from "./BackButtonGuard.tsx";
import { isCurrentLink } from "./navigation.ts";
import { OwlLogo } from "./OwlLogo.tsx";
import { OfflineStatus } from "./offline/OfflineStatus.tsx";
import { type RouteLink, RouteLinksContext } from "./routeLinks.tsx";
import { usePersistenceRequest } from "./settings/usePersistence.ts";

type ShellProps = {
  path: string;
  /** The route table's rows, in order: the header's links, the phone bar's and Home's tiles. */
  routes: readonly RouteLink[];
  children: ReactNode;
};

/** Renders nothing; tells its parent once the boundary it sits in has hydrated (its effects run). */
function Hydrated({ onHydrated }: { onHydrated: () => void }) {
  useEffect(() => onHydrated(), [onHydrated]);
  return null;
}

/**
 * Renders nothing; asks for the data to be kept. A component of its own, so the answer to "is
 * anything stored yet" (which a first journal entry changes) renders it alone, not the whole frame
 * in the commit that paints the screen's first stored state.
 */
function PersistenceRequest() {
  usePersistenceRequest();
  return null;
}

/** The frame around every screen: skip link, header, storage alert, main region, footer, bottom bar. */
export function Shell({ path, routes, children }: ShellProps) {
  const appearance = useStoredAppearance();
  const [dialogOpen, setDialogOpen] = useState(false);
  const main = useRef<HTMLElement>(null);
  const gear = useRef<HTMLButtonElement>(null);
  const dialogWasOpen = useRef(false);

  // The screen hydrates after the shell (see <Suspense> below). Browser tests wait for this mark:
  // shell and screen hydrated, the stored appearance applied. Set as the later of the two
  // happens, not a render after it: the screen's own first work would come between.
  const hydration = useRef({ appearance: false, screen: false });
  hydration.current.appearance = appearance.loaded;
  const markHydrated = useCallback(() => {
    if (hydration.current.appearance && hydration.current.screen)
      document.documentElement.dataset.hydrated = "true";
  }, []);
  const onScreenHydrated = useCallback(() => {
    hydration.current.screen = true;
    markHydrated();
    setScreenHydrated(true);
  }, [markHydrated]);
  useEffect(() => {
    if (appearance.loaded) markHydrated();
  }, [appearance.loaded, markHydrated]);

  // After the screen has hydrated too and the frame that follows, so the fonts hold up neither the
  // app's own script, nor the screen's hydration, nor the answer to a press made the moment the
  // page comes alive: each face added makes the browser match and lay out every text again.
  const [screenHydrated, setScreenHydrated] = useState(false);
  useEffect(() => {
    if (!screenHydrated) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadFontFaces(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [screenHydrated]);

  useEffect(() => {
    // Runs after the dialog's own focus return: a click does not focus a button in every browser
    // (Safari), so the dialog may have remembered the page body instead of the gear.
    if (dialogWasOpen.current && !dialogOpen) gear.current?.focus();
    dialogWasOpen.current = dialogOpen;
  }, [dialogOpen]);

  // A boundary of its own, so React hydrates the shell first and the screen after it in slices:
  // the header's buttons answer a press before the whole screen has hydrated (a press inside the
  // screen hydrates it at once). The same element on every render of the shell, as a new one
  // reaching a boundary not yet hydrated would make React hydrate all of it there and then.
  const screen = useMemo(
    () => (
      <Suspense>
        <ScreenErrorBoundary key={path}>{children}</ScreenErrorBoundary>
        <Hydrated onHydrated={onScreenHydrated} />
      </Suspense>
    ),
    [path, children, onScreenHydrated],
  );

  function onSkipToContent(event: MouseEvent<HTMLAnchorElement>) {
    // Focus only: changing the address fragment would disturb screens that route by it.
    event.preventDefault();
    main.current?.focus();
  }

  return (
    <AppearanceContext.Provider value={appearance}>
      <RouteLinksContext.Provider value={routes}>
        {/* biome-ignore lint/a11y/useValidAnchor: a link, so it still works before the app has hydrated */}
        <a className="skip-link" href="#main" onClick={onSkipToContent}>
          Skip to content
        </a>
        <header className="site-header">
          <a className="brand" href={routePaths.home} aria-label="Calvora home">
            <OwlLogo size={34} />
            <span className="brand-name">{appIdentity.publicName}</span>
          </a>
          <nav className="main-nav" aria-label="Main navigation">
            <ul>
              {routes
                .filter((route) => route.label)
                .map((route) => (
                  <li key={route.path}>
                    <a href={route.path} aria-current={isCurrentLink(path, route.path) ? "page" : undefined}>
                      {route.label}
                    </a>
                  </li>
                ))}
            </ul>
          </nav>
          <button
            ref={gear}
            type="button"
            className="icon-button appearance-button"
            aria-haspopup="dialog"
            onClick={() => setDialogOpen(true)}
          >
            <Settings aria-hidden="true" size={22} />
            <span className="visually-hidden">Settings</span>
          </button>
        </header>
        {appearance.storageError ? (
          <p className="storage-alert" role="alert">
            {appearance.storageError}
          </p>
        ) : null}
        <BackButtonGuard />
        <PersistenceRequest />
        <main id="main" ref={main} tabIndex={-1}>
          {screen}
        </main>
        {/* After the screen, not over it or above it: arriving late, it covers nothing and moves nothing. */}
        <OfflineStatus />
        <footer className="site-footer">
          <span>{appIdentity.publicName}</span>
          <a href={routePaths.explore}>Explore</a>
          <a href={routePaths.settings}>Backup &amp; settings</a>
        </footer>
        <nav className="bottom-nav" aria-label="Mobile navigation">
          <ul>
            {routes
              .filter((route) => route.label && route.inPhoneBar)
              .map(({ path: route, label, icon: Icon }) => (
                <li key={route}>
                  <a href={route} aria-current={isCurrentLink(path, route) ? "page" : undefined}>
                    {Icon ? <Icon aria-hidden="true" size={22} /> : null}
                    <span>{label}</span>
                  </a>
                </li>
              ))}
          </ul>
        </nav>
        {dialogOpen ? <AppearanceDialog onClose={() => setDialogOpen(false)} /> : null}
      </RouteLinksContext.Provider>
    </AppearanceContext.Provider>
  );
}
