// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BitmapTransfer, recordBitmapTransfers } from "../../ui/testing/bitmapTransfers.ts";
import { TableCardArt } from "./TableCardArt.tsx";

let transfers: BitmapTransfer[];

beforeEach(() => {
  transfers = recordBitmapTransfers();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const bitmap = (width: number, height: number) => ({ width, height }) as ImageBitmap;
const placeholder = () => document.querySelector(".card-art-placeholder");

describe("TableCardArt", () => {
  it("keeps its canvas in place, blank and hidden, while the next art is decoded", () => {
    const first = bitmap(120, 200);
    const view = render(<TableCardArt bitmap={first} label="The Fool" reversed={false} />);
    const canvas = screen.getByRole("img", { name: "The Fool" }) as HTMLCanvasElement;
    expect(transfers).toEqual([{ canvas, bitmap: first }]);
    expect([canvas.width, canvas.height]).toEqual([120, 200]);
    expect(placeholder()).toBeNull();

    // A new size or a reinstalled pack: the old bitmap goes, the new one is on its way.
    view.rerender(<TableCardArt bitmap={undefined} label="The Fool" reversed={false} />);
    expect(screen.queryByRole("img")).toBeNull();
    expect(placeholder()?.getAttribute("data-placeholder")).toBe("Loading artwork…");
    // Its pixels are given back now (here, with no OffscreenCanvas for a blank, by handing back
    // nothing), not when the element is collected: the canvas stays in the page for that.
    expect(transfers[1]).toEqual({ canvas, bitmap: null });
    expect(canvas.isConnected).toBe(true);
    expect(canvas.getAttribute("aria-hidden")).toBe("true");

    const next = bitmap(150, 250);
    view.rerender(<TableCardArt bitmap={next} label="The Fool · Reversed" reversed />);
    expect(screen.getByRole("img", { name: "The Fool · Reversed" })).toBe(canvas);
    expect(canvas.hasAttribute("aria-hidden")).toBe(false);
    expect(transfers[2]).toEqual({ canvas, bitmap: next });
    expect([canvas.width, canvas.height]).toEqual([150, 250]);
    expect(placeholder()).toBeNull();
  });

  it.each([
    { bitmap: undefined, words: "Loading artwork…", drawn: true },
    { bitmap: null, words: "Artwork unavailable", drawn: false },
  ])("without art yet shows no canvas and $words", ({ bitmap: art, words, drawn }) => {
    render(<TableCardArt bitmap={art} label="The Fool" reversed={false} />);
    expect(document.querySelector("canvas")).toBeNull();
    const shown = placeholder();
    expect(drawn ? shown?.getAttribute("data-placeholder") : shown?.textContent).toBe(words);
  });
});
