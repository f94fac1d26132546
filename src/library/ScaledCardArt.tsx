import { useLayoutEffect, useMemo, useRef } from "react";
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
  // Read once per bitmap: handed to the canvas below, the bitmap itself then reads as 0 × 0.
  const size = useMemo(() => (bitmap ? { width: bitmap.width, height: bitmap.height } : null), [bitmap]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!bitmap || !element) return;
    // The bitmap becomes the canvas's own pixels, with no copy beside it; a 2D context (where there
    // is no bitmap renderer) draws a copy.
    const renderer = element.getContext("bitmaprenderer");
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else element.getContext("2d")?.drawImage(bitmap, 0, 0);
    return () => {
      // Gives the pixels back as the tile leaves the near view, not when the element is collected:
      // on a dense phone screen a fling would otherwise pile up hundreds of megabytes of them.
      renderer?.transferFromImageBitmap(null);
      element.width = 0;
      element.height = 0;
    };
  }, [bitmap]);

  return (
    <div ref={box} className={`${className} card-art-box`}>
      {bitmap && size ? (
        <canvas ref={canvas} role="img" aria-label={label} width={size.width} height={size.height} />
      ) : (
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
