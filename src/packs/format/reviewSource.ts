/*
 * Turns one untyped source record into a typed `Source`, or stops through `fail`. The review gate
 * comes first, then each field is read through the shared field rules into a new object. The
 * checks that need finished fields come last: the form of the URL and the proof an approved source
 * must carry.
 */
import type { PublicDomainStatus, Source } from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import { requireChoice, requireObject, requireStableId, requireText } from "../../foundation/validation.ts";
import { longTextOrEmpty, member, textList, textOrNull } from "./packFieldRules.ts";

export type ValidateOptions = {
  /** Lets a source under "unreviewed" through the review gate; every caller in the app leaves it false. */
  allowUnreviewed?: boolean;
};

const statuses: readonly PublicDomainStatus[] = ["unreviewed", "approved", "rejected"];
const reviewDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function isReviewDate(value: string | null): boolean {
  const match = value === null ? null : reviewDatePattern.exec(value);
  if (!match) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  // Month and day are held to fixed ranges, each on its own: 2026-13-01 fails on month 13 and
  // 2026-04-00 on day 0.
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

function requireSourceUrl(url: string): void {
  // `longTextOrEmpty` can leave the URL empty, and a source without one is accepted.
  if (url === "") return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    fail("Invalid source URL.");
  }
  // `URL` lower-cases the scheme and keeps its colon, so a scheme typed in capitals passes too.
  // `parsed` counts as set here only because `fail` never returns.
  if (parsed.protocol !== "https:") fail("Source URL must use HTTPS.");
}

/**
 * Reads one cited source. The review status is read before anything else, so a rejected or
 * unreviewed source is refused for that reason whatever else is wrong with it.
 */
export function reviewSource(value: unknown, options: ValidateOptions = {}): Source {
  const record = requireObject(value, "Source");
  const publicDomainStatus = requireChoice(member(record, "publicDomainStatus"), statuses, "Review status");
  // `allowUnreviewed` lifts only the unreviewed case; a rejected source is refused with the option
  // on as well.
  if (
    publicDomainStatus === "rejected" ||
    (publicDomainStatus !== "approved" && options.allowUnreviewed !== true)
  ) {
    fail("Every included source needs public-domain review approval.");
  }
  const source: Source = {
    id: requireStableId(member(record, "id"), "Source ID"),
    title: requireText(member(record, "title"), "Source title"),
    creator: longTextOrEmpty(member(record, "creator"), "Creator"),
    edition: longTextOrEmpty(member(record, "edition"), "Edition"),
    publicationDate: longTextOrEmpty(member(record, "publicationDate"), "Publication date"),
    url: longTextOrEmpty(member(record, "url"), "Source URL"),
    citation: longTextOrEmpty(member(record, "citation"), "Citation"),
    publicDomainStatus,
    jurisdictions: textList(member(record, "jurisdictions"), "Jurisdictions"),
    evidence: longTextOrEmpty(member(record, "evidence"), "Evidence"),
    reviewedBy: longTextOrEmpty(member(record, "reviewedBy"), "Reviewer"),
    reviewedAt: textOrNull(member(record, "reviewedAt"), "Review date"),
  };
  requireSourceUrl(source.url);
  // Past the gate the status is approved or unreviewed. Only an approval has to be backed by these
  // four fields; an unreviewed source that was let through may leave them empty.
  if (
    publicDomainStatus === "approved" &&
    (source.evidence === "" ||
      source.reviewedBy === "" ||
      source.jurisdictions.length === 0 ||
      !isReviewDate(source.reviewedAt))
  ) {
    fail("Approved sources need evidence, jurisdiction, reviewer and review date.");
  }
  return source;
}
