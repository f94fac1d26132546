import { useLayoutEffect, useRef, useState } from "react";
import { showOnCanvas } from "../../ui/bitmapCanvas.ts";
import "../../library/CardArt.css";

type TableCardArtProps = {
  /** Undefined while the table's art is read and decoded; null when the artwork is unavailable. */
  bitmap: ImageBitmap | null | undefined;
  /** The text alternative as shown, "· Reversed" included. */
  label: string;
  reversed: boolean;
};

/** One card's art on the table, drawn from the bitmap the table decoded for it. */
export function TableCardArt({ bitmap, label, reversed }: TableCardArtProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Once it has shown art the card keeps its canvas, blank while new art is decoded: a canvas
  // taken out of the page holds its pixel buffers until it is collected (see bitmapCanvas.ts).
  const [keepsCanvas, keepCanvas] = useState(false);
  if (bitmap && !keepsCanvas) keepCanvas(true);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!bitmap || !element) return;
    return showOnCanvas(element, bitmap);
  }, [bitmap]);

  const released = keepsCanvas && !bitmap;
  return (
    <div
      className={`card-art${reversed ? " card-art-reversed" : ""} card-art-box${released ? " card-art-box-released" : ""}`}
    >
      {keepsCanvas ? (
        <canvas ref={canvas} {...(bitmap ? { role: "img", "aria-label": label } : { "aria-hidden": true })} />
      ) : null}
      {bitmap ? null : bitmap === null ? (
        <div className="card-art-placeholder">Artwork unavailable</div>
      ) : (
        <div
          className="card-art-placeholder card-art-placeholder-drawn"
          data-placeholder="Loading artwork…"
        />
      )}
    </div>
  );
}
