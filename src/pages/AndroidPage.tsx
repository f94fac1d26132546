/*
 * Lays out the Android release page as plain markup without state of its own. Version, date,
 * minimum system and package id are read from `androidRelease`, so a change there shows here
 * without an edit. The one part that varies, download links or installed version, is decided
 * inside `AndroidDownloads` after it mounts.
 */
import ArrowLeft from "lucide-react/icons/arrow-left";
import { routePaths } from "../foundation/routePaths.ts";
import { AndroidDownloads } from "./AndroidDownloads.tsx";
import { androidRelease } from "./androidRelease.ts";

/**
 * The section takes its accessible name from the version heading through the id `android-release`,
 * so both must change together.
 */
export function AndroidPage() {
  return (
    <div className="page">
      <a className="back-link" href={routePaths.explore}>
        <ArrowLeft aria-hidden="true" size={18} />
        Back to Explore
      </a>
      <h1>Calvora for Android</h1>
      <section aria-labelledby="android-release">
        <h2 id="android-release">{androidRelease.version}</h2>
        <p>
          {androidRelease.releaseDate} · {androidRelease.minimumAndroid} or later.
        </p>
        <AndroidDownloads />
        <p className="small-note">
          The app opens without a connection. Install Deck Packs separately while online, or import a Deck
          Pack file. Your Android and browser journals are separate; use a personal backup to transfer them.
        </p>
        <p className="small-note">
          This app installs alongside personal Calvora. Package: {androidRelease.packageId}.
        </p>
      </section>
      <p>
        <a className="button" href={routePaths.updates}>
          What’s new
        </a>
      </p>
    </div>
  );
}
