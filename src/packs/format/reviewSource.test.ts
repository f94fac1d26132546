/*
 * Runs reviewSource on a valid source record with selected members overridden and compares the
 * failure message, or null where it must pass. Together the cases fix the order of checks: the
 * review status first, then the fields, then the URL's form and scheme, and last the rules for
 * approved sources. Two further tests cover the allowUnreviewed option and the exact shape of the
 * returned record.
 */
import { describe, expect, it } from "vitest";
import { buildDeckDocument, type TestRecord } from "../../foundation/testing/deckFixture.ts";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { reviewSource } from "./reviewSource.ts";

/**
 * One message for four conditions, so it doesn't tell which of them failed. A review date that is
 * present but malformed, such as "2026-13-01", ends here as well.
 */
const approvalSentence = "Approved sources need evidence, jurisdiction, reviewer and review date.";
/**
 * Given before the fields are read: a rejected source with a bad ID reports this and not the ID.
 */
const reviewSentence = "Every included source needs public-domain review approval.";

/**
 * The cases need both an absent member and one set to null, so undefined removes the member while
 * null is stored as its value.
 */
function source(overrides: TestRecord = {}): TestRecord {
  const base = buildDeckDocument().sources[0] as TestRecord;
  for (const [name, value] of Object.entries(overrides)) {
    // Assigning undefined would leave an own member behind, which is not the same as a document
    // without it.
    if (value === undefined) delete base[name];
    else base[name] = value;
  }
  return base;
}

describe("reviewSource", () => {
  const cases: [string, TestRecord, string | null][] = [
    ["an approved source", {}, null],
    ["no status", { publicDomainStatus: undefined }, "Review status is unsupported."],
    ["a status in capitals", { publicDomainStatus: "APPROVED" }, "Review status is unsupported."],
    ["a rejected source with a bad ID", { publicDomainStatus: "rejected", id: "Bad ID" }, reviewSentence],
    ["a rejected source with no title", { publicDomainStatus: "rejected", title: undefined }, reviewSentence],
    ["an unreviewed source", { publicDomainStatus: "unreviewed" }, reviewSentence],
    ["a bad ID", { id: "Bad" }, "Source ID must be a lowercase stable ID."],
    ["no title", { title: undefined }, "Source title must contain 1–1000 characters."],
    ["a creator that is a number", { creator: 1910 }, "Creator must contain 1–100000 characters."],
    ["a blank edition", { edition: " " }, "Edition must contain 1–100000 characters."],
    [
      "a long publication date",
      { publicationDate: "x".repeat(100001) },
      "Publication date must contain 1–100000 characters.",
    ],
    ["a citation of 100000", { citation: "x".repeat(100000) }, null],
    [
      "jurisdictions as a text",
      { jurisdictions: "US" },
      "Jurisdictions must be an array with at most 500 items.",
    ],
    ["an empty jurisdiction", { jurisdictions: ["US", ""] }, "Jurisdictions must contain 1–1000 characters."],
    [
      "a review date that is a number",
      { reviewedAt: 20260115 },
      "Review date must contain 1–1000 characters.",
    ],
    ["an http URL", { url: "http://example.org/key" }, "Source URL must use HTTPS."],
    ["a relative URL", { url: "/key" }, "Invalid source URL."],
    ["a URL that is no URL", { url: "not a url" }, "Invalid source URL."],
    ["a mailto URL", { url: "mailto:someone@example.org" }, "Source URL must use HTTPS."],
    ["an uppercase HTTPS scheme", { url: "HTTPS://example.org/" }, null],
    ["no URL", { url: undefined }, null],
    [
      "an http URL and a bad review date: the fields first",
      { url: "http://example.org", reviewedAt: 5 },
      "Review date must contain 1–1000 characters.",
    ],
    [
      "an http URL and no evidence: the URL first",
      { url: "http://example.org", evidence: "" },
      "Source URL must use HTTPS.",
    ],
    ["no evidence", { evidence: "" }, approvalSentence],
    ["no reviewer", { reviewedBy: undefined }, approvalSentence],
    ["no jurisdictions", { jurisdictions: [] }, approvalSentence],
    ["no review date", { reviewedAt: null }, approvalSentence],
    ["month 13", { reviewedAt: "2026-13-01" }, approvalSentence],
    ["month 00", { reviewedAt: "2026-00-10" }, approvalSentence],
    ["day 32", { reviewedAt: "2026-01-32" }, approvalSentence],
    ["day 00", { reviewedAt: "2026-01-00" }, approvalSentence],
    ["a one-digit month", { reviewedAt: "2026-1-15" }, approvalSentence],
    ["a date-time", { reviewedAt: "2026-01-15T10:00:00Z" }, approvalSentence],
    ["non-ASCII digits", { reviewedAt: "٢٠٢٦-01-15" }, approvalSentence],
    ["the last day of a month of 31", { reviewedAt: "2026-12-31" }, null],
    // The review date is read by its form only: any day 01–31 in any month, unlike a reading date.
    ["30 February", { reviewedAt: "2026-02-30" }, null],
    ["31 April", { reviewedAt: "2026-04-31" }, null],
  ];

  it.each(cases)("%s", (_name, overrides, message) => {
    // For rows with a null message this asserts that nothing was thrown.
    expect(failureOf(() => reviewSource(source(overrides)))).toBe(message);
  });

  it("lets an unreviewed source through only under allowUnreviewed, without the approval rules", () => {
    // Empty evidence, no jurisdictions and an empty review date would each break the approval
    // rules on an approved source, so passing shows that those rules are skipped here.
    const unreviewed = source({
      publicDomainStatus: "unreviewed",
      evidence: "",
      jurisdictions: [],
      reviewedAt: "",
    });
    expect(failureOf(() => reviewSource(unreviewed, { allowUnreviewed: true }))).toBe(null);
    // An empty review date is returned as null, whereas absent texts such as the creator become
    // "".
    expect(reviewSource(unreviewed, { allowUnreviewed: true }).reviewedAt).toBeNull();
    // The option covers the unreviewed status only; a rejected source is refused with or without
    // it.
    const rejected = source({ publicDomainStatus: "rejected" });
    expect(failureOf(() => reviewSource(rejected, { allowUnreviewed: true }))).toBe(reviewSentence);
  });

  it("returns exactly the source's fields in order, with absent texts made empty", () => {
    // Three ways for a member to fall away: creator is removed, edition is null, and extra is a
    // name that the reader doesn't know.
    const read = reviewSource(source({ creator: undefined, edition: null, extra: "dropped" }));
    // Comparing arrays makes the order count. The status stands eighth in the result although it
    // is the first thing checked, so the returned object can't simply follow the order of the
    // checks.
    expect(Object.keys(read)).toEqual([
      "id",
      "title",
      "creator",
      "edition",
      "publicationDate",
      "url",
      "citation",
      "publicDomainStatus",
      "jurisdictions",
      "evidence",
      "reviewedBy",
      "reviewedAt",
    ]);
    expect(read.creator).toBe("");
    expect(read.edition).toBe("");
  });
});
