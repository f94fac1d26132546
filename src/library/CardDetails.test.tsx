// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import { CardDetails } from "./CardDetails.tsx";
import { shortLocation } from "./cardDetailsModel.ts";
import { DeckDetailsDialog } from "./DeckDetailsDialog.tsx";
import { fakeStore } from "./testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "./testing/samplePack.ts";

/**
 * The store and the `content` prop share this object, so the artwork read by ID belongs to the
 * same deck as the card data.
 */
const sample = deckContentOf(buildSamplePack());

beforeEach(() => {
  // A constant handle is enough here, since these tests look at names, classes and read calls
  // rather than at image addresses.
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

function renderCard(cardId: string, variantId?: string) {
  return render(
    <FoundationProvider store={fakeStore([sample])}>
      <CardDetails content={sample} cardId={cardId} variantId={variantId} />
    </FoundationProvider>,
  );
}

/**
 * The text of each item in the sources fold, in document order. `textContent` joins neighbouring
 * elements without a space, so the citation, the location "a; b" and the link "Open source" come
 * out as "1910.a; bOpen source".
 */
function sourceTexts(): string[] {
  const summary = screen.getByText("Sources · MLA 9");
  return within(summary.parentElement!)
    .getAllByRole("listitem")
    .map((item) => item.textContent ?? "");
}

describe("shortLocation", () => {
  // At most the first two parts between semicolons are kept: "a;b;c;d" becomes "a;b", while a text
  // with fewer parts comes back unchanged.
  it.each([
    ["p. 152", "p. 152"],
    ["p. 152; line 3", "p. 152; line 3"],
    ["p. 152; line 3; note", "p. 152; line 3"],
    ["a;b;c;d", "a;b"],
    ["", ""],
  ])("%j → %j", (locator, shown) => {
    expect(shortLocation(locator)).toBe(shown);
  });
});

describe("CardDetails", () => {
  it("says so when the card is not in the deck", () => {
    renderCard("the-tower");
    expect(screen.getByText("This card is not in the installed deck.")).toBeTruthy();
  });

  it("shows main meanings by orientation, folded additional layers and the cited sources", () => {
    renderCard("the-fool");
    expect(screen.getByRole("heading", { level: 3, name: "The Fool" })).toBeTruthy();
    expect(screen.getByText("Zero")).toBeTruthy();
    expect(screen.getByText("Folly, mania.")).toBeTruthy();
    // A text query matches the whole text of an element, so "Folly" finds the summary and not the
    // meaning "Folly, mania.". The fold's content is in the document even while closed, hence the
    // check of `open`.
    expect(screen.getByText("Folly").closest("details")?.open).toBe(false);
    // The query normalises white space, so the line break between the two sentences can only be
    // checked on the raw `textContent`.
    expect(screen.getByText(/^Negligence\./).textContent).toBe("Negligence.\nAbsence.");
    expect(sourceTexts()).toEqual([
      "Smith artwork scans",
      "Waite, Arthur Edward. The Pictorial Key to the Tarot. William Rider & Son, 1910.a; bOpen source",
    ]);
    expect(screen.getByRole("link", { name: "Open source" }).getAttribute("rel")).toBe("noreferrer");
    expect(screen.getByRole("link", { name: "Open source" }).getAttribute("target")).toBe("_blank");
  });

  it("offers the artwork list for two variants; another variant changes the cited sources", async () => {
    renderCard("the-fool");
    const list = screen.getByRole("combobox", { name: "Artwork" });
    await userEvent.setup().selectOptions(list, "Recoloured");
    // The scan's source was listed for the default artwork only. It leaves with that artwork,
    // while the source cited by the meanings stays.
    expect(sourceTexts()).toEqual([
      "Waite, Arthur Edward. The Pictorial Key to the Tarot. William Rider & Son, 1910.a; bOpen source",
    ]);
  });

  // A missing ID, an unknown one and one that belongs to another card all end at this card's
  // default artwork; only a variant of the card itself is honoured.
  it.each([
    [undefined, "the-fool-front", "1910 scan"],
    ["the-fool-recoloured", "the-fool-alt", "Recoloured"],
    ["the-magician-1910", "the-fool-front", "1910 scan"],
    ["no-such-variant", "the-fool-front", "1910 scan"],
  ])("given the variant %j shows the artwork %s, listed as %j", async (variantId, assetId, listed) => {
    const store = fakeStore([sample]);
    render(
      <FoundationProvider store={store}>
        <CardDetails content={sample} cardId="the-fool" variantId={variantId} reversed />
      </FoundationProvider>,
    );
    const art = await screen.findByRole("img", { name: "The Fool · Reversed" });
    expect(art.classList.contains("card-art-reversed")).toBe(true);
    // The exact list of calls shows that the fallback is settled before the first read: no other
    // asset is requested on the way.
    expect(store.readAsset.mock.calls).toEqual([["sample-deck", assetId]]);
    const list = screen.getByRole("combobox", { name: "Artwork" }) as HTMLSelectElement;
    expect(list.selectedOptions[0]?.textContent).toBe(listed);
    // Both orientations are shown whatever the artwork's turn.
    expect(screen.getAllByRole("heading", { level: 4 }).map((heading) => heading.textContent)).toEqual([
      "Upright",
      "Reversed",
    ]);
  });

  it("shows both main-meaning notes and the general sections for a card with general meanings only", () => {
    renderCard("the-magician");
    // The artwork list appears only for more than one variant, so its absence is expected for this
    // card.
    expect(screen.queryByRole("combobox", { name: "Artwork" })).toBeNull();
    expect(screen.getByText("No upright main meaning is provided for this card.")).toBeTruthy();
    expect(screen.getByText("No reversed main meaning is provided for this card.")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 4, name: "About the Magician" })).toBeTruthy();
  });
});

describe("DeckDetailsDialog", () => {
  // The second row's pack is named "Rider–Waite–Smith · Pam-A", yet its heading must hold only the
  // part before the dot, with the rest on the edition line. The first row has no such line,
  // written as null.
  it.each<[string, string, string | null, string[]]>([
    ["sample-deck", "Sample Deck", null, ["1909 printing", "First edition"]],
    ["rws-pam-a", "Rider–Waite–Smith", "Edition: Pam-A", []],
  ])(
    "for %s shows %j, its edition line %j and source editions %j",
    async (deckId, name, edition, editions) => {
      const content = deckContentOf(
        buildSamplePack(
          deckId === "rws-pam-a" ? { deckId, packId: deckId, name: "Rider–Waite–Smith · Pam-A" } : {},
        ),
      );
      render(
        <FoundationProvider store={fakeStore([content])}>
          <DeckDetailsDialog deckId={deckId} onClose={() => {}} />
        </FoundationProvider>,
      );
      // Queried at once, before the store's answer arrives, so the waiting text has to be in the
      // first render.
      expect(screen.getByText("Opening deck details…")).toBeTruthy();
      expect(await screen.findByRole("heading", { level: 3, name })).toBeTruthy();
      expect(screen.queryByText(/^Edition:/)?.textContent ?? null).toBe(edition);
      expect(screen.getByText("3 cards · en · Pack 1.0.0")).toBeTruthy();
      // Both texts are looked for in each row, so the empty list of the second row demands that
      // neither is shown.
      for (const text of ["1909 printing", "First edition"]) {
        expect(screen.queryByText(text) !== null).toBe(editions.includes(text));
      }
    },
  );

  it("shows the store's sentence alone when the deck cannot be read", async () => {
    render(
      <FoundationProvider store={fakeStore([])}>
        <DeckDetailsDialog deckId="gone-deck" onClose={() => {}} />
      </FoundationProvider>,
    );
    const alert = await screen.findByRole("alert");
    // The text of the whole alert is compared, so a prefix or an added hint around the store's
    // sentence would fail.
    expect(alert.textContent).toBe(
      "This deck is not installed. Reinstall its Deck Pack to view its content.",
    );
  });
});
