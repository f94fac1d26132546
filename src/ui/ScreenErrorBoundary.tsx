import { Component, type ErrorInfo, type ReactNode } from "react";
import { routePaths } from "../foundation/routePaths.ts";

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Around each route's screen (the shell puts it there, keyed by the route): a screen that throws
 * while it renders is replaced by one sentence and the ways on, never a blank page or a raw error.
 * Screens need do nothing to use it; their own failures still belong in their `AlertLine`.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever opens the console; the screen shows the sentence.
    console.warn("A screen failed to render.", error, info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page screen-failed">
        <h1>This screen could not be shown.</h1>
        <p className="reading-text">
          Reload it, or open Deck Packs or Backup &amp; settings, where a damaged deck can be removed and
          damaged settings reset.
        </p>
        <div className="button-row">
          <button type="button" className="button button-primary" onClick={() => window.location.reload()}>
            Reload
          </button>
          <a className="button" href={routePaths.decks}>
            Deck Packs
          </a>
          <a className="button" href={routePaths.settings}>
            Backup &amp; settings
          </a>
        </div>
      </div>
    );
  }
}
