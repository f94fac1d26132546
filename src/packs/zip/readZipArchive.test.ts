/*
 * Builds small archives with `writeZip`, bends single fields through its overrides, and checks
 * what `readZipArchive` returns or which sentence it fails with. Most cases go through
 * `zipOutcome`, which gives a list of "path:length" strings on success and the failure message
 * otherwise. Since the sentences are compared exactly, the cases also fix the order of the
 * reader's checks. Later groups cover overlapping payloads, a platform without a decompressor,
 * cancellation and the callbacks that hand out entries during reading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeZip, type ZipWriterEntry, type ZipWriterOptions } from "../../../tools/pack/zipWriter.ts";
import { CanceledFailure } from "../../foundation/cancel.ts";
import { Failure } from "../../foundation/failure.ts";
import { readZipArchive } from "./readZipArchive.ts";
import { zipOutcome } from "./testing/zipOutcome.ts";
import { zipLimits } from "./zipLimits.ts";

/**
 * Repeatable bytes; another seed shifts the values, and the `i >>> 7` term keeps the pattern from
 * simply repeating every 256 bytes.
 */
function filler(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 17 + (i >>> 7)) & 0xff;
  return bytes;
}

/**
 * The JSON text is 12 bytes long, which is where "pack.json:12" comes from. With no method given
 * the entry is deflated, so cases that use it need a decompressor.
 */
const manifest: ZipWriterEntry = { name: "pack.json", data: '{"deck":"x"}' };
const folder: ZipWriterEntry = { name: "assets/" };
const image: ZipWriterEntry = { name: "assets/a.bin", data: filler(3000), method: "stored" };
const base = [manifest, folder, image];
/**
 * The folder entry is absent because the reader checks directory entries but does not return them.
 */
const baseResult = ["pack.json:12", "assets/a.bin:3000"];

/** The base archive with one entry replaced or extended by overrides. */
function archive(changes: Partial<ZipWriterEntry>[] = [], options: ZipWriterOptions = {}): Uint8Array {
  // Overrides match by position: 0 is the manifest, 1 the folder, 2 the image, and `{}` leaves an
  // entry as it is. The merge is shallow, so a given `central` or `local` object replaces the
  // whole property.
  return writeZip(
    base.map((entry, i) => ({ ...entry, ...changes[i] })),
    options,
  );
}

const endRecordOnly = writeZip([]);
/**
 * An end record without a comment is 22 bytes long, so it starts that far before the end of the
 * archive.
 */
const baseEnd = new DataView(archive().buffer).byteLength - 22;
const baseView = new DataView(archive().buffer);
/**
 * Within the end record, the directory's size is at byte 12 and its offset at byte 16, both
 * little-endian. Cases below shift these real values by small amounts, so that one field alone is
 * wrong.
 */
const directoryOffset = baseView.getUint32(baseEnd + 16, true);
const directorySize = baseView.getUint32(baseEnd + 12, true);

afterEach(() => {
  // Some cases remove `DecompressionStream`; without this, later cases that read deflated entries
  // would fail.
  vi.unstubAllGlobals();
});

describe("readZipArchive accepts", () => {
  it.each<[string, Uint8Array, string[]]>([
    ["the base archive, without its directory entry", archive(), baseResult],
    ["only an end record", endRecordOnly, []],
    ["an archive comment of exact length", archive([], { comment: "Made by hand" }), baseResult],
    [
      "a comment holding an end signature whose own comment does not end the archive",
      archive([], { comment: new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(16), 5, 0]) }),
      baseResult,
    ],
    [
      "data descriptors, extra fields and entry comments",
      archive([
        { dataDescriptor: true, extra: new Uint8Array([0x55, 0x54, 1, 0, 1]), comment: "m" },
        {},
        { dataDescriptor: true, localExtra: new Uint8Array(9) },
      ]),
      baseResult,
    ],
    [
      "a stored entry and a deflated entry of zero bytes",
      writeZip([
        { name: "e1", method: "stored" },
        { name: "e2", method: "deflate" },
      ]),
      ["e1:0", "e2:0"],
    ],
    ["a path of 500 characters", writeZip([{ name: `${"a/".repeat(249)}bb` }]), [`${"a/".repeat(249)}bb:0`]],
    [
      "bytes between payloads that no entry claims",
      archive([{}, {}, { before: filler(40) }], { beforeDirectory: filler(9) }),
      baseResult,
    ],
  ])("%s", async (_, bytes, expected) => {
    expect(await zipOutcome(bytes)).toEqual(expected);
  });

  it("keeps central-directory order and hands stored payloads out in place, without a copy", async () => {
    const bytes = writeZip([
      { name: "z", data: "last", method: "stored" },
      { name: "a", data: "first" },
    ]);
    // "z" comes before "a" in the directory, so a reader that sorted its paths would be caught
    // here.
    const files = await readZipArchive(bytes);
    expect([...files.keys()]).toEqual(["z", "a"]);
    const z = files.get("z")!;
    expect(new TextDecoder().decode(z)).toBe("last");
    // The stored payload is a view on the input's own buffer. Writing to the archive bytes
    // afterwards therefore changes the returned file, and holding the file keeps the whole archive
    // in memory.
    expect(z.buffer).toBe(bytes.buffer);
  });

  it("accepts 20000 entries and refuses 20001", async () => {
    // Empty stored entries keep this quick: 20000 names are parsed, but nothing has to be
    // decompressed.
    const names = (count: number) =>
      Array.from({ length: count }, (_, i): ZipWriterEntry => ({ name: `e${i}`, method: "stored" }));
    expect((await zipOutcome(writeZip(names(20000)))).length).toBe(20000);
    expect(await zipOutcome(writeZip(names(20001)))).toBe("Invalid ZIP directory.");
  });

  it("reports progress over file entries only", async () => {
    const calls: [number, number][] = [];
    await readZipArchive(archive(), { onProgress: (done, total) => calls.push([done, total]) });
    // The archive has three entries, yet the total is 2, since the folder has no payload to
    // report.
    expect(calls).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });
});

const bad = new Uint8Array([0xff, 0xfe]);
/**
 * Holds the engine's own sentence for malformed UTF-8, since the wording differs between engines.
 * The reader passes that sentence on, so the "not UTF-8" case compares against it. The byte 0xff
 * can never occur in UTF-8, so the fatal decoder throws.
 */
let decoderMessage = "";
try {
  new TextDecoder("utf-8", { fatal: true }).decode(bad);
} catch (error) {
  decoderMessage = (error as Error).message;
}

const big = zipLimits.maxEntry;
/**
 * Seven entries of 9 MiB declare 63 MiB. Each is under the 10 MiB entry limit, so only the 60 MiB
 * sum can refuse them. The sizes exist in the central directory alone, with no such data behind
 * them.
 */
const oversizedDeclared: ZipWriterEntry[] = Array.from({ length: 7 }, (_, i) => ({
  name: `f${i}`,
  method: "stored",
  central: { uncompressedSize: 9 * 1024 * 1024 },
}));

// Each row names a defect, the archive carrying it and the one sentence expected. Rows with two
// defects pin the order of the checks: declared sizes are added up before any payload is read, so
// the 60 MB sentence wins over a corrupt first payload. Payload checks then run in directory
// order, so a wrong CRC in the first entry is reported before a bad local header in the third, and
// the other way round.
describe("readZipArchive refuses", () => {
  it.each<[string, Uint8Array, string]>([
    ["21 bytes", new Uint8Array(21), "Invalid or oversized Deck Pack archive."],
    [
      "one byte over 64 MiB",
      new Uint8Array(zipLimits.maxArchive + 1),
      "Invalid or oversized Deck Pack archive.",
    ],
    [
      "a comment ending in an end signature of its own",
      archive([], { comment: new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(18)]) }),
      "Invalid ZIP directory.",
    ],
    ["22 bytes without a signature", new Uint8Array(22), "ZIP directory is missing."],
    [
      "a stray byte after the comment",
      archive([], { comment: "c", trailing: new Uint8Array(1) }),
      "ZIP directory is missing.",
    ],
    [
      "a comment length one too long",
      archive([], { comment: "c", end: { commentLength: 2 } }),
      "ZIP directory is missing.",
    ],
    ["a nonzero disk number", archive([], { end: { diskNumber: 1 } }), "Multi-volume ZIP is unsupported."],
    [
      "a directory on another disk",
      archive([], { end: { directoryDisk: 1 } }),
      "Multi-volume ZIP is unsupported.",
    ],
    ["counts that disagree", archive([], { end: { entriesOnDisk: 2 } }), "Invalid ZIP directory."],
    [
      "a count of 65535",
      archive([], { end: { entriesOnDisk: 65535, totalEntries: 65535 } }),
      "Invalid ZIP directory.",
    ],
    ["ZIP64 records before the end record", archive([], { beforeEnd: filler(76) }), "Invalid ZIP directory."],
    [
      "a directory offset one off",
      archive([], { end: { directoryOffset: directoryOffset - 1 } }),
      "Invalid ZIP directory.",
    ],
    [
      "a count past the last entry",
      archive([], { end: { totalEntries: 4, entriesOnDisk: 4 } }),
      "Invalid ZIP entry.",
    ],
    ["a bad central signature", archive([{}, { central: { signature: 0x01014b50 } }]), "Invalid ZIP entry."],
    [
      "an encrypted entry",
      archive([{ central: { flags: 1 }, local: { flags: 1 } }]),
      "Unsupported or unsafe ZIP entry.",
    ],
    [
      "method 12",
      archive([{ central: { method: 12 }, local: { method: 12 } }]),
      "Unsupported or unsafe ZIP entry.",
    ],
    [
      "a symbolic link",
      archive([{}, {}, { central: { externalAttributes: (0o120777 << 16) >>> 0 } }]),
      "Unsupported or unsafe ZIP entry.",
    ],
    [
      "an entry on another disk",
      archive([{ central: { diskNumberStart: 1 } }]),
      "Unsupported or unsafe ZIP entry.",
    ],
    [
      "a comment running into the end record",
      archive([{}, {}, { central: { commentLength: 1 } }]),
      "Unsupported or unsafe ZIP entry.",
    ],
    ["a name that is not UTF-8", writeZip([{ name: bad }]), decoderMessage],
    ["an empty name", writeZip([{ name: "" }]), "Archive path must contain 1–500 characters."],
    ["a directory named /", writeZip([{ name: "/" }]), "Archive path must contain 1–500 characters."],
    [
      "a path of 501 characters",
      writeZip([{ name: "a".repeat(501) }]),
      "Archive path must contain 1–500 characters.",
    ],
    ["a duplicate path", writeZip([manifest, manifest]), "Duplicate ZIP path."],
    ["a file beside a folder of its name", writeZip([{ name: "assets" }, folder]), "Duplicate ZIP path."],
    [
      "a declared size over 10 MiB",
      archive([{ central: { uncompressedSize: big + 1 } }]),
      "Oversized ZIP entry.",
    ],
    [
      "a compressed size over 64 MiB",
      archive([{ central: { compressedSize: zipLimits.maxArchive + 1 } }]),
      "Oversized ZIP entry.",
    ],
    [
      "a local header at the directory",
      archive([{}, {}, { central: { localHeaderOffset: directoryOffset } }]),
      "Oversized ZIP entry.",
    ],
    ["declared sizes over 60 MiB in all", writeZip(oversizedDeclared), "Expanded pack exceeds 60 MB."],
    [
      "declared sizes over 60 MiB after a corrupt payload",
      writeZip([{ name: "x", payload: new Uint8Array([0xff]) }, ...oversizedDeclared]),
      "Expanded pack exceeds 60 MB.",
    ],
    ["a directory entry with a size", archive([{}, { data: "x" }]), "Invalid ZIP directory entry."],
    [
      "a directory entry with a compressed size",
      archive([{}, { central: { compressedSize: 2 } }]),
      "Invalid ZIP directory entry.",
    ],
    [
      "directory bytes after the last entry",
      archive([], { beforeEnd: filler(5), end: { directorySize: directorySize + 5 } }),
      "ZIP directory length mismatch.",
    ],
    ["a bad local signature", archive([{ local: { signature: 0x04034b51 } }]), "ZIP header mismatch."],
    [
      "a data descriptor flag in the central header only",
      archive([{ central: { flags: 8 } }]),
      "ZIP header mismatch.",
    ],
    [
      "a data descriptor flag in the local header only",
      archive([{ local: { flags: 8 } }]),
      "ZIP header mismatch.",
    ],
    ["methods that differ", archive([{ local: { method: 0 } }]), "ZIP header mismatch."],
    [
      "a local header that does not fit",
      archive([{}, {}, { central: { localHeaderOffset: directoryOffset - 29 } }]),
      "ZIP header mismatch.",
    ],
    ["a local name that differs", archive([{ localName: "pack.jsom" }]), "Invalid ZIP payload bounds."],
    [
      "a payload running into the directory",
      archive([{}, {}, { central: { compressedSize: 3001, uncompressedSize: 3001 } }]),
      "Invalid ZIP payload bounds.",
    ],
    [
      "a local extra field running into the directory",
      archive([{ local: { extraLength: 60000 } }]),
      "Invalid ZIP payload bounds.",
    ],
    [
      "a wrong CRC before a later header mismatch",
      archive([{ central: { crc: 1 } }, {}, { local: { signature: 0 } }]),
      "ZIP integrity check failed: pack.json",
    ],
    [
      "a header mismatch before a later wrong CRC",
      archive([{ local: { signature: 0 } }, {}, { central: { crc: 1 } }]),
      "ZIP header mismatch.",
    ],
    ["a wrong CRC", archive([{}, {}, { central: { crc: 1 } }]), "ZIP integrity check failed: assets/a.bin"],
    [
      "stored sizes that differ",
      archive([{}, {}, { central: { uncompressedSize: 2999 } }]),
      "ZIP integrity check failed: assets/a.bin",
    ],
    [
      "a deflated entry shorter than declared",
      archive([{ central: { uncompressedSize: 13 } }]),
      "ZIP integrity check failed: pack.json",
    ],
    [
      "a deflated entry longer than declared",
      archive([{ central: { uncompressedSize: 11 } }]),
      "Expanded ZIP exceeds its declared size.",
    ],
  ])("%s", async (_, bytes, expected) => {
    // `toBe` accepts only the exact message; a successful read would give an array and fail here.
    expect(await zipOutcome(bytes)).toBe(expected);
  });

  // Each name breaks the character pattern or has an empty, "." or ".." segment. "assets//" still
  // has an empty segment after one trailing slash is taken off. The name starting with U+FEFF
  // needs a decoder that keeps a byte order mark: if it were dropped, the name would become the
  // valid path "a".
  it.each([
    "../x",
    "./x",
    "/x",
    "a//b",
    "a\\b",
    "a b",
    "é.png",
    "a/./b",
    "a/../b",
    "a/..",
    "a:b",
    "\uFEFFa",
    "assets//",
  ])("the unsafe path %j", async (name) => {
    expect(await zipOutcome(writeZip([{ name }]))).toBe("Unsafe archive path.");
  });

  it("a corrupt DEFLATE stream with the decompressor's own sentence", async () => {
    // The low bits of 0xff announce a final block of the reserved type 3, so decompression fails
    // at the first block.
    const outcome = await zipOutcome(archive([{ payload: new Uint8Array([0xff, 0xff, 0xff, 0xff]) }]));
    expect(typeof outcome).toBe("string");
    // The sentence is the engine's, so it is only told apart from the reader's messages that begin
    // with "ZIP", such as the integrity failure.
    expect(outcome).not.toMatch(/^ZIP/);
  });
});

describe("overlapping payloads", () => {
  // The outer stored file's payload is another file's complete local record, and the
  // directory lists both: each CRC holds, but the bytes are counted twice.
  const inner = writeZip([{ name: "b", data: filler(500, 3), method: "stored" }]);
  // A local record is a 30-byte fixed header, the 1-byte name and the 500-byte payload, 531 bytes
  // in all. The cut leaves out the inner archive's directory and end record.
  const innerRecord = inner.subarray(0, 30 + 1 + 500);
  // The outer record also has a 30-byte header and a 1-byte name, so its payload starts at 31,
  // which is where the inner local header lies. `omitLocal` keeps the writer from adding a second
  // local record for "b". Passing `innerCrc` makes that entry's checksum wrong as well.
  const nested = (innerCrc?: number) =>
    writeZip([
      { name: "a", data: innerRecord, method: "stored" },
      {
        name: "b",
        data: filler(500, 3),
        method: "stored",
        omitLocal: true,
        central: { localHeaderOffset: 31, ...(innerCrc === undefined ? {} : { crc: innerCrc }) },
      },
    ]);

  it("are refused after every payload is checked", async () => {
    expect(await zipOutcome(nested())).toBe("Overlapping ZIP payloads.");
    // With both defects present the integrity failure is reported, which shows that the overlap is
    // judged only after the payloads have been verified.
    expect(await zipOutcome(nested(7))).toBe("ZIP integrity check failed: b");
  });
});

describe("without a raw DEFLATE decompressor", () => {
  it("reads stored archives and refuses the first deflated entry", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    // Stored payloads never open a decompressor, so this archive reads normally even though the
    // global is gone.
    expect(await zipOutcome(writeZip([image]))).toEqual(["assets/a.bin:3000"]);
    // The manifest comes first and is deflated, so reading stops there with the portable-pack
    // sentence.
    expect(await zipOutcome(archive())).toBe(
      "This device cannot read compressed ZIPs. Use the portable Deck Pack ZIP from the catalog.",
    );
  });
});

describe("cancellation", () => {
  it("is checked before each payload", async () => {
    const calls: number[] = [];
    // A plain object is enough as a signal, since only `aborted` is needed, and the callback can
    // switch it during the read.
    const signal = { aborted: false };
    const read = readZipArchive(archive(), {
      signal,
      onProgress: (done) => {
        calls.push(done);
        signal.aborted = true;
      },
    });
    await expect(read).rejects.toBeInstanceOf(CanceledFailure);
    // The first entry finishes and reports itself, then the check ahead of the second sees the
    // signal, so no call with 2 follows.
    expect(calls).toEqual([1]);
  });

  it("ends a large deflated entry at the first check that sees the signal", async () => {
    // 8 MiB stays within the 10 MiB entry limit but expands in many chunks, leaving plenty of
    // reads at which the signal can be noticed.
    const data = filler(8 * 1024 * 1024);
    let checks = 0;
    const signal = {
      get aborted() {
        checks += 1;
        // Four reads of `aborted` return false and the fifth returns true. The reader's checks
        // before payloads and those inside `inflateRaw` share this one counter.
        return checks >= 5;
      },
    };
    await expect(readZipArchive(writeZip([{ name: "big", data }]), { signal })).rejects.toBeInstanceOf(
      CanceledFailure,
    );
    // Hundreds of chunks remain, but nothing more is read once the signal has been seen.
    expect(checks).toBe(5);
  });
});

describe("handing out entries while reading", () => {
  /** Lets every task queued so far run, and the tasks those queue, a few times over. */
  async function settleTasks() {
    // One turn of `setImmediate` lets pending promise callbacks run. Twenty turns give a payload
    // read that wrongly started early the time to show up in the events.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  it("tells the paths before any payload, holds the payloads back until asked, and hands out each entry before its progress", async () => {
    const events: string[] = [];
    const handed = new Map<string, Uint8Array>();
    // Stays a no-op until `onDirectory` runs and stores the resolver of the promise on which the
    // reader is waiting.
    let release = () => {};
    const reading = readZipArchive(archive(), {
      onDirectory: ({ paths, deflated }) => {
        events.push(`directory ${paths.join(" ")}${deflated ? " (deflated)" : ""}`);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
      onEntry: (path, bytes) => {
        events.push(`entry ${path}`);
        handed.set(path, bytes);
      },
      onProgress: (done, total) => events.push(`progress ${done}/${total}`),
    });
    await settleTasks();
    // Even after the settling turns only the directory event is there, so the reader is waiting
    // for the promise and not merely slow. The paths leave out the folder, and "(deflated)"
    // appears because the manifest is compressed.
    expect(events).toEqual(["directory pack.json assets/a.bin (deflated)"]);
    release();
    const files = await reading;
    expect(events).toEqual([
      "directory pack.json assets/a.bin (deflated)",
      "entry pack.json",
      "progress 1/2",
      "entry assets/a.bin",
      "progress 2/2",
    ]);
    // `toBe` compares identity: the array given to `onEntry` is the very one in the result. A
    // receiver that alters it alters the returned file too.
    for (const [path, bytes] of files) expect(handed.get(path)).toBe(bytes);
  });

  it("ends with the failure of the promise it was given, before any payload", async () => {
    const progress: number[] = [];
    const outcome = await zipOutcome(archive(), {
      onDirectory: async () => {
        // A rejected promise from `onDirectory` ends the whole read with that same failure, which
        // lets a caller call it off before any payload work.
        throw new Failure("Not now.");
      },
      onProgress: (done) => progress.push(done),
    });
    expect(outcome).toBe("Not now.");
    expect(progress).toEqual([]);
  });

  it("is not told of a directory that fails its checks", async () => {
    const onDirectory = vi.fn();
    // The end record claims 2 entries on this disk but 3 in total, so the archive is refused
    // before the callback has anything to report.
    expect(await zipOutcome(archive([], { end: { entriesOnDisk: 2 } }), { onDirectory })).toBe(
      "Invalid ZIP directory.",
    );
    expect(onDirectory).not.toHaveBeenCalled();
  });

  // Both entries carry correct checksums, so the overlap is the only reason to refuse this
  // archive.
  const overlapping = () => {
    const inner = writeZip([{ name: "b", data: filler(500, 3), method: "stored" }]);
    return writeZip([
      { name: "a", data: inner.subarray(0, 30 + 1 + 500), method: "stored" },
      {
        name: "b",
        data: filler(500, 3),
        method: "stored",
        omitLocal: true,
        central: { localHeaderOffset: 31 },
      },
    ]);
  };

  // All three defects can be found without expanding a payload. In the last two only the third
  // entry is bad, so holding back the sound first entry means the layout of every entry is judged
  // before the first hand-out.
  it.each<[string, Uint8Array, string]>([
    ["overlapping payloads", overlapping(), "Overlapping ZIP payloads."],
    [
      "a local header that differs from its central entry",
      archive([{}, {}, { local: { flags: 8 } }]),
      "ZIP header mismatch.",
    ],
    [
      "a local name that differs from the path",
      archive([{}, {}, { localName: "assets/b.bin" }]),
      "Invalid ZIP payload bounds.",
    ],
  ])(
    "hands out nothing from an archive with %s, and refuses it with the same sentence",
    async (_, bytes, message) => {
      const onEntry = vi.fn();
      const progress: number[] = [];
      expect(await zipOutcome(bytes, { onEntry, onProgress: (done) => progress.push(done) })).toBe(message);
      // Reading again without callbacks must end in the same sentence, so passing `onEntry`
      // changes what is handed out but not the verdict.
      expect(await zipOutcome(bytes)).toBe(message);
      expect(onEntry).not.toHaveBeenCalled();
      // The entries before the bad one are still verified and reported in turn.
      expect(progress.length).toBeGreaterThan(0);
    },
  );

  it("still fails on a later entry's integrity after handing out the ones before it", async () => {
    const handed: string[] = [];
    // A wrong checksum shows only once the payload has been read, and by then the manifest has
    // already been handed out. What `onEntry` receives is therefore provisional until the promise
    // resolves, and a caller must be ready to discard it.
    const bytes = archive([{}, {}, { central: { crc: 7 } }]);
    expect(await zipOutcome(bytes, { onEntry: (path) => handed.push(path) })).toBe(
      "ZIP integrity check failed: assets/a.bin",
    );
    expect(handed).toEqual(["pack.json"]);
  });
});
