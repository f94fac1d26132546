/*
 * Checks the appearance record on its way from stored text to page attributes, with plain objects
 * standing in for storage and the root element. Normalizing and mode choice are tested alone, then
 * loading and storing through a store function that either works or throws. The last suite runs
 * the boot script's text and the shell's load-and-apply path on equal fake roots and compares
 * them, so a rule changed in one but not the other fails here.
 */
import { describe, expect, it } from "vitest";
import {
  appearanceBootScript,
  appearanceNotSavedMessage,
  appearanceUnavailableMessage,
  applyAppearance,
  defaultAppearance,
  loadAppearance,
  normalizeAppearance,
  shownMode,
  storeAppearance,
  type TextStore,
} from "./appearance.ts";

describe("shownMode", () => {
  it.each([
    ["dark", false, "dark"],
    ["light", true, "light"],
    ["system", true, "dark"],
    ["system", false, "light"],
  ] as const)("%s on a device that asks for dark: %s → %s", (mode, deviceDark, shown) => {
    expect(shownMode(mode, deviceDark)).toBe(shown);
  });
});

describe("normalizeAppearance", () => {
  // Each member falls back alone, so a bad mode does not discard a good size. Sizes are clamped
  // first, then rounded to a step from 16: 21 gives 2.5 steps, Math.round makes that 3, and the
  // result is 22. "toString" must not pass as a palette just because objects inherit a member of
  // that name.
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
      { mode: "system", palette: "aegean", fontSize: 18 },
      { mode: "system", palette: "aegean", fontSize: 18 },
    ],
    [{ mode: "System" }, defaultAppearance],
    [{ mode: "auto" }, defaultAppearance],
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

  // toEqual ignores member order, so the keys are compared as a list; this order is also the order
  // of the stored JSON text.
  it("returns members in the record's order only", () => {
    expect(Object.keys(normalizeAppearance({ fontSize: 18, extra: 1, mode: "light" }))).toEqual([
      "mode",
      "palette",
      "fontSize",
    ]);
  });
});

/**
 * Both methods go through `this`, so they must be called on the store object, and a test can read
 * `text` afterwards to see what was written.
 */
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

/**
 * Throws when the store is fetched, before any getItem or setItem, so loading and storing must
 * call the function inside their try blocks.
 */
const throwing = (): TextStore => {
  throw new Error("SecurityError");
};

describe("loading and storing the appearance", () => {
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
      // push returns the new length, which is truthy, so the write goes on to `store`. The spread
      // gave `spy` its own copy of `text`, which is why the assertion below reads `store.text`.
      setItem: (key: string, value: string) => keys.push(key) && store.setItem(key, value),
    };
    expect(storeAppearance(() => spy, { mode: "light", palette: "olive", fontSize: 30 })).toBe("");
    expect(keys).toEqual(["velk-calvora.appearance.v1"]);
    expect(store.text).toBe('{"mode":"light","palette":"olive","fontSize":30}');
  });
});

type FakeRoot = {
  dataset: Record<string, string>;
  style: { properties: Record<string, string>; setProperty(name: string, value: string): void };
};

/** A root element as the page is served: the start appearance. */
function servedRoot(): FakeRoot {
  // Starts from the default values because the boot script leaves an attribute alone when its
  // member is invalid.
  const properties: Record<string, string> = { "--reading-size": "20px" };
  return {
    dataset: { mode: "dark", palette: "amethyst" },
    style: {
      properties,
      setProperty(name, value) {
        properties[name] = value;
      },
    },
  };
}

/**
 * The colour scheme is left out: the boot script sets it only for a valid mode, applyAppearance on
 * every call.
 */
const shown = (root: FakeRoot) => [
  root.dataset.mode,
  root.dataset.palette,
  root.style.properties["--reading-size"],
];

describe("appearanceBootScript", () => {
  it.each([
    null,
    "{not json",
    "5",
    '{"mode":"light","palette":"aegean","fontSize":24}',
    '{"mode":"sepia","palette":"nocturne","fontSize":99}',
    '{"fontSize":17}',
    '{"fontSize":8,"palette":"toString"}',
    '{"fontSize":"24","mode":"light"}',
    '{"mode":"system","palette":"olive"}',
  ])("applies to the served page what the shell will apply for %j", (text) => {
    for (const deviceLight of [false, true]) {
      const booted = servedRoot();
      // The parameter names shadow the browser globals, so the script text runs unchanged against
      // the fakes.
      new Function("localStorage", "document", "matchMedia", appearanceBootScript())(
        { getItem: () => text },
        { documentElement: booted },
        (query: string) => ({ matches: query === "(prefers-color-scheme: light)" && deviceLight }),
      );
      const loaded = servedRoot();
      const { settings } = loadAppearance(() => memoryStore(text));
      // No background is passed, so applyAppearance never reaches for `ownerDocument`, which the
      // fake root lacks.
      applyAppearance(loaded as unknown as HTMLElement, settings, shownMode(settings.mode, !deviceLight));
      expect(shown(booted)).toEqual(shown(loaded));
    }
  });
});
