/*
 * Checks that any stored value becomes usable appearance settings and that storage failures come
 * back as sentences instead of exceptions. The first group feeds parsed values straight to
 * normalizeAppearance; the second goes through loadAppearance and storeAppearance, which take a
 * function giving the store, so a getter that throws can play blocked storage. An in-memory store
 * with a single text slot stands in for the real one.
 */
import { describe, expect, it } from "vitest";
import {
  appearanceNotSavedMessage,
  appearanceUnavailableMessage,
  defaultAppearance,
  loadAppearance,
  normalizeAppearance,
  storeAppearance,
  type TextStore,
} from "./appearance.ts";

describe("normalizeAppearance", () => {
  // Each member falls back on its own: a lone valid mode keeps its value while palette and size
  // take the defaults. Sizes are held to 16 to 32 and land on a step, so 8 gives 16, 99 gives 32
  // and 21 gives 22, but a string or NaN gives the default 20. "toString" guards against accepting
  // a name every object inherits as a palette.
  it.each([
    [null, defaultAppearance],
    ["dark", defaultAppearance],
    [[], defaultAppearance],
    [{}, defaultAppearance],
    [
      { mode: "light", palette: "nocturne", fontSize: 26 },
      { mode: "light", palette: "nocturne", fontSize: 26 },
    ],
    [
      { fontSize: 24, palette: "olive", mode: "dark" },
      { mode: "dark", palette: "olive", fontSize: 24 },
    ],
    [{ mode: "Light", palette: "Olive" }, defaultAppearance],
    [
      { mode: "light", extra: true },
      { mode: "light", palette: "amethyst", fontSize: 20 },
    ],
    [{ fontSize: 8 }, { ...defaultAppearance, fontSize: 16 }],
    [{ fontSize: 99 }, { ...defaultAppearance, fontSize: 32 }],
    [{ fontSize: 21 }, { ...defaultAppearance, fontSize: 22 }],
    [{ fontSize: "24" }, defaultAppearance],
    [{ fontSize: Number.NaN }, defaultAppearance],
    [{ palette: "toString" }, defaultAppearance],
  ])("%j → %j", (value, settings) => {
    expect(normalizeAppearance(value)).toEqual(settings);
  });

  it("returns members in the record's order only", () => {
    // toEqual ignores member order, so the keys are compared as a list.
    expect(Object.keys(normalizeAppearance({ fontSize: 18, extra: 1, mode: "light" }))).toEqual([
      "mode",
      "palette",
      "fontSize",
    ]);
  });
});

function memoryStore(initial: string | null): TextStore & { text: string | null } {
  return {
    text: initial,
    getItem() {
      return this.text;
    },
    setItem(_key, value) {
      this.text = value;
    },
  };
}

const throwing = (): TextStore => {
  throw new Error("SecurityError");
};

describe("loading and storing the appearance", () => {
  // The text "null" is valid JSON and counts as nothing stored, without an error; only text that
  // fails to parse brings the message.
  it.each([
    ["a missing key", null, defaultAppearance, ""],
    [
      "a stored record",
      '{"mode":"light","palette":"bronze","fontSize":18}',
      { mode: "light", palette: "bronze", fontSize: 18 },
      "",
    ],
    ["JSON null", "null", defaultAppearance, ""],
    ["text that is not JSON", "{not json", defaultAppearance, appearanceUnavailableMessage],
  ])("reads %s", (_, text, settings, error) => {
    expect(loadAppearance(() => memoryStore(text))).toEqual({ settings, error });
  });

  it("reports unreadable storage and unwritable storage with their sentences", () => {
    expect(loadAppearance(throwing)).toEqual({
      settings: defaultAppearance,
      error: appearanceUnavailableMessage,
    });
    expect(storeAppearance(throwing, defaultAppearance)).toBe(appearanceNotSavedMessage);
  });

  it("stores the record as JSON text under the appearance key", () => {
    const store = memoryStore(null);
    const keys: string[] = [];
    const spy = {
      ...store,
      // push returns the new length, here 1, so && goes on to the write. Calling it on store puts
      // the text there, not in the spread copy's own text member.
      setItem: (key: string, value: string) => keys.push(key) && store.setItem(key, value),
    };
    expect(storeAppearance(() => spy, { mode: "light", palette: "olive", fontSize: 30 })).toBe("");
    expect(keys).toEqual(["velk-calvora.appearance.v1"]);
    expect(store.text).toBe('{"mode":"light","palette":"olive","fontSize":30}');
  });
});
