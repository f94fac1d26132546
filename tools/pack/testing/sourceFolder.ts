import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { buildDeckDocument, type DocumentOverrides } from "../../../src/foundation/testing/deckFixture.ts";
import { type TestImageKind, testImage } from "../../../src/packs/testing/testImages.ts";
import { computedAssetFields, sourceFileName } from "../packSource.ts";

// Pack source folders for tests: the valid test document with its assets turned into source
// assets (an image file each, no measured fields), written with real images into a fresh folder.

export type TestSource = Record<string, unknown> & { assets: Record<string, unknown>[] };

function kindOf(mimeType: unknown): TestImageKind {
  if (mimeType === "image/jpeg") return "progressive-jpeg";
  if (mimeType === "image/webp") return "lossy-webp";
  return "png";
}

/** The test pack document as a pack source, and the image files it names (relative path → bytes). */
export async function buildTestSource(
  overrides: DocumentOverrides = {},
): Promise<{ source: TestSource; files: Record<string, Uint8Array> }> {
  const document = buildDeckDocument(overrides);
  const files: Record<string, Uint8Array> = {};
  let seed = 0;
  const declaredAssets: Record<string, unknown>[] = document.assets;
  const assets = declaredAssets.map((asset) => {
    const { path, ...fields } = asset;
    const file = `images/${String(path).slice("assets/".length)}`;
    for (const name of computedAssetFields) delete fields[name];
    return {
      ...fields,
      file,
      declared: { mimeType: asset.mimeType, width: asset.width, height: asset.height },
    };
  });
  for (const asset of assets) {
    const { mimeType, width, height } = asset.declared;
    files[asset.file] = await testImage(kindOf(mimeType), Number(width), Number(height), { seed: seed++ });
  }
  return {
    source: { ...document, assets: assets.map(({ declared: _declared, ...asset }) => asset) },
    files,
  };
}

/** Writes `pack.source.json` (or the raw text given) and the files into a new temporary folder. */
export async function writeSourceFolder(
  source: unknown,
  files: Record<string, Uint8Array | string>,
): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "calvora-pack-source-"));
  const text = typeof source === "string" ? source : JSON.stringify(source, null, 2);
  await writeFile(join(folder, sourceFileName), text);
  for (const [file, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(folder, file)), { recursive: true });
    await writeFile(join(folder, file), bytes);
  }
  return folder;
}
