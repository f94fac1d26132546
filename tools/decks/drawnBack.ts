import sharp from "sharp";

// A plain card back drawn pixel by pixel for a deck whose material holds the faces only: paper
// ground, a double ink frame and a lattice of thin diagonals, in the colours of the deck's scans.
// Drawn from integers alone and encoded by one fixed PNG setting, so it is the same bytes every build.

export type BackColours = { paper: string; ink: string; accent: string };

export type BackDesign = { width: number; height: number; colours: BackColours };

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** `share` of `top` over `base`, in whole numbers so no platform's floating point can change a byte. */
function mix(base: Rgb, top: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((base[i]! * (100 - share) + top[i]! * share) / 100)) as Rgb;
}

function colourAt(x: number, y: number, design: BackDesign, tones: Record<string, Rgb>): Rgb {
  const { width, height } = design;
  const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
  if (edge >= 18 && edge < 24) return tones.ink!;
  if (edge >= 32 && edge < 34) return tones.ink!;
  if (edge < 42) return tones.paper!;
  // The lattice: diagonals both ways every 44 px, two pixels wide.
  const a = (x + y) % 44;
  const b = (((x - y) % 44) + 44) % 44;
  const cx = Math.abs(2 * x - width + 1);
  const cy = Math.abs(2 * y - height + 1);
  // A lozenge at the centre, outlined in the accent colour.
  const lozenge = cx * 3 + cy * 2;
  if (lozenge >= 540 && lozenge < 560) return tones.accent!;
  if (lozenge < 540) return a < 2 || b < 2 ? tones.accentLine! : tones.paper!;
  return a < 2 || b < 2 ? tones.line! : tones.paper!;
}

/** The back as PNG bytes. */
export async function drawBack(design: BackDesign): Promise<Uint8Array> {
  const paper = rgb(design.colours.paper);
  const ink = rgb(design.colours.ink);
  const accent = rgb(design.colours.accent);
  const tones = { paper, ink, accent, line: mix(paper, ink, 40), accentLine: mix(paper, accent, 45) };
  const { width, height } = design;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set(colourAt(x, y, design, tones), (y * width + x) * 3);
    }
  }
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toBuffer();
  return new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
}
