/*
 * Checks which main navigation links count as current for a path, and which four reach the bottom
 * bar, in their listed order.
 */
import { describe, expect, it } from "vitest";
import { isCurrentLink, mainNavigation } from "./navigation.ts";

function currentLabels(path: string): string[] {
  return mainNavigation.filter((link) => isCurrentLink(path, link.route)).map((link) => link.label);
}

describe("current navigation link", () => {
  // "/explore/" begins with "/" yet marks nothing: Home matches by equality, and no other route is
  // a prefix of it.
  it.each([
    ["/", ["Home"]],
    ["/cards/", ["Cards"]],
    ["/settings/", ["Settings"]],
    ["/journal/", ["Journal"]],
    ["/explore/", []],
    ["/404/", []],
  ])("on %s: %j", (path, labels) => {
    expect(currentLabels(path)).toEqual(labels);
  });

  it("puts Home, Cards, Decks and Journal in the bottom bar", () => {
    expect(mainNavigation.filter((link) => link.inBottomBar).map((link) => link.label)).toEqual([
      "Home",
      "Cards",
      "Decks",
      "Journal",
    ]);
  });
});
