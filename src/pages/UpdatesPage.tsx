/*
 * Renders the release notes from two constant arrays of sentences and one fixed Android paragraph.
 * The heading takes its version and day from `androidRelease`, while the sentences are written out
 * here, so a new release means editing both places. The page has no state and no input.
 */
import ArrowLeft from "lucide-react/icons/arrow-left";
import { routePaths } from "../foundation/routePaths.ts";
import { androidRelease } from "./androidRelease.ts";

/**
 * Each sentence is also the React key of its list item, so a sentence may not occur twice in this
 * array. The list shows them in array order.
 */
const webApp = [
  "Explore gathers What’s new and the Android version in one place.",
  "Deck Packs install from the catalog with downloads that resume, or from a file you choose.",
  "Every Deck Pack is checked in full, images included, before anything is stored.",
  "The Card Library shows each card with its meanings, artwork variants and sources.",
  "Appearance offers dark and light modes, six accent palettes and a reading size.",
];

/**
 * Rendered as a separate list under its own heading; keys need to be unique only among siblings,
 * so the two arrays cannot clash with each other.
 */
const readingsAndStudy = [
  "Pull a card on Home and save it to your journal as a one-card reading.",
  "Readings use four built-in spreads or your own, with cards chosen by hand or drawn at random.",
  "Your journal keeps drafts, finished readings and the Trash, with search and filters.",
  "Study asks four-choice questions about meanings and keeps your answer history.",
  "A personal backup carries your journal, spreads and Study history to another device.",
];

/**
 * The id `release-current` names the section through its heading, so the two uses must stay equal.
 */
export function UpdatesPage() {
  return (
    <div className="page">
      <a className="back-link" href={routePaths.explore}>
        <ArrowLeft aria-hidden="true" size={18} />
        Back to Explore
      </a>
      <p className="overline">Calvora releases</p>
      <h1>What’s new</h1>
      <section className="release" aria-labelledby="release-current">
        <h2 id="release-current">
          {androidRelease.version} · {androidRelease.releaseDay}
        </h2>
        <h3>Web app</h3>
        <ul>
          {webApp.map((change) => (
            <li key={change}>{change}</li>
          ))}
        </ul>
        <h3>Readings and Study</h3>
        <ul>
          {readingsAndStudy.map((change) => (
            <li key={change}>{change}</li>
          ))}
        </ul>
        <h3>Android</h3>
        <p>
          The first Android version runs the same screens as the web app, opens without a connection, and
          saves or shares exported readings and backups through the phone.
        </p>
      </section>
    </div>
  );
}
