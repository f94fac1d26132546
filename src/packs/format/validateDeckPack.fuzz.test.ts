/*
 * Feeds damaged deck documents to `validateDeckPack` in two ways: `mutate` alters the built
 * object, and the second test alters its JSON text and parses it again. Both hand the result to
 * `outcome`, which also validates every accepted pack a second time. The seeds are fixed, so a
 * failing run can be repeated. The counts at the end of each test keep it from passing when too
 * few rounds reach the validator's different answers.
 */
import { describe, expect, it } from "vitest";
import { buildDeckDocument, type TestRecord } from "../../foundation/testing/deckFixture.ts";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { type SeededRandom, seededRandom } from "../../foundation/testing/seededRandom.ts";
import { deckPackJson } from "./contentFingerprint.ts";
import { validateDeckPack } from "./validateDeckPack.ts";

// Random mutations of a valid document: every outcome must be a pack or a `Failure` (never a
// TypeError), and any pack that comes back must validate again to the very same text.

const oddValues: unknown[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  -1,
  1.5,
  9007199254740992,
  1e308,
  "",
  " ",
  "\u2028",
  "\ufeff",
  "x",
  "X".repeat(1001),
  "a--b",
  "fool",
  "back",
  "cover",
  "major",
  "cups",
  "pictorial-key",
  "assets/x.png",
  "assets/../x.png",
  "1.0.0",
  "2026-02-30",
  "https://example.org",
  "http://example.org",
  "\ud800",
  "constructor",
  "__proto__",
  [],
  [null],
  ["x"],
  {},
  { id: "fool" },
];

/**
 * Collects the value itself and every object or list below it, parents before children. The root
 * is always among them, so `mutate` has something to pick from even in a document stripped bare.
 */
function containers(value: unknown, found: (TestRecord | unknown[])[] = []): (TestRecord | unknown[])[] {
  if (typeof value === "object" && value !== null) {
    found.push(value as TestRecord);
    for (const child of Object.values(value)) containers(child, found);
  }
  return found;
}

function mutate(doc: TestRecord, random: SeededRandom): void {
  const all = containers(doc);
  const target = random.pick(all);
  const keys = Object.keys(target);
  // An empty target has no key to pick; "0" lets the writing cases give it a first entry.
  const key = keys.length > 0 ? random.pick(keys) : "0";
  const record = target as TestRecord;
  switch (random.below(6)) {
    case 0:
      // The clone keeps `oddValues` intact: a later change may pick the inserted object or list as
      // its target and write into it.
      record[key] = structuredClone(random.pick(oddValues));
      break;
    case 1:
      // `splice` closes the gap in a list, where `delete` would leave a hole.
      if (Array.isArray(target)) target.splice(Number(key), 1);
      else delete record[key];
      break;
    case 2:
      // Another value of the same document in this place: a valid field in the wrong spot.
      record[key] = structuredClone(random.pick(all));
      break;
    case 3:
      // Repeating an item of a list produces duplicate IDs and paths, which the uniqueness checks
      // must catch.
      if (Array.isArray(target) && target.length > 0) target.push(structuredClone(random.pick(target)));
      else record[key] = structuredClone(record[random.pick(keys.length > 0 ? keys : ["0"])]);
      break;
    case 4:
      // An object keeps the old member and gains an unknown one beside it, such as `namex` next to
      // `name`.
      if (Array.isArray(target)) target.reverse();
      else record[`${key}x`] = record[key];
      break;
    default:
      if (typeof record[key] === "string")
        record[key] = `${record[key]}${random.pick(["", "-", ".", " ", "A"])}`;
      else if (typeof record[key] === "number") record[key] += random.pick([-1, 1, 0.5]);
      break;
  }
}

/**
 * Gives "pack" for an accepted document and the failure's message otherwise. An accepted pack is
 * validated again twice, as the returned object and as its parsed text, and both must print the
 * same text as the first time.
 */
function outcome(document: unknown): string {
  let text = "";
  const message = failureOf(() => {
    const pack = validateDeckPack(document);
    text = deckPackJson(pack);
    expect(deckPackJson(validateDeckPack(pack))).toBe(text);
    expect(deckPackJson(validateDeckPack(JSON.parse(text)))).toBe(text);
  });
  return message === null ? "pack" : message;
}

describe("validateDeckPack under random mutations", () => {
  it("ends every mutated document in a pack or one sentence", () => {
    const random = seededRandom(20261223);
    const seen = new Map<string, number>();
    for (let round = 0; round < 3000; round += 1) {
      const doc = buildDeckDocument();
      const changes = 1 + random.below(3);
      for (let change = 0; change < changes; change += 1) mutate(doc, random);
      const result = outcome(doc);
      seen.set(result, (seen.get(result) ?? 0) + 1);
    }
    // The mutations reach far into the validator: both results and many distinct sentences.
    expect(seen.get("pack")).toBeGreaterThan(0);
    // "pack" is one of the keys, so more than 60 entries means at least 60 different messages.
    expect(seen.size).toBeGreaterThan(60);
  });

  it("ends every corrupted JSON text that still parses in a pack or one sentence", () => {
    const random = seededRandom(7);
    const text = JSON.stringify(buildDeckDocument());
    let parsed = 0;
    for (let round = 0; round < 3000; round += 1) {
      const chars = [...text];
      for (let change = 0; change < 1 + random.below(4); change += 1) {
        const at = random.below(chars.length);
        const replacement = random.pick([
          '"',
          ",",
          "0",
          "9",
          "-",
          "[",
          "]",
          "{",
          "}",
          ":",
          "a",
          "\\u0000",
          "",
        ]);
        // Removes up to two characters and puts in one replacement, so a change can insert,
        // overwrite or, with the empty replacement, only delete.
        chars.splice(at, random.below(3), replacement);
      }
      let document: unknown;
      try {
        document = JSON.parse(chars.join(""));
      } catch {
        continue; // the JSON parser's refusal, not the validator's
      }
      parsed += 1;
      outcome(document);
    }
    // Most single-character damage can break the syntax, so this makes sure that enough texts
    // parsed to put the validator to work.
    expect(parsed).toBeGreaterThan(100);
  });
});
