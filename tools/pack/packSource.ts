import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fail } from "../../src/foundation/failure.ts";
import { requireList, requireObject, requireText } from "../../src/foundation/validation.ts";

// A deck author's description of a pack: a `pack.json` document whose assets name their image
// files instead of giving the figures the builder measures.

export const sourceFileName = "pack.source.json";

/** Asset fields the builder computes from the file; a source that gives them is refused. */
export const computedAssetFields = ["sha256", "byteSize", "mimeType", "width", "height"] as const;

export type SourceAsset = {
  /** The asset's fields as the source gives them, with `path` filled in and without `file`. */
  fields: Record<string, unknown>;
  /** The image file, relative to the source folder; with `bytes`, only the name its failures give. */
  file: string;
  /** An image the deck's adapter made itself (a drawn card back), in place of reading `file`. */
  bytes?: Uint8Array;
};

export type PackSource = {
  /** Every member of the document except `assets`. */
  document: Record<string, unknown>;
  assets: SourceAsset[];
};

const relativeFilePattern = /^[A-Za-z0-9_.\- /]+$/;

/** A relative path with no "." or ".." segment, so the file stays inside the source folder. */
function requireSourceFile(value: unknown, label: string): string {
  const file = requireText(value, label, 500);
  const safe =
    relativeFilePattern.test(file) &&
    file.split("/").every((piece) => piece !== "" && piece !== "." && piece !== "..");
  if (!safe) fail(`Asset file must be a relative path inside the source folder: ${file}`);
  return file;
}

function baseName(file: string): string {
  return file.slice(file.lastIndexOf("/") + 1);
}

/** Reads the shape of a pack source; the pack's own rules are checked later by `validateDeckPack`. */
export function readPackSource(value: unknown): PackSource {
  const { assets, ...document } = requireObject(value, "Pack source");
  const list = requireList(assets, "Assets");
  const sourceAssets = list.map((item, index): SourceAsset => {
    const label = `Assets[${index}]`;
    const { file, ...fields } = requireObject(item, label);
    for (const name of computedAssetFields) {
      if (Object.hasOwn(fields, name)) fail(`${label} must not give ${name}: the pack builder measures it.`);
    }
    const path = requireSourceFile(file, `${label} file`);
    return { fields: { path: `assets/${baseName(path)}`, ...fields }, file: path };
  });
  return { document, assets: sourceAssets };
}

/** Reads and parses `pack.source.json` in the folder. */
export async function loadPackSource(folder: string): Promise<PackSource> {
  let text: string;
  try {
    text = await readFile(join(folder, sourceFileName), "utf8");
  } catch {
    fail(`No ${sourceFileName} found in ${folder}.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    fail(`${sourceFileName} is not valid JSON (${(error as Error).message}).`);
  }
  return readPackSource(value);
}
