// What the crash proof writes: the published Rider–Waite–Smith archive when a build has made it
// (a real deck's worth of images to commit), else a small test pack; and personal records.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildPosition,
  buildSpread,
  buildStudyResult,
} from "../../src/foundation/testing/personalRecords.ts";
import { buildTestPack } from "../../src/packs/testing/buildTestPack.ts";
import { writeZip } from "../pack/zipWriter.ts";
import type { CrashInputs } from "./crashOperations.ts";

/**
 * Prepares the data for the interrupted writes: one function gives a pack's bytes with a note on
 * where they came from, the other the readings, spreads and backup. The counts below are shared by
 * the records and the summary, so the two agree.
 */
const published = fileURLToPath(new URL("../../dist/deck-packs/", import.meta.url));

export async function crashPack(): Promise<{ pack: Uint8Array; packNote: string }> {
  // Largest archive first; a missing folder gives an empty list and so leads to the test pack.
  const archives = existsSync(published)
    ? readdirSync(published)
        .filter((name) => name.endsWith(".zip"))
        .map((name) => join(published, name))
        .sort((a, b) => statSync(b).size - statSync(a).size)
    : [];
  const biggest = archives[0];
  if (biggest) {
    const pack = new Uint8Array(readFileSync(biggest));
    // The folder path ends in a slash, so slicing off its length leaves the bare file name.
    return { pack, packNote: `${biggest.slice(published.length)}, ${(pack.length / 1048576).toFixed(1)} MB` };
  }
  const { files } = await buildTestPack();
  const pack = writeZip(files.map(({ path, bytes }) => ({ name: path, data: bytes })));
  return {
    pack,
    packNote: `a ${(pack.length / 1024).toFixed(0)} KB test pack (no built deck in dist/deck-packs/; run the build first for a real one)`,
  };
}

const readingsInBackup = 20_000;
const answersInBackup = 20_000;
const readingsOnDevice = 200;

/**
 * The id, notes and tags depend on the index alone, so the same index names the same reading on
 * the device and in the backup. Index 9, for example, gives crash-entry-9 with tag t2.
 */
function reading(index: number) {
  const id = `crash-entry-${index}`;
  return buildEntry(id, {
    notes: `Reading ${index}: ${"the cards speak of patience and of a road that turns. ".repeat(5)}`,
    tags: ["crash", `t${index % 7}`],
    positions: [1, 2, 3].map((n) => buildPosition(`${id}-p${n}`, `major-0${n}`)),
  });
}

export function crashInputs(): CrashInputs & { backup: unknown; summary: string } {
  const entry = buildEntry("crash-reading", { title: "Before" });
  // As large as a reading may be (1000 positions, each with long notes, about 8 MB), so that its
  // write lasts long enough for kills to land inside it and not only after the commit.
  const edited = buildEntry("crash-reading", {
    title: "After",
    status: "draft",
    notes: "Edited. ".repeat(40_000),
    positions: Array.from({ length: 1000 }, (_, n) =>
      buildPosition(`p${n}`, null, { label: `Position ${n + 1}`, notes: `Why ${n}. `.repeat(1000) }),
    ),
    updatedAt: "2026-12-03T08:00:00.000Z",
  });
  // The backup overlaps the device's readings, so the merge both skips and adds.
  const backup = buildBackup(
    buildBackupData({
      entries: Array.from({ length: readingsInBackup }, (_, index) => reading(index + readingsOnDevice / 2)),
      study: Array.from({ length: answersInBackup }, (_, index) => buildStudyResult(`crash-answer-${index}`)),
      customSpreads: Array.from({ length: 50 }, (_, index) => buildSpread(`custom-crash-${index}`)),
    }),
  );
  return {
    entry,
    edited,
    onDevice: Array.from({ length: readingsOnDevice }, (_, index) => reading(index)),
    spread: buildSpread("custom-on-device"),
    backup,
    summary: `${readingsInBackup} readings (${readingsOnDevice / 2} already on the device), ${answersInBackup} answers, 50 spreads`,
  };
}
