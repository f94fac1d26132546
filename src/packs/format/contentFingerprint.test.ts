/*
 * Pins the exact text behind a pack's fingerprint and the digest made from it. Most tests build a
 * deck document, alter it, pass it through validateDeckPack and inspect deckPackJson or
 * contentFingerprint. A second JSON writer here produces the expected text, so a change in member
 * order, spacing, number form or escaping shows up even though both production functions would
 * still agree with each other. The remaining tests check which document changes must move the
 * fingerprint and which must not.
 */
import { describe, expect, it } from "vitest";
import { buildDeckDocument } from "../../foundation/testing/deckFixture.ts";
import { testSha256 } from "../testing/buildTestPack.ts";
import { contentFingerprint, deckPackJson } from "./contentFingerprint.ts";
import { validateDeckPack } from "./validateDeckPack.ts";

// The compact JSON text written by hand from its definition, apart from the platform's JSON writer:
// members in record order, no whitespace, plain integers, and only the quotation mark, the backslash
// and characters below U+0020 escaped (the short forms where they exist, else a lowercase \u00xx).
const shortEscapes: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
};
/**
 * Iterating a string yields code points, so 🜁 arrives as one two-unit string and is copied whole.
 * A lone surrogate would be copied raw, whereas JSON.stringify escapes it, so this writer matches
 * only for well-formed text.
 */
function compactText(text: string): string {
  let out = '"';
  for (const char of text) {
    const code = char.charCodeAt(0);
    out += shortEscapes[char] ?? (code < 0x20 ? `\\u${code.toString(16).padStart(4, "0")}` : char);
  }
  return `${out}"`;
}
function compactJson(value: unknown): string {
  if (value === null || typeof value === "boolean") return String(value);
  if (typeof value === "number") {
    // Fractions, NaN and integers beyond 9007199254740991 stop the test instead of being written
    // in a form the definition doesn't cover.
    if (!Number.isSafeInteger(value)) throw new Error(`not an integer: ${value}`);
    return String(value);
  }
  if (typeof value === "string") return compactText(value);
  if (Array.isArray(value)) return `[${value.map(compactJson).join(",")}]`;
  // Object.entries keeps insertion order for names that aren't integer-like. A member holding
  // undefined would throw in the recursive call, while JSON.stringify would silently leave it out.
  const members = Object.entries(value as Record<string, unknown>);
  return `{${members.map(([name, member]) => `${compactText(name)}:${compactJson(member)}`).join(",")}}`;
}

describe("content fingerprint", () => {
  it("is byte for byte the digest of the compact JSON text as defined", async () => {
    const doc = buildDeckDocument();
    const controls = Array.from({ length: 0x20 }, (_, code) => String.fromCharCode(code)).join("");
    doc.meanings[0].text = `${controls} "quoted" back\\slash \u007f \u2028 é ✶ 🜁 </script>`;
    doc.cards[0].aliases = ["a\u00a0b", "tab\tin", "\ufeffmark"];
    // The largest integer that compactJson accepts, and it must be printed in full without an
    // exponent.
    doc.categories[1].sortOrder = 9007199254740991;
    const pack = validateDeckPack(doc);
    const text = compactJson(pack);
    expect(deckPackJson(pack)).toBe(text);
    expect(await contentFingerprint(pack)).toBe(testSha256(new TextEncoder().encode(text)));
  });

  it("writes the compact JSON text: defined order, no spaces, plain integers", () => {
    // 3.0 is the same number as 3, so it must print as 3. The extra member is absent from the
    // expected text because validation drops it.
    const doc = buildDeckDocument({ manifest: { cardCount: 3.0, extra: { a: 1 } } });
    const text = deckPackJson(validateDeckPack(doc));
    expect(
      text.startsWith(
        '{"manifest":{"schemaVersion":1,"packId":"test-pack","packVersion":"1.0.0","minReaderVersion":1,' +
          '"deckId":"test-deck","name":"Test Deck","kind":"tarot","system":"Rider–Waite–Smith","language":"en",' +
          '"cardCount":3,"meaningAvailability":"complete","defaultBackAssetId":"back","coverAssetId":"cover",' +
          '"capabilities":{"reversals":true,"tree":false,"referenceBooks":true,"study":true}},' +
          '"cards":[{"id":"fool","name":"The Fool","subtitle":null,"groupId":"major","suitId":null,"number":"0",' +
          '"rank":null,"sortOrder":0,"aliases":["The Jester"],"defaultVariantId":"fool-classic"},',
      ),
    ).toBe(true);
    expect(text.endsWith('"chapterId":"the-fool","pageLabel":"p. 152"}]}')).toBe(true);
  });

  it("escapes only the quotation mark, the backslash and characters below U+0020", () => {
    const doc = buildDeckDocument();
    doc.meanings[0].text = 'say "hi"\\ \b\f\n\r\t\u0001\u001f\u007f \u2028\u2029 é ✶ 🜁 /';
    const text = deckPackJson(validateDeckPack(doc));
    expect(text).toContain(
      '"text":"say \\"hi\\"\\\\ \\b\\f\\n\\r\\t\\u0001\\u001f\u007f \u2028\u2029 é ✶ 🜁 /"',
    );
  });

  it("tells apart texts that differ only in a lone surrogate, which UTF-8 cannot carry", async () => {
    const fingerprints = new Set<string>();
    for (const lone of ["\ud800", "\udbff", "\udc00", "\ufffd"]) {
      const doc = buildDeckDocument();
      doc.meanings[0].text = `broken ${lone}`;
      fingerprints.add(await contentFingerprint(validateDeckPack(doc)));
    }
    expect(fingerprints.size).toBe(4);
  });

  it("is the SHA-256 of the UTF-8 bytes of that text", async () => {
    const pack = validateDeckPack(buildDeckDocument());
    const expected = testSha256(new TextEncoder().encode(deckPackJson(pack)));
    expect(await contentFingerprint(pack)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  it("is the same for documents that differ only in dropped members, and for the pack validated again", async () => {
    const plain = validateDeckPack(buildDeckDocument());
    const noisy = buildDeckDocument({ comment: "x", manifest: { note: "y" } });
    noisy.cards[0].extra = [1, 2];
    // An empty subtitle is read as null, the value the plain document's first card already has.
    noisy.cards[0].subtitle = "";
    const noisyPack = validateDeckPack(noisy);
    const fingerprint = await contentFingerprint(plain);
    expect(await contentFingerprint(noisyPack)).toBe(fingerprint);
    // Validating an already validated pack must change nothing, or the same content would have two
    // fingerprints.
    expect(await contentFingerprint(validateDeckPack(plain))).toBe(fingerprint);
  });

  it("changes with one meaning text, one alternative text, or records in another order", async () => {
    const fingerprint = await contentFingerprint(validateDeckPack(buildDeckDocument()));
    const changes: ((doc: ReturnType<typeof buildDeckDocument>) => void)[] = [
      (doc) => (doc.meanings[1].text += "."),
      (doc) => (doc.assets[2].altText = "Another"),
      (doc) => doc.cards.reverse(),
      (doc) => (doc.manifest.capabilities.tree = true),
    ];
    for (const change of changes) {
      const doc = buildDeckDocument();
      change(doc);
      expect(await contentFingerprint(validateDeckPack(doc))).not.toBe(fingerprint);
    }
  });
});
