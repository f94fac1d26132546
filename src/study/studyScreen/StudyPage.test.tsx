// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../../foundation/failure.ts";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { deferred } from "../../foundation/testing/deferred.ts";
import { type FakeStore, fakeStore } from "../../library/testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "../../library/testing/samplePack.ts";
import { studyDeck } from "../testing/studyDeck.ts";
import { buildStudyPack, uprightAnswers } from "../testing/studyPack.ts";
import { StudyPage } from "./StudyPage.tsx";

/**
 * Built once and shared by the tests that need a deck with enough cards for a question. Expected
 * names, IDs and texts are read from it rather than written out again.
 */
const study = deckContentOf(buildStudyPack());
const deckId = study.deck.deckId;

beforeEach(() => {
  // jsdom does not implement object URLs, so both functions are supplied here; every blob gets the
  // same fixed address.
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
// Unmounts the page after each test, so that `screen` finds only what the current test has
// rendered.
afterEach(cleanup);

/**
 * By default the study deck is installed and selected. A test that needs other decks, no selection
 * or a save it controls passes its own store; the store is returned so that the test can look at
 * what was saved.
 */
function renderStudy(store: FakeStore = fakeStore([study], deckId)) {
  render(
    <FoundationProvider store={store}>
      <StudyPage />
    </FoundationProvider>,
  );
  return store;
}

const statistics = () => document.querySelector(".study-statistics")?.textContent;
/**
 * Limited to the page's one list, so the deck button and "Next card" are not counted as options.
 */
const optionButtons = () => within(screen.getByRole("list")).getAllByRole("button");

/** Starts a review and gives the asked card's name with its right and wrong options. */
async function startReview() {
  // The button is waited for, since it need not be there on the first render; once it is pressed,
  // the question is expected at once.
  await userEvent.click(await screen.findByRole("button", { name: "Start review" }));
  const name = screen.getByRole("heading", { level: 2 }).textContent ?? "";
  const options = optionButtons();
  // The test does not know beforehand which card is asked, so the right option is found through
  // the card's name. The exact comparison works only before an answer, because afterwards an
  // option's text also holds a mark such as "Right answer". It also needs an upright question, as
  // the table holds upright answers.
  const right = options.find((option) => option.textContent === uprightAnswers[name]);
  if (!right) throw new Error(`No right option for ${name}`);
  const wrong = options.filter((option) => option !== right);
  return { name, right, wrong: wrong[0] as HTMLElement };
}

describe("StudyPage", () => {
  it("stores one answer for a double press, marks it right and counts it", async () => {
    const store = renderStudy();
    expect(await screen.findByRole("group", { name: "Review settings" })).toBeTruthy();
    expect(statistics()).toBe("0 answers · 0% correct");
    const { name, right } = await startReview();
    expect(screen.getByText("Which meaning belongs to this card?")).toBeTruthy();
    expect(optionButtons()).toHaveLength(4);

    // Two presses before React has re-rendered: the guard lets only the first through.
    fireEvent.click(right);
    fireEvent.click(right);
    expect(await screen.findByRole("heading", { name: "Correct" })).toBeTruthy();
    expect(store.saveStudyEvent).toHaveBeenCalledTimes(1);
    const card = study.cards.find((candidate) => candidate.name === name);
    // The choice and the meaning have the same ID here, because the right option carries the ID of
    // its meaning. "medium" is the difficulty in use when no setting has been touched. The ID and
    // the time differ on each run, so only their form is checked.
    expect(store.study).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        deckId,
        cardId: card?.id,
        meaningId: `${card?.id}-upright`,
        difficulty: "medium",
        choiceId: `${card?.id}-upright`,
        correct: true,
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);
    expect(statistics()).toBe("1 answers · 100% correct");
    expect(right.getAttribute("aria-pressed")).toBe("true");
    expect(right.textContent).toContain("Right answer");
    // Every option is disabled, not just the pressed one, so an answered question cannot be
    // answered again.
    expect(optionButtons().every((option) => (option as HTMLButtonElement).disabled)).toBe(true);
    // The pressed option turned disabled: the feedback's heading takes the focus.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Correct"));
  });

  it("marks a wrong answer and the right one, and shows the whole meaning with its source", async () => {
    const store = renderStudy();
    const { name, right, wrong } = await startReview();
    await userEvent.click(wrong);
    // Later queries stay within the feedback, because an option can show the same words as the
    // meaning.
    const feedback = await screen.findByRole("status");
    expect(within(feedback).getByRole("heading", { name: "Review this meaning" })).toBeTruthy();
    expect(wrong.textContent).toContain("Your answer");
    expect(wrong.className).toContain("study-option-wrong");
    expect(right.className).toContain("study-option-correct");
    // `aria-pressed` tells what the user chose and the class tells what was right, so after a
    // wrong answer the right option is marked but not pressed.
    expect(right.getAttribute("aria-pressed")).toBe("false");
    expect(store.study[0]?.correct).toBe(false);
    expect(statistics()).toBe("1 answers · 0% correct");

    // The stored answer names the asked meaning even when the choice was wrong, so `meaningId`
    // leads to the full text that the feedback must show. The check on `subjectId` below ties that
    // meaning to the card named in the heading.
    const meaning = study.meanings.find((candidate) => candidate.id === store.study[0]?.meaningId);
    expect(within(feedback).getByText(meaning?.text ?? "-")).toBeTruthy();
    expect(meaning?.subjectId).toBe(study.cards.find((card) => card.name === name)?.id);
    const source = within(feedback).getByText("Source · MLA 9").closest("details") as HTMLElement;
    expect(within(source).getByText(/^Waite, Arthur Edward\./)).toBeTruthy();
    expect(within(source).getByText(meaning?.locator ?? "-")).toBeTruthy();
    const link = within(source).getByRole("link", { name: "Open source" });
    expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual(["_blank", "noreferrer"]);

    await userEvent.click(screen.getByRole("button", { name: "Next card" }));
    expect(screen.queryByRole("heading", { name: "Review this meaning" })).toBeNull();
    expect(optionButtons().every((option) => !(option as HTMLButtonElement).disabled)).toBe(true);
  });

  it("keeps a question unanswered when storing fails, disabled only while it stores", async () => {
    const store = fakeStore([study], deckId);
    // A save that stays open until the test settles it, so the page can be inspected while it
    // stores. Only the first call is held; the second press further down goes to the fake store's
    // usual save.
    const held = deferred<void>();
    store.saveStudyEvent.mockImplementationOnce(() => held.promise);
    renderStudy(store);
    const { right } = await startReview();
    await userEvent.click(right);
    expect(screen.getByRole("group", { name: "Review settings" })).toHaveProperty("disabled", true);
    expect(optionButtons().every((option) => (option as HTMLButtonElement).disabled)).toBe(true);
    const deckHeading = document.querySelector(".deck-heading-button");
    expect(deckHeading).toHaveProperty("disabled", true);
    // Rejecting inside `act` lets the page handle the failure and render again before the next
    // line looks at it.
    await act(async () => held.reject(new Failure("Device storage is full.")));
    expect(deckHeading).toHaveProperty("disabled", false);

    expect(screen.getByRole("alert").textContent).toBe("Device storage is full.");
    // After a failed save the options can be pressed again, with no feedback shown and nothing
    // counted: the question is still open.
    expect(optionButtons().every((option) => !(option as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole("heading", { name: "Correct" })).toBeNull();
    expect(statistics()).toBe("0 answers · 0% correct");

    // The same option is pressed again without a new review being started. Success removes the
    // alert, and one answer is stored in all, since the failed save left nothing behind.
    await userEvent.click(right);
    expect(await screen.findByRole("heading", { name: "Correct" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(store.study).toHaveLength(1);
  });

  it("starts afresh when a setting changes, and says when the settings give no question", async () => {
    renderStudy();
    await startReview();
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Difficulty" }), "easy");
    // The asked card's name is the level 2 heading, so its absence shows that the open question
    // was dropped.
    expect(screen.queryByRole("heading", { level: 2 })).toBeNull();

    // Only the Fool has an "additional" meaning: no other card can give a wrong answer.
    const layer = screen.getByRole("combobox", { name: "Meaning layer" });
    expect(
      within(layer)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Main meaning", "Additional meaning"]);
    await userEvent.selectOptions(layer, "additional");
    await userEvent.click(screen.getByRole("button", { name: "Start review" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "There are not enough distinct choices for these settings. Try another meaning layer, suit or orientation.",
    );
    // Changing a setting also clears the alert and offers the start button again, so the message
    // never outlives the settings it was about.
    await userEvent.selectOptions(layer, "divination");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Start review" })).toBeTruthy();
  });

  it("turns the artwork of a reversed question and names the orientation", async () => {
    renderStudy();
    // `startReview` cannot serve here, because it looks for the right option among the upright
    // answers.
    await userEvent.selectOptions(await screen.findByRole("combobox", { name: "Orientation" }), "reversed");
    await userEvent.click(screen.getByRole("button", { name: "Start review" }));
    const name = screen.getByRole("heading", { level: 2 }).textContent;
    expect(screen.getByText(/ · reversed$/).textContent).toBe("reversed meaning · reversed");
    expect((await screen.findByRole("img")).getAttribute("alt")).toBe(`${name} · Reversed`);
  });

  it("shows only the deck button until a deck is chosen, then the settings", async () => {
    // Null means that no deck is selected, although one is installed.
    const store = renderStudy(fakeStore([study], null));
    await userEvent.click(await screen.findByRole("button", { name: "Select deck" }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Choose a deck" })).getByRole("button", {
        name: /Sample Deck/,
      }),
    );
    // The choice goes through the store; the page then shows the settings, closes the dialog and
    // puts the deck's name on the button.
    expect(store.selectDeck).toHaveBeenCalledWith(deckId);
    expect(await screen.findByRole("group", { name: "Review settings" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Sample Deck" })).toBeTruthy();
  });

  it("asks for a Deck Pack when none is installed", async () => {
    renderStudy(fakeStore([], null));
    const link = await screen.findByRole("link", { name: "Deck Pack" });
    expect(link.getAttribute("href")).toBe("/decks/");
    expect(link.parentElement?.textContent).toBe("Install a Deck Pack to study its cards.");
    expect(screen.queryByRole("group")).toBeNull();
  });

  it("finds no question on a deck with only three cards of a layer", async () => {
    // An asked card leaves two others. At most one wrong option comes from each meaning of another
    // card, so with one meaning per card only two of the three needed can be found.
    renderStudy(fakeStore([deckContentOf(buildSamplePack())], "sample-deck"));
    await userEvent.click(await screen.findByRole("button", { name: "Start review" }));
    expect(screen.getByRole("alert").textContent).toMatch(/^There are not enough distinct choices/);
  });

  it("names a layer kept from another deck by its title there", async () => {
    const cards = { fool: null, magus: null, priestess: null, empress: null };
    // Each row gives a card, its orientation, its text and, if it has one, a layer; a row without
    // a layer belongs to the main one. Every card gets two rows, one in each layer.
    const rows = Object.keys(cards).flatMap((card): [string, "upright", string, string?][] => [
      [card, "upright", `The ${card} in the main layer.`],
      [card, "upright", `The ${card} as Mathers reads it.`, "mathers-1888"],
    ]);
    const withMathers = studyDeck(cards, rows);
    // A layer that is neither a built-in nor a recurrence layer is labelled by the title of its
    // last meaning, so all meanings of this layer get the title expected below.
    withMathers.meanings = withMathers.meanings.map((meaning) =>
      meaning.layer === "mathers-1888" ? { ...meaning, title: "Mathers (1888)" } : meaning,
    );
    const main = studyDeck(cards, rows.slice(0, 1).concat(rows.filter((row) => row[3] === undefined)));
    // The second deck has its own ID and name and holds main-layer meanings only, so the layer
    // chosen next does not exist in it.
    const other = { ...main, deck: { ...main.deck, deckId: "other-deck", name: "Other Deck" } };
    renderStudy(fakeStore([withMathers, other], withMathers.deck.deckId));
    const layer = await screen.findByRole("combobox", { name: "Meaning layer" });
    await userEvent.selectOptions(layer, "mathers-1888");

    await userEvent.click(screen.getByRole("button", { name: withMathers.deck.name }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /Other Deck/ }));
    // The switch may take several renders, so the combobox is looked up afresh on each attempt.
    // The chosen layer stays, listed first with a note, and keeps its label from the first deck,
    // as the second has no meaning to take a title from.
    await waitFor(() =>
      expect(
        within(screen.getByRole("combobox", { name: "Meaning layer" }))
          .getAllByRole("option")
          .map((option) => option.textContent),
      ).toEqual(["Mathers (1888) · not in this deck", "Main meaning"]),
    );
  });

  it("keeps the main layer chosen on a deck without it, until another layer is picked", async () => {
    // Four cards with one meaning each are the fewest that give a question: one right option and
    // three wrong ones.
    const cards = { fool: null, magus: null, priestess: null, empress: null };
    const other = studyDeck(
      cards,
      Object.keys(cards).map((card) => [card, "upright", `The ${card} has its own meaning.`, "additional"]),
    );
    renderStudy(fakeStore([other], other.deck.deckId));
    const layer = await screen.findByRole("combobox", { name: "Meaning layer" });
    // The choice does not jump to a layer the deck has; "divination" stays selected and is listed
    // with a note.
    expect(layer).toHaveProperty("value", "divination");
    expect(
      within(layer)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Main meaning · not in this deck", "Additional meaning"]);
    await userEvent.click(screen.getByRole("button", { name: "Start review" }));
    // No meaning of this deck is in the chosen layer, so there is no candidate to ask about.
    expect(screen.getByRole("alert").textContent).toMatch(/^There are not enough distinct choices/);

    await userEvent.selectOptions(layer, "additional");
    // The missing layer was listed only because it was chosen; once another is picked, the deck's
    // single layer remains.
    expect(within(layer).getAllByRole("option")).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name: "Start review" }));
    expect(screen.getByText("Which meaning belongs to this card?")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
