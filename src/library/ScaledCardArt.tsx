import { useLayoutEffect, useRef, useState } from "react";
import { showOnCanvas } from "../ui/bitmapCanvas.ts";
import { useNearView } from "../ui/useNearView.ts";
import { useScaledImage } from "../ui/useScaledImage.ts";
import { useInstalledPackVersion } from "./DeckContentLoader.tsx";

export type ScaledCardArtProps = {
  deckId: string;
  assetId: string;
  /** The text alternative as shown, "· Reversed" included. */
  label: string;
  className: string;
  /** Decoded at once with the others in view, for a few cards shown together. */
  together?: boolean;
};

/**
 * Card artwork for grids: decoded at the size of its box, only while the box is near the visible
 * area, and dropped once it has moved away. The box keeps its size either way (set by the caller's
 * style sheet), so the grid never shifts.
 */
export function ScaledCardArt({ deckId, assetId, label, className, together }: ScaledCardArtProps) {
  const box = useRef<HTMLDivElement>(null);
  const image = useScaledImage(
    deckId,
    assetId,
    useInstalledPackVersion(deckId),
    useNearView(box, together),
    together,
  );
  const canvas = useRef<HTMLCanvasElement>(null);
  const bitmap = image.status === "shown" ? image.bitmap : null;
  // Once it has shown its art the view keeps its canvas, blank while the art is away: a canvas
  // taken out of the page holds its pixel buffers until it is collected (see bitmapCanvas.ts).
  const [keepsCanvas, keepCanvas] = useState(false);
  if (bitmap && !keepsCanvas) keepCanvas(true);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!bitmap || !element) return;
    // Gives the pixels back as the art leaves the near view, not when the element is collected.
    return showOnCanvas(element, bitmap);
  }, [bitmap]);

  const released = keepsCanvas && !bitmap;
  return (
    <div ref={box} className={`${className} card-art-box${released ? " card-art-box-released" : ""}`}>
      {keepsCanvas ? (
        <canvas ref={canvas} {...(bitmap ? { role: "img", "aria-label": label } : { "aria-hidden": true })} />
      ) : null}
      {bitmap ? null : (
        // A tile is a control named by its card: the placeholder's words are drawn by the style
        // sheet, so they show without becoming part of the words its name must contain.
        <div
          className="card-art-placeholder card-art-placeholder-drawn"
          data-placeholder={image.status === "missing" ? "Artwork unavailable" : "Loading artwork…"}
        />
      )}
    </div>
  );
}
