// The fixture archives of the yauzl project, read from the shared test data beside the
// repository. What each must give follows from our rules, not from yauzl's verdict: several
// that yauzl opens use ZIP64, encryption, method 1 or 7, backslashes or non-ASCII names.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { zipOutcome } from "./testing/zipOutcome.ts";

const corpus = join(import.meta.dirname, "../../../../shared/testdata/zip/yauzl");

type Expected = string | string[] | { count: number; first: string[] };

const unsupported = "Unsupported or unsafe ZIP entry.";
const unsafePath = "Unsafe archive path.";
const twoFiles = ["a.txt:5", "b.txt:5"];

const cases: [file: string, expected: Expected][] = [
  // Zero bytes, then a file with no end record at all.
  [
    "failure/End of central directory record signature not found Either not a zip file or file is truncated_1.zip",
    "Invalid or oversized Deck Pack archive.",
  ],
  [
    "failure/End of central directory record signature not found Either not a zip file or file is truncated.zip",
    "ZIP directory is missing.",
  ],
  [
    "failure/Invalid comment length Expected 1 Found 0 Are there extra bytes at the end of the file Or is the end of central dir signature PK in the com.zip",
    "ZIP directory is missing.",
  ],
  ["failure/absolute path C xt.zip", unsafePath],
  ["failure/absolute path atxt.zip", unsafePath],
  ["failure/invalid characters in fileName a txt.zip", unsafePath],
  ["failure/invalid relative path xt.zip", unsafePath],
  // Declared sizes of 2147483647 are refused on the directory's values alone.
  ["failure/compressed uncompressed size mismatch for stored file 2147483647 5.zip", "Oversized ZIP entry."],
  ["failure/file data overflows file bounds 63 2147483647 308.zip", "Oversized ZIP entry."],
  // Extra fields are skipped unread, so a malformed one inside them is no concern of ours.
  ["failure/extra field length exceeds extra field buffer size.zip", twoFiles],
  ["failure/invalid central directory file header signature 0x1014b50.zip", "Invalid ZIP entry."],
  ["failure/invalid local file header signature 0x3034b50.zip", "ZIP header mismatch."],
  ["failure/invalid code lengths set.zip", "invalid code lengths set"],
  ["failure/too many length or distance symbols.zip", "too many length or distance symbols"],
  [
    "failure/not enough bytes in the stream expected 2048576 got only 1000000.zip",
    "ZIP integrity check failed: zeros.bin",
  ],
  [
    "failure/too many bytes in the stream expected 82496 got at least 98304.zip",
    "Expanded ZIP exceeds its declared size.",
  ],
  [
    "failure/multi-disk zip files are not supported found disk number 1.zip",
    "Multi-volume ZIP is unsupported.",
  ],
  ["failure/strong encryption is not supported.zip", unsupported],
  ["failure/unsupported compression method 1.zip", unsupported],
  // ZIP64 records sit between the directory and the end record, or the counts are 65535.
  ["failure/invalid zip64 end of central directory record signature.zip", "Invalid ZIP directory."],
  ["failure/unexpected EOF.zip", "Invalid ZIP directory."],
  [
    "failure/zip64 extended information extra field does not include compressed size.zip",
    "Invalid ZIP directory.",
  ],
  [
    "failure/zip64 extended information extra field does not include relative header offset.zip",
    "Invalid ZIP directory.",
  ],
  [
    "failure/zip64 extended information extra field does not include uncompressed size.zip",
    "Invalid ZIP directory.",
  ],
  ["success/NtfsTimestamp.zip", ["a:0"]],
  ["success/big-compression.zip", ["0x21000:135168"]],
  ["success/big-uncompressed.zip", ["0x21000:135168"]],
  ["success/bogus-compression-method.zip", unsupported],
  ["success/cygwin-info-zip.zip", twoFiles],
  ["success/deflate.zip", ["index.js:10689"]],
  ["success/directories.zip", ["a/a.txt:0"]],
  ["success/empty.zip", []],
  [
    "success/everything.zip",
    {
      count: 1003,
      first: [
        "0x21000:135168",
        "a/longlonglonglonglonglonglonglonglonglonglonglonglonglonglongkindalongname.txt:0",
        "a/b/c/0x21000:135168",
        "a/b/000:0",
      ],
    },
  ],
  ["success/linux-info-zip.zip", twoFiles],
  // A backslash in "a\txt".
  ["success/sloppy-filenames.zip", unsafePath],
  ["success/streaming.zip", ["test1.txt:25", "test2.txt:25"]],
  ["success/traditional-encryption-and-compression.zip", unsupported],
  ["success/traditional-encryption-and-compression_deprecated.zip", unsupported],
  ["success/traditional-encryption.zip", unsupported],
  ["success/traditional-encryption_deprecated.zip", unsupported],
  // The central name is the control characters U+0000–U+000F; the Unicode path field is ignored.
  ["success/unicode-path-extra-field.zip", unsafePath],
  ["success/unicode.zip", unsafePath],
  ["success/unix-epoch.zip", ["unix-epoch.txt:0"]],
  ["success/windows-7-zip.zip", twoFiles],
  ["success/windows-compressed-folder.zip", twoFiles],
  ["success/zip64.zip", "Invalid ZIP directory."],
  // The directory entry "c/" declares 1024 bytes; directory checks come before any payload.
  ["wrong-entry-sizes/wrong-entry-sizes.zip", "Invalid ZIP directory entry."],
];

describe("the yauzl fixture archives", () => {
  if (!existsSync(corpus)) {
    it.skip(`${corpus} is absent; the outside corpus cases are skipped`, () => {});
    return;
  }

  it.each(cases)("%s", async (file, expected) => {
    const outcome = await zipOutcome(new Uint8Array(readFileSync(join(corpus, file))));
    if (typeof expected === "string" || Array.isArray(expected)) {
      expect(outcome).toEqual(expected);
    } else {
      expect(outcome.length).toBe(expected.count);
      expect((outcome as string[]).slice(0, expected.first.length)).toEqual(expected.first);
    }
  });
});
