/*
 * Runs the real route table through isCurrentLink to check which labelled links count as current
 * on a path.
 */
import { describe, expect, it } from "vitest";
import { routes } from "../routeTable.ts";
import { isCurrentLink } from "./navigation.ts";

function currentLabels(path: string): string[] {
  return routes
    .filter((route) => route.label && isCurrentLink(path, route.path))
    .map((route) => route.label ?? "");
}

describe("current navigation link", () => {
  // "/" begins every path, so the other rows also prove Home is not matched by prefix.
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
});
