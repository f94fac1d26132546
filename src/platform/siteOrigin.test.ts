import { describe, expect, it } from "vitest";
import { Failure } from "../foundation/failure.ts";
import { defaultSiteOrigin, publicSiteOrigin, requireSiteOrigin, siteOriginFrom } from "./siteOrigin.ts";

describe("the public site origin", () => {
  it.each([
    ["https://decks.example.org", "https://decks.example.org"],
    ["https://decks.example.org/", "https://decks.example.org"],
    ["https://decks.example.org:8443", "https://decks.example.org:8443"],
    ["https://xn--caf-dma.example", "https://xn--caf-dma.example"],
  ])("accepts %j as %j", (value, origin) => {
    expect(requireSiteOrigin(value)).toBe(origin);
  });

  it.each([
    "http://decks.example.org",
    "https://decks.example.org/app",
    "https://decks.example.org?x=1",
    "https://decks.example.org#top",
    "https://user:secret@decks.example.org",
    "https://Decks.example.org",
    "decks.example.org",
    "javascript:alert(1)",
    "",
  ])("refuses %j", (value) => {
    expect(() => requireSiteOrigin(value)).toThrow(
      new Failure("The public site origin must be an HTTPS origin."),
    );
  });

  it("falls back to the default when unset or empty, and the default is itself valid", () => {
    expect(siteOriginFrom(undefined)).toBe(defaultSiteOrigin);
    expect(siteOriginFrom("")).toBe(defaultSiteOrigin);
    expect(siteOriginFrom("https://decks.example.org")).toBe("https://decks.example.org");
    expect(requireSiteOrigin(publicSiteOrigin)).toBe(publicSiteOrigin);
  });
});
