/*
 * Checks that Journal filters survive the trip through an address query. Reading is tested alone,
 * with good and bad values, and then together with the writer.
 */
import { describe, expect, it } from "vitest";
import { journalAddressOf } from "./journalLink.ts";
import { noFilters } from "./journalList.ts";
import { filtersFromQuery } from "./journalQuery.ts";

describe("the Journal's address query", () => {
  it("opens with the filters it names", () => {
    expect(
      filtersFromQuery(
        "?deck=rws-pam-a&card=the-tower&tag=work%20%26%20love&readings=saved&from=2026-01-01&to=2026-12-31",
      ),
    ).toEqual({
      ...noFilters,
      filter: "saved",
      deck: "rws-pam-a",
      card: "the-tower",
      tag: "work & love",
      from: "2026-01-01",
      to: "2026-12-31",
    });
  });

  it("leaves out what it cannot read", () => {
    // Each unreadable value falls back by itself to its default: an unknown `readings` to "all",
    // an impossible or non-date text to an empty date.
    expect(filtersFromQuery("?readings=everything&from=2026-02-30&to=tomorrow")).toEqual(noFilters);
    expect(filtersFromQuery("")).toEqual(noFilters);
  });

  it("writes an address that reads back the same", () => {
    const filters = {
      ...noFilters,
      filter: "saved" as const,
      deck: "d",
      card: "c",
      tag: "t",
      from: "2026-03-01",
    };
    // Empty `search` and `to` are left out of the address, and reading it back restores them as
    // empty.
    const address = journalAddressOf(filters);
    expect(address).toBe("/journal/?readings=saved&deck=d&card=c&tag=t&from=2026-03-01");
    expect(filtersFromQuery(new URL(address, "https://x.test").search)).toEqual(filters);
    expect(journalAddressOf({})).toBe("/journal/");
  });
});
