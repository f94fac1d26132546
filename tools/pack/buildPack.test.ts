/*
 * Exercises the pack builder from end to end on real temporary folders: a small test source is
 * written to disk, loaded, built into an archive and, where it should succeed, opened again with
 * the app's own reader and validators. The refusal cases each spoil one thing in a fresh source
 * and expect one exact message. Folders are noted in a shared list as they are made, and the hook
 * after each test deletes them.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Failure } from "../../src/foundation/failure.ts";
import { validateDeckPack } from "../../src/packs/format/validateDeckPack.ts";
import { verifyPackAssets } from "../../src/packs/opening/verifyPackAssets.ts";
import { testSha256 } from "../../src/packs/testing/buildTestPack.ts";
import { undecodableImage } from "../../src/packs/testing/testImages.ts";
import { readZipArchive } from "../../src/packs/zip/readZipArchive.ts";
import { readZipDirectory } from "../../src/packs/zip/readZipDirectory.ts";
import { buildDeckPack } from "./buildPack.ts";
import { loadPackSource } from "./packSource.ts";
import { buildTestSource, type TestSource, writeSourceFolder } from "./testing/sourceFolder.ts";

/**
 * Each temporary folder has to be added here, or it stays on disk after the run.
 */
const folders: string[] = [];

async function sourceFolder(source: unknown, files: Record<string, Uint8Array | string>): Promise<string> {
  const folder = await writeSourceFolder(source, files);
  folders.push(folder);
  return folder;
}

/**
 * Loading and building are joined, so a refusal may come from either step; the tests of bad input
 * do not tell them apart.
 */
async function buildFrom(folder: string) {
  return buildDeckPack(await loadPackSource(folder), folder);
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its folders, so the next test starts with
  // none, and `force` lets a folder that is already gone pass.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe("buildDeckPack", () => {
  it("gives the same bytes for the same source, wherever the folder lies", async () => {
    const { source, files } = await buildTestSource();
    const folder = await sourceFolder(source, files);
    // A second location holding the same files shows that no absolute path gets into the archive.
    // It is noted before the copy starts, so a failed copy is cleaned up too.
    const copy = await mkdtemp(join(tmpdir(), "calvora-pack-copy-"));
    folders.push(copy);
    await cp(folder, copy, { recursive: true });

    const first = await buildFrom(folder);
    const second = await buildFrom(folder);
    const moved = await buildFrom(copy);
    expect(testSha256(second.archive)).toBe(testSha256(first.archive));
    expect(testSha256(moved.archive)).toBe(testSha256(first.archive));
    expect(first.fileName).toBe("test-pack-1.0.0.zip");
  });

  it("changes the archive when one image changes", async () => {
    const { source, files } = await buildTestSource();
    const changed = await buildTestSource();
    // The back takes the bytes of the fool's front, still a valid image, and the source
    // description stays the same. Only the image content can therefore account for a different
    // hash.
    const other = { ...files, "images/backs/back.png": changed.files["images/fronts/fool-front.png"]! };
    const first = await buildFrom(await sourceFolder(source, files));
    const second = await buildFrom(await sourceFolder(source, other));
    expect(testSha256(second.archive)).not.toBe(testSha256(first.archive));
  });

  it("writes an archive that the app's reader opens, validates and verifies", async () => {
    const { source, files } = await buildTestSource();
    const built = await buildFrom(await sourceFolder(source, files));

    const read = await readZipArchive(built.archive);
    // An asset without a `path` of its own goes under assets/ by the last part of its file name:
    // images/backs/back.png becomes assets/back.png.
    const assetPaths = source.assets.map((asset) => `assets/${String(asset.file).split("/").pop()}`);
    // Order counts here: pack.json comes first, then the assets as the source lists them.
    expect([...read.keys()]).toEqual(["pack.json", ...assetPaths]);
    // Stored only, so a device without a DEFLATE decoder reads it.
    expect(readZipDirectory(built.archive).entries.map((entry) => entry.method)).toEqual(
      Array(read.size).fill(0),
    );

    // Parsing the archived JSON must give the same pack that the builder returned, so callers can
    // rely on `built.pack` without opening the archive.
    const pack = validateDeckPack(JSON.parse(new TextDecoder().decode(read.get("pack.json"))));
    expect(pack).toEqual(built.pack);
    const assetFiles = new Map(
      pack.assets.map((asset) => [asset.id, { bytes: read.get(asset.path)!, mimeType: asset.mimeType }]),
    );
    await expect(verifyPackAssets(pack, assetFiles)).resolves.toBeUndefined();

    // Declared and packed assets are paired by index, which also checks that the builder keeps
    // their order. Hash and size are compared with the bytes that went in.
    source.assets.forEach((declared, index) => {
      const bytes = files[String(declared.file)]!;
      const asset = pack.assets[index]!;
      expect(read.get(asset.path)).toEqual(bytes);
      expect(asset).toMatchObject({ id: declared.id, sha256: testSha256(bytes), byteSize: bytes.length });
    });
    // The source may not state these values, so they show what the builder measured from the image
    // bytes.
    expect(pack.assets.map(({ mimeType, width, height }) => [mimeType, width, height])).toEqual([
      ["image/png", 6, 10],
      ["image/jpeg", 6, 10],
      ["image/webp", 6, 10],
      ["image/png", 6, 10],
      ["image/webp", 8, 8],
    ]);
  });

  it("keeps an archive path that the source gives", async () => {
    const { source, files } = await buildTestSource();
    source.assets[0]!.path = "assets/cards/the-fool.png";
    const built = await buildFrom(await sourceFolder(source, files));
    expect(built.pack.assets[0]!.path).toBe("assets/cards/the-fool.png");
    expect((await readZipArchive(built.archive)).has("assets/cards/the-fool.png")).toBe(true);
  });

  // `name` completes the test title "refuses … with one sentence", `change` edits the source or
  // the files in place, and `message` is the full text expected.
  type BadCase = [
    name: string,
    change: (source: TestSource, files: Record<string, Uint8Array>) => void,
    message: string,
  ];
  const badCases: BadCase[] = [
    [
      "no assets list",
      (source) => void delete (source as Record<string, unknown>).assets,
      "Assets must be an array with at most 10000 items.",
    ],
    [
      "an asset that is no object",
      (source) => {
        // The cast lets a plain string stand where the type asks for an object.
        source.assets[2] = "image.png" as never;
      },
      "Assets[2] must be an object.",
    ],
    [
      "a measured field given",
      (source) => {
        source.assets[1]!.width = 6;
      },
      "Assets[1] must not give width: the pack builder measures it.",
    ],
    [
      "an asset without a file",
      (source) => {
        delete source.assets[0]!.file;
      },
      "Assets[0] file must contain 1–500 characters.",
    ],
    [
      "a file outside the folder",
      (source) => {
        source.assets[0]!.file = "../secret.png";
      },
      "Asset file must be a relative path inside the source folder: ../secret.png",
    ],
    [
      "an absolute file",
      (source) => {
        source.assets[0]!.file = "/etc/hosts";
      },
      "Asset file must be a relative path inside the source folder: /etc/hosts",
    ],
    [
      "a missing file",
      (source) => {
        source.assets[3]!.file = "images/nowhere.png";
      },
      "Asset file not found: images/nowhere.png",
    ],
    [
      "a file that is no image",
      (_, files) => {
        files["images/fronts/fool-front.png"] = new TextEncoder().encode("GIF89a");
      },
      "Asset file is not a PNG, JPEG or WebP image: images/fronts/fool-front.png",
    ],
    [
      "an image too large to read",
      (_, files) => {
        // The picture claims 6000 × 6000, or 36 million pixels, and the message has to name the
        // file that is to blame.
        files["images/backs/back.png"] = undecodableImage("image/png", 6000, 6000);
      },
      "Unsupported image or excessive image dimensions: images/backs/back.png",
    ],
    [
      "an unknown source",
      (source) => {
        source.assets[0]!.sourceId = "nowhere";
      },
      "Unknown source: nowhere",
    ],
    [
      "an unreviewed source",
      (source) => {
        (source.sources as Record<string, unknown>[])[1]!.publicDomainStatus = "unreviewed";
      },
      "Every included source needs public-domain review approval.",
    ],
    [
      "a wrong card count",
      (source) => {
        (source.manifest as Record<string, unknown>).cardCount = 4;
      },
      "Declared card count does not match the catalog.",
    ],
    [
      "two assets on one path",
      (source) => {
        // This is the path that images/backs/back.png already receives by default, so an explicit
        // path collides with a derived one.
        source.assets[4]!.path = "assets/back.png";
      },
      "Duplicate asset path: assets/back.png",
    ],
  ];

  // Source and files are built anew for each case, so one case's edits cannot reach the next.
  it.each(badCases)("refuses %s with one sentence", async (_, change, message) => {
    const { source, files } = await buildTestSource();
    change(source, files);
    const folder = await sourceFolder(source, files);
    // Given an error object, `toThrow` compares the whole message; a plain string would pass on a
    // mere part of it.
    await expect(buildFrom(folder)).rejects.toThrow(new Failure(message));
  });

  it("refuses a pack.json that the app's reader would find oversized", async () => {
    const { source, files } = await buildTestSource();
    const meanings = source.meanings as Record<string, unknown>[];
    // Eleven texts of 1,000,000 one-byte characters make 11,000,000 bytes, above the 10,485,760 of
    // 10 MiB, while ten would fall short by themselves. Each copy gets its own id, so that
    // duplicates are not what is refused.
    for (let index = 0; index < 11; index += 1) {
      meanings.push({ ...meanings[0], id: `long-${index}`, text: "x".repeat(1000000) });
    }
    const folder = await sourceFolder(source, files);
    await expect(buildFrom(folder)).rejects.toThrow(new Failure("The pack's pack.json would exceed 10 MiB."));
  });

  it("names a source file that is missing or no JSON", async () => {
    const empty = await mkdtemp(join(tmpdir(), "calvora-pack-empty-"));
    folders.push(empty);
    await expect(loadPackSource(empty)).rejects.toThrow(`No pack.source.json found in ${empty}.`);
    // The pattern leaves the bracketed part open because the JSON parser's wording depends on the
    // runtime.
    const broken = await sourceFolder("{ manifest: ", {});
    await expect(loadPackSource(broken)).rejects.toThrow(/^pack\.source\.json is not valid JSON \(.+\)\.$/);
    // An empty list is valid JSON, so it passes the parser and meets the check for an object.
    const list = await sourceFolder([], {});
    await expect(loadPackSource(list)).rejects.toThrow("Pack source must be an object.");
  });
});
