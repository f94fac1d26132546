/*
 * Pins down which catalog documents are accepted and how one is fetched. The first half hands
 * plain values to the parser and compares the exact failure sentence, so the order of the checks
 * is tested along with the checks. The second half puts a stub in place of the global `fetch`,
 * sometimes with a body that streams, breaks or stalls, and follows the answer through status,
 * length limit, JSON and parser. Timers, the stubbed global and the native bridge would outlive a
 * case, so they are reset after each fetch case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../../foundation/failure.ts";
import { checkOrderCases, fieldSteps } from "../../foundation/testing/checkOrder.ts";
import { asyncFailureOf, failureOf } from "../../foundation/testing/failureOf.ts";
import { setNativeBridge } from "../../platform/nativeBridge.ts";
import { publicSiteOrigin } from "../../platform/siteOrigin.ts";
import { fakeNativeBridge } from "../../platform/testing/nativeBridgeFake.ts";
import { buildCatalogEntry } from "../testing/catalogEntryFixture.ts";
import { fetchDeckCatalog, maxCatalogLength, parseDeckCatalog } from "./catalog.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

/** An entry as JSON would give it, free to be made invalid. */
function buildEntry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and win. A field overridden with undefined keeps its key, which is how
  // a case leaves out the pack ID.
  return { ...buildCatalogEntry(), ...overrides };
}

function buildCatalog(entries: unknown[] = [buildEntry()], overrides: Record<string, unknown> = {}) {
  // Passing undefined for the entries also takes the default, so a case can change the schema
  // version alone.
  return { schemaVersion: 1, entries, ...overrides };
}

/** Entries that differ in both IDs, so only the field under test can clash. */
function distinctEntries(count: number): Record<string, unknown>[] {
  // Names, paths and hashes stay the same throughout, which is allowed: a count of 1000 is
  // accepted below.
  return Array.from({ length: count }, (_, i) => buildEntry({ deckId: `deck-${i}`, packId: `pack-${i}` }));
}

describe("parseDeckCatalog", () => {
  it("keeps exactly the entry's fields, in order, and drops everything else", () => {
    // An unknown member is added at both levels: `extra` ahead of the entry's own fields and
    // `publishedAt` beside the schema version.
    const entries = parseDeckCatalog(
      buildCatalog([{ extra: true, ...buildEntry() }], { publishedAt: "2026-01-01", schemaVersion: 1 }),
    );
    const expected: CatalogEntry[] = [buildEntry() as CatalogEntry];
    expect(entries).toEqual(expected);
    // `toEqual` does not look at the order of keys, so the order is compared on its own.
    expect(Object.keys(entries[0]!)).toEqual(Object.keys(buildEntry()));
  });

  it("keeps document order and accepts an empty catalog", () => {
    // Reversed, so that document order differs from sorted order; a parser that sorted by ID would
    // put pack-0 first and fail.
    const entries = distinctEntries(3).reverse();
    expect(parseDeckCatalog(buildCatalog(entries)).map((entry) => entry.packId)).toEqual([
      "pack-2",
      "pack-1",
      "pack-0",
    ]);
    expect(parseDeckCatalog(buildCatalog([]))).toEqual([]);
  });

  // Many rows lie one step past a limit: 1001 entries against 1000, a 301-character name against
  // 300. A pack may have 64 × 1024 × 1024 = 67108864 bytes, so 67108865 is the first size refused.
  it.each([
    ["the document an array", [], "Deck catalog must be an object."],
    ["the document null", null, "Deck catalog must be an object."],
    [
      "schemaVersion the text 1",
      buildCatalog(undefined, { schemaVersion: "1" }),
      "Unsupported deck catalog.",
    ],
    ["schemaVersion 2", buildCatalog(undefined, { schemaVersion: 2 }), "Unsupported deck catalog."],
    ["schemaVersion absent", { entries: [] }, "Unsupported deck catalog."],
    ["entries absent", { schemaVersion: 1 }, "Deck Packs must be an array with at most 1000 items."],
    [
      "1001 entries",
      buildCatalog(distinctEntries(1001)),
      "Deck Packs must be an array with at most 1000 items.",
    ],
    ["an entry a text", buildCatalog(["rws"]), "Deck Pack must be an object."],
    [
      "an uppercase deck ID",
      buildCatalog([buildEntry({ deckId: "RWS" })]),
      "Deck ID must be a lowercase stable ID.",
    ],
    [
      "no pack ID",
      buildCatalog([buildEntry({ packId: undefined })]),
      "Pack ID must contain 1–120 characters.",
    ],
    [
      "a 301-character name",
      buildCatalog([buildEntry({ name: "n".repeat(301) })]),
      "Deck name must contain 1–300 characters.",
    ],
    ["a blank name", buildCatalog([buildEntry({ name: "  " })]), "Deck name must contain 1–300 characters."],
    [
      "version 1.0",
      buildCatalog([buildEntry({ packVersion: "1.0" })]),
      "Content version must use major.minor.patch.",
    ],
    [
      "a number as pack path",
      buildCatalog([buildEntry({ url: 7 })]),
      "Pack path must contain 1–300 characters.",
    ],
    [
      "a 301-character cover",
      buildCatalog([buildEntry({ cover: `/deck-catalog/${"c".repeat(283)}.webp` })]),
      "Cover path must contain 1–300 characters.",
    ],
    [
      "size 0",
      buildCatalog([buildEntry({ byteSize: 0 })]),
      "Pack size must be an integer from 1 to 67108864.",
    ],
    [
      "size over 64 MiB",
      buildCatalog([buildEntry({ byteSize: 67108865 })]),
      "Pack size must be an integer from 1 to 67108864.",
    ],
    [
      "a fractional size",
      buildCatalog([buildEntry({ byteSize: 1.5 })]),
      "Pack size must be an integer from 1 to 67108864.",
    ],
    [
      "a 65-digit hash",
      buildCatalog([buildEntry({ sha256: "a".repeat(65) })]),
      "Pack hash must contain 1–64 characters.",
    ],
    [
      "card count 0",
      buildCatalog([buildEntry({ cardCount: 0 })]),
      "Card count must be an integer from 1 to 10000.",
    ],
    [
      "meaning count -1",
      buildCatalog([buildEntry({ meaningCount: -1 })]),
      "Meaning count must be an integer from 0 to 10000.",
    ],
    [
      "citations a text",
      buildCatalog([buildEntry({ citations: "Smith" })]),
      "Sources must be an array with at most 100 items.",
    ],
    [
      "101 citations",
      buildCatalog([buildEntry({ citations: Array(101).fill("Smith.") })]),
      "Sources must be an array with at most 100 items.",
    ],
    [
      "an empty citation",
      buildCatalog([buildEntry({ citations: [""] })]),
      "Citation must contain 1–10000 characters.",
    ],
    [
      "a 10001-character citation",
      buildCatalog([buildEntry({ citations: ["c".repeat(10001)] })]),
      "Citation must contain 1–10000 characters.",
    ],
  ])("refuses %s", (_, document, message) => {
    expect(failureOf(() => parseDeckCatalog(document))).toBe(message);
  });

  // These values pass the checks of type and length and fail on their form. That is why a 63-digit
  // hash stands here, while the 65-digit one above gets the sentence about length.
  it.each([
    ["a cover with the extension jpeg", { cover: "/deck-catalog/rws.jpeg" }],
    ["a cover with the extension gif", { cover: "/deck-catalog/rws.gif" }],
    ["a cover outside /deck-catalog/", { cover: "/deck-packs/rws.webp" }],
    ["a cover in a subfolder", { cover: "/deck-catalog/a/rws.webp" }],
    ["a cover without a name", { cover: "/deck-catalog/.webp" }],
    ["a pack path with an uppercase letter", { url: "/deck-packs/RWS.zip" }],
    ["a pack path outside /deck-packs/", { url: "/packs/rws.zip" }],
    ["a pack path climbing out", { url: "/deck-packs/../rws.zip" }],
    ["a pack path on another site", { url: "https://example.org/deck-packs/rws.zip" }],
    ["a pack path with a query", { url: "/deck-packs/rws.zip?v=1" }],
    ["a pack path without .zip", { url: "/deck-packs/rws" }],
    ["an uppercase hexadecimal hash", { sha256: "A".repeat(64) }],
    ["a 63-digit hash", { sha256: "a".repeat(63) }],
    ["a hash with a non-hex letter", { sha256: `${"a".repeat(63)}g` }],
  ])("refuses %s with the path-or-checksum sentence", (_, overrides) => {
    expect(failureOf(() => parseDeckCatalog(buildCatalog([buildEntry(overrides)])))).toBe(
      "Invalid catalog asset path or checksum.",
    );
  });

  // The same limits seen from inside: 1000 entries, 300 characters and 67108864 bytes are the last
  // values accepted. The meaning count may be 0, although the card count may not.
  it.each([
    ["1000 entries", buildCatalog(distinctEntries(1000))],
    ["meaning count 0", buildCatalog([buildEntry({ meaningCount: 0 })])],
    ["no citations", buildCatalog([buildEntry({ citations: [] })])],
    ["a 300-character name", buildCatalog([buildEntry({ name: "n".repeat(300) })])],
    [
      "a png cover and a jpg cover",
      buildCatalog([
        buildEntry({ cover: "/deck-catalog/a.png" }),
        buildEntry({ deckId: "b", packId: "b", cover: "/deck-catalog/b.jpg" }),
      ]),
    ],
    ["the largest pack", buildCatalog([buildEntry({ byteSize: 67108864 })])],
  ])("accepts %s", (_, document) => {
    // Null means that the parser did not fail.
    expect(failureOf(() => parseDeckCatalog(document))).toBeNull();
  });

  // Each pair shares one ID and differs in the other, so either ID is shown to be enough for a
  // clash.
  it.each([
    ["the same deck ID under two pack IDs", [buildEntry({ packId: "a" }), buildEntry({ packId: "b" })]],
    ["the same pack ID for two decks", [buildEntry({ deckId: "a" }), buildEntry({ deckId: "b" })]],
  ])("refuses %s", (_, entries) => {
    expect(failureOf(() => parseDeckCatalog(buildCatalog(entries)))).toBe("Duplicate deck in catalog.");
  });

  // The rows stand in the order in which the parser reads the fields. Each gives a field, a value
  // that it refuses and the sentence expected, so a check moved in the parser has to be moved here
  // too.
  it.each(
    checkOrderCases(
      fieldSteps([
        ["deckId", "RWS", "Deck ID must be a lowercase stable ID."],
        ["packId", "", "Pack ID must contain 1–120 characters."],
        ["name", " ", "Deck name must contain 1–300 characters."],
        ["packVersion", "1.0", "Content version must use major.minor.patch."],
        ["url", 7, "Pack path must contain 1–300 characters."],
        ["cover", "", "Cover path must contain 1–300 characters."],
        ["byteSize", 0, "Pack size must be an integer from 1 to 67108864."],
        ["sha256", "a".repeat(65), "Pack hash must contain 1–64 characters."],
        ["cardCount", "78", "Card count must be an integer from 1 to 10000."],
        ["meaningCount", -1, "Meaning count must be an integer from 0 to 10000."],
        ["citations", ["Smith.", " "], "Citation must contain 1–10000 characters."],
      ]),
    ),
  )("reads an entry's fields in order: %s", (_, spoil, message) => {
    // A fresh entry for each case, because `spoil` changes the one it is given.
    const entry = buildEntry();
    spoil(entry);
    expect(failureOf(() => parseDeckCatalog(buildCatalog([entry])))).toBe(message);
  });

  // Each document has more than one fault, and the sentence shows which was met first. In the last
  // row the first entry has a wrong path and the second a bad pack ID; hearing about the path
  // proves that the first entry was finished before the second was read.
  it.each([
    [
      "the schema before the entries",
      buildCatalog(undefined, { schemaVersion: 2, entries: null }),
      "Unsupported deck catalog.",
    ],
    [
      "every field before the path and checksum forms",
      buildCatalog([buildEntry({ url: "/packs/x.zip", cover: "/x.gif", citations: null })]),
      "Sources must be an array with at most 100 items.",
    ],
    [
      "one entry whole before the next",
      buildCatalog([buildEntry({ url: "/packs/x.zip" }), buildEntry({ deckId: "b", packId: "Bad" })]),
      "Invalid catalog asset path or checksum.",
    ],
  ])("checks %s", (_, document, message) => {
    expect(failureOf(() => parseDeckCatalog(document))).toBe(message);
  });

  it("checks every entry before looking for duplicates", () => {
    // The first two entries already clash, yet the card count of the third is what gets reported.
    const entries = [buildEntry(), buildEntry(), buildEntry({ cardCount: 0 })];
    expect(failureOf(() => parseDeckCatalog(buildCatalog(entries)))).toBe(
      "Card count must be an integer from 1 to 10000.",
    );
  });
});

/**
 * `init` is kept as it was passed, so a case can read the signal's state again later, after the
 * timeout.
 */
type FakeCall = { url: string; init: RequestInit | undefined };

/** A body streamed in the given pieces; a piece "stall" never arrives and a piece Error breaks the stream. */
function streamOf(pieces: (string | Uint8Array | Error | "stall")[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let index = 0;
  // The stream does not pull again until the promise of the last pull has settled, so a "stall"
  // keeps it open with neither data nor an end.
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // Past the last piece the index gives undefined, which closes the stream.
      const piece = pieces[index++];
      if (piece === undefined) controller.close();
      else if (piece === "stall") return new Promise(() => {});
      else if (piece instanceof Error) controller.error(piece);
      else controller.enqueue(typeof piece === "string" ? encoder.encode(piece) : piece);
      return undefined;
    },
  });
}

/** Stubs `fetch` with one answer; it records its calls and, like a real client, rejects when aborted. */
function stubFetch(answer: () => Promise<Response> | "stall"): FakeCall[] {
  const calls: FakeCall[] = [];
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // Asked again on each call, because the body of a response can be read just once.
    const result = answer();
    if (result !== "stall") return result;
    // Settles through the abort signal alone; without one the request would stay pending.
    return new Promise((_, reject) => {
      init?.signal?.addEventListener("abort", () =>
        reject(new DOMException("signal is aborted", "AbortError")),
      );
    });
  });
  return calls;
}

/**
 * Takes text and not a value, so that a case can also send what is not JSON.
 */
function jsonResponse(text: string, status = 200): Promise<Response> {
  return Promise.resolve(new Response(text, { status }));
}

describe("fetchDeckCatalog", () => {
  // Runs after a failed case too, so fake timers or a stubbed `fetch` cannot spill over into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    setNativeBridge(null);
  });

  it("requests the catalog path uncached and gives its entries", async () => {
    const calls = stubFetch(() => jsonResponse(JSON.stringify(buildCatalog())));

    expect(await fetchDeckCatalog()).toEqual([buildEntry()]);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe("/deck-catalog/catalog.json");
    // With "no-store" the browser does not answer from its HTTP cache, so a newly published
    // catalog is seen.
    expect(calls[0]?.init?.cache).toBe("no-store");
    expect(calls[0]?.init?.signal).toBeInstanceOf(AbortSignal);
  });

  it("asks the public site on the phone", async () => {
    // With a bridge set the path is put behind the public site's origin; without one it stays
    // relative, as in the case above.
    setNativeBridge(fakeNativeBridge());
    const calls = stubFetch(() => jsonResponse(JSON.stringify(buildCatalog([]))));

    await fetchDeckCatalog();

    expect(calls[0]?.url).toBe(`${publicSiteOrigin}/deck-catalog/catalog.json`);
  });

  // The 500 carries a valid catalog, so its status alone must refuse it. A failed request, a bad
  // status and a body that breaks off share one sentence, while a body that arrived whole is
  // judged by the JSON or catalog checks.
  it.each([
    [
      "a 404",
      () => jsonResponse("Not found", 404),
      "Deck catalog could not be checked. Try again while online.",
    ],
    [
      "a 500",
      () => jsonResponse(JSON.stringify(buildCatalog()), 500),
      "Deck catalog could not be checked. Try again while online.",
    ],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Deck catalog could not be checked. Try again while online.",
    ],
    [
      "a connection lost in the body",
      () => Promise.resolve(new Response(streamOf(['{"schema', new TypeError("network error")]))),
      "Deck catalog could not be checked. Try again while online.",
    ],
    ["bad JSON", () => jsonResponse("<html>oops</html>"), "Deck catalog is not valid JSON."],
    ["an empty body", () => jsonResponse(""), "Deck catalog is not valid JSON."],
    [
      "a catalog of another version",
      () => jsonResponse(JSON.stringify(buildCatalog([], { schemaVersion: 2 }))),
      "Unsupported deck catalog.",
    ],
  ])("fails on %s", async (_, answer, message) => {
    stubFetch(answer);
    expect(await asyncFailureOf(fetchDeckCatalog)).toBe(message);
  });

  /** A valid catalog document of exactly `length` UTF-16 code units, padded inside an ignored member. */
  function paddedCatalog(length: number, filler = " "): string {
    const head = '{"schemaVersion":1,"entries":[],"note":"';
    // The 2 stands for the closing quote and brace. The head has 40 characters, so a length of 100
    // takes 58 fillers: 40 + 58 + 2. This holds for a filler of one code unit.
    return `${head}${filler.repeat(length - head.length - 2)}"}`;
  }

  it("accepts a body of exactly 1048576 characters and refuses one more, even when streamed in pieces", async () => {
    const exact = paddedCatalog(maxCatalogLength);
    stubFetch(() => Promise.resolve(new Response(streamOf([exact.slice(0, 500000), exact.slice(500000)]))));
    expect(await fetchDeckCatalog()).toEqual([]);

    const over = paddedCatalog(maxCatalogLength + 1);
    // The pieces have 500000 and 548577 characters, each below the limit, so the excess shows just
    // in the running total.
    stubFetch(() => Promise.resolve(new Response(streamOf([over.slice(0, 500000), over.slice(500000)]))));
    expect(await asyncFailureOf(fetchDeckCatalog)).toBe("Deck catalog exceeds 1 MB.");
  });

  it("counts characters, not bytes, and decodes characters split across pieces", async () => {
    // "✦" is one UTF-16 code unit and three bytes in UTF-8: about 3 MB of bytes, 1048576 characters.
    const bytes = new TextEncoder().encode(paddedCatalog(maxCatalogLength, "✦"));
    // After the 40 bytes of the head, 99961 = 3 × 33320 + 1 bytes remain, so the first piece ends
    // one byte into a character.
    const cut = 100001; // inside a three-byte character
    stubFetch(() => Promise.resolve(new Response(streamOf([bytes.slice(0, cut), bytes.slice(cut)]))));
    // Decoding each piece by itself would turn the cut character into three replacement
    // characters, which would put the text two over the limit.
    expect(await fetchDeckCatalog()).toEqual([]);

    stubFetch(() => jsonResponse(paddedCatalog(maxCatalogLength + 1, "✦")));
    expect(await asyncFailureOf(fetchDeckCatalog)).toBe("Deck catalog exceeds 1 MB.");
  });

  it("stops reading an endless body at the limit and cancels it", async () => {
    let pulled = 0;
    let canceled = false;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        // Each piece is 65536 spaces; 16 of them make exactly 1048576 characters, so the
        // seventeenth goes over the limit.
        controller.enqueue(new Uint8Array(65536).fill(0x20));
      },
      cancel() {
        canceled = true;
      },
    });
    stubFetch(() => Promise.resolve(new Response(endless)));

    expect(await asyncFailureOf(fetchDeckCatalog)).toBe("Deck catalog exceeds 1 MB.");
    // Failing is not enough: the source must also be told to stop, or it would be left open with
    // data nobody reads.
    expect(canceled).toBe(true);
    // Seventeen pieces are needed to pass the limit, and the stream may pull another ahead into
    // its queue; the bound leaves room for that while still catching a reader that goes on.
    expect(pulled).toBeLessThan(20);
  });

  // One 15-second limit spans both phases: a server that answers at once but never finishes its
  // body is given up just as one that never answers.
  it.each([
    ["the request", () => "stall" as const],
    ["the body", () => Promise.resolve(new Response(streamOf(['{"schemaVersion":1,', "stall"])))],
  ])("gives up when %s is still pending after 15 seconds", async (_, answer) => {
    // Must come before the fetch starts, or the fetch would set a real timer that the steps below
    // cannot move.
    vi.useFakeTimers();
    const calls = stubFetch(answer);
    // Not awaited yet, since the promise settles only once the clock is moved further down.
    const result = asyncFailureOf(fetchDeckCatalog);

    // One millisecond short of the limit the request must still be alive; the next step reaches
    // 15000.
    await vi.advanceTimersByTimeAsync(14999);
    expect(calls[0]?.init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await result).toBe("Deck catalog check timed out. Try again while online.");
    // The stalled body does not listen to this signal, so in that case the reading itself has to
    // be given up as well.
    expect(calls[0]?.init?.signal?.aborted).toBe(true);
  });

  it("stops its timer however it ends", async () => {
    vi.useFakeTimers();
    stubFetch(() => jsonResponse(JSON.stringify(buildCatalog([]))));
    await fetchDeckCatalog();
    stubFetch(() => jsonResponse("nope", 503));
    await expect(fetchDeckCatalog()).rejects.toBeInstanceOf(Failure);

    // One success and one refused status have run by now. A timer left by either would still be
    // pending and counted here, and in use would fire long after its fetch had ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});
