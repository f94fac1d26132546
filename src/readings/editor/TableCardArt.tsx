import { useLayoutEffect, useMemo, useRef } from "react";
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
  // Read once per bitmap: handed to the canvas below, the bitmap itself then reads as 0 × 0.
  const size = useMemo(() => (bitmap ? { width: bitmap.width, height: bitmap.height } : null), [bitmap]);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!bitmap || !element) return;
    // The bitmap becomes the canvas's own pixels, with no copy beside it.
    const renderer = element.getContext("bitmaprenderer");
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else element.getContext("2d")?.drawImage(bitmap, 0, 0);
    return () => {
      renderer?.transferFromImageBitmap(null);
      element.width = 0;
      element.height = 0;
    };
  }, [bitmap]);

  return (
    <div className={`card-art${reversed ? " card-art-reversed" : ""} card-art-box`}>
      {bitmap && size ? (
        <canvas ref={canvas} role="img" aria-label={label} width={size.width} height={size.height} />
      ) : bitmap === null ? (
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
