// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { installKeystrokeProbe } from "./keystrokes.ts";

type Timed = { key: string; ms: number };
const probe = () => window as unknown as Window & { __keystrokes: Timed[] };

function field(): HTMLInputElement {
  return document.querySelector("input") as HTMLInputElement;
}

/** A key as the browser gives it: the keydown first, then the field's new value. */
function press(key: string, value: string) {
  field().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  field().value = value;
}

/** The list answering a search, then a few frames and tasks for the paints after it. */
async function answer(search: string) {
  (document.querySelector(".journal-rows") as HTMLElement).dataset.search = search;
  for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe("the journal bench's keystroke probe", () => {
  installKeystrokeProbe();
  beforeEach(async () => {
    document.body.innerHTML = `<div class="journal"><label class="journal-search">Search your journal
      <input type="search" value="the su"></label><ul class="journal-rows" data-search="the su"></ul></div>`;
    await answer("the su");
    probe().__keystrokes = [];
  });

  // The bench once read "the su"'s count as "the sun"'s: the clearing Delete, answered after the
  // log was emptied, was taken for the word's first key, so every wait ended one key early.
  it("times the typed keys alone, not the Delete that cleared the field before them", async () => {
    press("Delete", "");
    probe().__keystrokes = [];
    press("t", "t");
    await answer("t");
    expect(probe().__keystrokes.map((stroke) => stroke.key)).toEqual(["t"]);
  });

  it("records a key only once the rows answer what the field holds", async () => {
    press("n", "the sun");
    await answer("the s");
    expect(probe().__keystrokes).toEqual([]);
    await answer("the sun");
    expect(probe().__keystrokes.map((stroke) => stroke.key)).toEqual(["n"]);
  });
});
