// A page of the shared views for browser tests; built and served by e2e/bench/serveBench.ts only.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { FoundationProvider, useFoundation } from "../../src/foundation/state/FoundationProvider.tsx";
import { CardArt } from "../../src/library/CardArt.tsx";
import { CardDetails } from "../../src/library/CardDetails.tsx";
import { CardMeaningDialog } from "../../src/library/CardMeaningDialog.tsx";
import { DeckChooser } from "../../src/library/DeckChooser.tsx";
import { useDeckContent } from "../../src/library/DeckContentLoader.tsx";
import { DeckDetailsDialog } from "../../src/library/DeckDetailsDialog.tsx";
import { themeStyles } from "../../src/shell/appearance/palettes.ts";
import "../../src/shell/shell.css";
import { fontFallbacks } from "../../src/shell/appearance/fontFallbacks.ts";

/**
 * The order fixes the labels: after "Show all", the first asset is "Art 1" and the last "Art 6".
 */
const allAssets = [
  "ace-of-cups-front",
  "back",
  "cover",
  "the-fool-alt",
  "the-fool-front",
  "the-magician-front",
];

function Bench() {
  const { ready, state, selectDeck } = useFoundation();
  // The first stored deck is used, whichever deck is selected. Until one exists the id is an empty
  // string, which the content hook below receives as null.
  const deckId = state.decks[0]?.deckId ?? "";
  const { content } = useDeckContent(deckId || null);
  // The list alone decides which art views are mounted. Going from one asset to another of the
  // same length keeps the view and changes its assetId, while an empty list unmounts them all.
  const [assets, setAssets] = useState<string[]>([]);
  // One string holds the open dialog's name, so two can never be open together; the empty string
  // means none.
  const [dialog, setDialog] = useState("");
  // Turned on by its button and not turned off again. The details also wait for the deck's
  // content, so a press before it has loaded shows nothing yet.
  const [details, setDetails] = useState(false);
  return (
    <main>
      <h1>Views bench</h1>
      <p id="bench-state">{ready ? `ready: ${state.decks.length} decks` : "loading"}</p>
      <p>
        <button type="button" onClick={() => setAssets(["the-fool-front"])}>
          Show one
        </button>
        <button type="button" onClick={() => setAssets(["the-fool-alt"])}>
          Switch
        </button>
        <button type="button" onClick={() => setAssets(allAssets)}>
          Show all
        </button>
        <button type="button" onClick={() => setAssets([])}>
          Hide
        </button>
        <button type="button" onClick={() => setDialog("chooser")}>
          Open chooser
        </button>
        <button type="button" onClick={() => setDialog("meaning")}>
          Open meaning
        </button>
        <button type="button" onClick={() => setDialog("deck")}>
          Open deck details
        </button>
        <button type="button" onClick={() => setDetails(true)}>
          Show details
        </button>
      </p>
      <div className="bench-art">
        {assets.map((assetId, index) => (
          // By position, so "Switch" changes the asset of the same view.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CardArt key={index} deckId={deckId} assetId={assetId} alt={`Art ${index + 1}`} />
        ))}
      </div>
      {details && content ? <CardDetails content={content} cardId="the-fool" reversed /> : null}
      {dialog === "chooser" ? (
        <DeckChooser
          onChoose={async (id) => {
            // The chooser closes only after the selection has finished. If selectDeck rejects, the
            // line below is not reached and the dialog stays open.
            await selectDeck(id);
            setDialog("");
          }}
          onClose={() => setDialog("")}
        />
      ) : null}
      {dialog === "meaning" ? (
        <CardMeaningDialog deckId={deckId} cardId="the-fool" variantId={null} onClose={() => setDialog("")} />
      ) : null}
      {dialog === "deck" ? <DeckDetailsDialog deckId={deckId} onClose={() => setDialog("")} /> : null}
    </main>
  );
}

/**
 * Added to the head before the first render, so the views never paint without the fonts and theme
 * rules. The fixed 80-pixel width gives each art view a known size.
 */
const style = document.createElement("style");
style.textContent = `${fontFallbacks()}${themeStyles()} .bench-art{display:flex;gap:8px} .bench-art>*{width:80px}`;
document.head.append(style);
// Bench calls useFoundation, so it has to be rendered inside the provider.
createRoot(document.getElementById("root")!).render(
  <FoundationProvider>
    <Bench />
  </FoundationProvider>,
);
