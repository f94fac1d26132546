// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../foundation/failure.ts";
import { printCurrentPage, publicAssetUrl, saveNamedFile } from "./fileExport.ts";
import { setNativeBridge } from "./nativeBridge.ts";
import { publicSiteOrigin } from "./siteOrigin.ts";
import { fakeNativeBridge } from "./testing/nativeBridgeFake.ts";

/**
 * Group 1 is the export folder, a lowercase version 4 UUID: the third block starts with 4 and the
 * fourth with 8, 9, a or b. Group 2 is the rest of the path, and since `.+` would also accept
 * slashes, tests check the name separately.
 */
const exportPath = /^exports\/([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12})\/(.+)$/;

/**
 * `atob` gives one character per byte with a code from 0 to 255, so the character code is the
 * byte: "AP8=" becomes 0 and 255.
 */
function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

// Bridge, clock, stubbed globals and spies all outlast a test. With the bridge at null, the next
// test starts in browser mode unless it sets one.
afterEach(() => {
  setNativeBridge(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("saveNamedFile in a browser", () => {
  let made: Blob[];
  let revoked: string[];
  let clicks: { download: string; href: string; hidden: boolean; inDocument: boolean }[];

  // Fresh arrays for each test, so that addresses count from `blob:test/1` again.
  beforeEach(() => {
    made = [];
    revoked = [];
    clicks = [];
    // jsdom has no object URLs.
    URL.createObjectURL = (blob: Blob) => {
      // Pushed before the address is built, so the first blob gets number 1, not 0.
      made.push(blob);
      return `blob:test/${made.length}`;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    // A `function` and not an arrow, because `this` must be the clicked link. Its state is copied
    // at the moment of the click, as the link is gone from the document once the save has
    // finished.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({
        download: this.download,
        href: this.getAttribute("href") ?? "",
        hidden: this.hidden,
        inDocument: this.isConnected,
      });
    });
  });

  it("downloads text under its name and MIME type, removes the link and releases the address a second later", async () => {
    // Must come before the save, so that the timer releasing the address is set on the fake clock.
    vi.useFakeTimers();
    await saveNamedFile("calvora-reading-2026-01-02.md", "# Reading\n", "text/markdown");

    expect(clicks).toEqual([
      { download: "calvora-reading-2026-01-02.md", href: "blob:test/1", hidden: true, inDocument: true },
    ]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    expect(made[0]?.type).toBe("text/markdown");
    expect(await made[0]?.text()).toBe("# Reading\n");

    // Stepping 999 ms and then 1 ms pins the delay to exactly one second; a shorter or longer one
    // fails one of the two checks.
    vi.advanceTimersByTime(999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("uses bytes as they are, defaults to JSON, and hands any name to the download unchanged", async () => {
    // 255 never occurs in valid UTF-8, and 10 and 13 are line-break bytes, so a detour through
    // text or newline conversion would show.
    const bytes = new Uint8Array([0, 255, 10, 13]);
    await saveNamedFile("my backup/1.json", bytes);

    // The space and slash are accepted here, though the phone path refuses such names.
    expect(clicks[0]?.download).toBe("my backup/1.json");
    expect(made[0]?.type).toBe("application/json");
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(bytes);
  });
});

describe("saveNamedFile on the phone", () => {
  it("writes Base64 into a fresh export folder and shares that file", async () => {
    const bridge = fakeNativeBridge();
    setNativeBridge(bridge);

    // The dash, curly quotes and star lie beyond code 255, where `btoa` throws, so this passes
    // only if the text is turned into UTF-8 bytes first.
    await saveNamedFile("calvora-reading-2026-01-02.md", "Tower – ‘reversed’ ✦", "text/markdown");

    expect(bridge.written).toHaveLength(1);
    const { path, base64 } = bridge.written[0]!;
    expect(path).toMatch(exportPath);
    expect(path.endsWith("/calvora-reading-2026-01-02.md")).toBe(true);
    expect(new TextDecoder().decode(decodeBase64(base64))).toBe("Tower – ‘reversed’ ✦");
    expect(bridge.shared).toEqual([
      {
        title: "calvora-reading-2026-01-02.md",
        files: [`file:///cache/${path}`],
        dialogTitle: "Save or share your Calvora file",
      },
    ]);
  });

  it("writes bytes unchanged, larger than one encoding slice", async () => {
    const bridge = fakeNativeBridge();
    setNativeBridge(bridge);
    // As 31 is odd, the values run through all 256 bytes before repeating. 40,000 leaves a
    // remainder of 1 when divided by 3, so the Base64 padding at the end is exercised too.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 31) % 256);

    await saveNamedFile("calvora-personal-backup-2026-01-02.json", bytes);

    expect(decodeBase64(bridge.written[0]!.base64)).toEqual(bytes);
  });

  it("puts two exports with one name into two different folders", async () => {
    const bridge = fakeNativeBridge();
    setNativeBridge(bridge);

    await saveNamedFile("same.json", "{}");
    await saveNamedFile("same.json", "[]");

    // `exec` gives null for a path of another shape; the optional chaining then yields undefined
    // and the name checks fail.
    const [first, second] = bridge.written.map((file) => exportPath.exec(file.path));
    expect(first?.[2]).toBe("same.json");
    expect(second?.[2]).toBe("same.json");
    expect(first?.[1]).not.toBe(second?.[1]);
    expect(bridge.written.map((file) => atob(file.base64))).toEqual(["{}", "[]"]);
  });

  // Covers a space, both kinds of slash, an empty name, a letter outside ASCII and the two dot
  // names. `%j` prints each as JSON, which keeps the empty one visible in the test title.
  it.each(["my backup.json", "a/b.json", "", "ré.json", "..", ".", "a\\b.json"])(
    "refuses the name %j before anything is written",
    async (name) => {
      const bridge = fakeNativeBridge();
      setNativeBridge(bridge);

      await expect(saveNamedFile(name, "{}")).rejects.toThrow(new Failure("Invalid export filename."));
      // Empty lists show that the name is checked before the bridge is used.
      expect(bridge.written).toEqual([]);
      expect(bridge.shared).toEqual([]);
    },
  );

  it("fails with its own sentence when the data cannot be encoded", async () => {
    const bridge = fakeNativeBridge();
    setNativeBridge(bridge);
    // Stands in for data too large to encode. The error's own words must not reach the caller, who
    // gets the export sentence instead.
    vi.stubGlobal("btoa", () => {
      throw new RangeError("Invalid string length");
    });

    await expect(saveNamedFile("a.json", "{}")).rejects.toThrow(new Failure("Could not prepare export."));
    expect(bridge.written).toEqual([]);
  });

  // Each row breaks one step. In the second the write is left as the fake has it, so the failure
  // comes from sharing.
  it.each([
    ["the write", { writeCacheFile: () => Promise.reject(new Error("No space left on device")) }],
    ["the share sheet", { shareFiles: () => Promise.reject(new Error("Share canceled")) }],
  ])("passes on the platform's sentence when %s fails", async (_, override) => {
    setNativeBridge(fakeNativeBridge(override));
    const message = "writeCacheFile" in override ? "No space left on device" : "Share canceled";

    // Turns the rejection into a value so that class and message can both be checked; a save that
    // succeeded would give undefined and fail the first check.
    const failure = await saveNamedFile("a.json", "{}").catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Failure);
    expect((failure as Failure).message).toBe(message);
  });

  it("passes on a platform error without a sentence as it is, for the caller's fallback", async () => {
    const odd = { code: "UNKNOWN" };
    setNativeBridge(fakeNativeBridge({ shareFiles: () => Promise.reject(odd) }));

    // `toBe` compares identity, so wrapping or copying the object would fail, unlike the `Error`
    // cases above, which arrive as a `Failure`.
    await expect(saveNamedFile("a.json", "{}")).rejects.toBe(odd);
  });
});

describe("printCurrentPage", () => {
  it("opens the browser's print in a browser", async () => {
    const print = vi.fn();
    vi.stubGlobal("print", print);

    await printCurrentPage();

    expect(print).toHaveBeenCalledTimes(1);
  });

  it("calls the native plugin on the phone, not the browser's print", async () => {
    const print = vi.fn();
    // Stubbed on the phone as well, so that a call to the browser's print would be noticed.
    vi.stubGlobal("print", print);
    const bridge = fakeNativeBridge();
    setNativeBridge(bridge);

    await printCurrentPage();

    expect(bridge.calls.print).toBe(1);
    expect(print).not.toHaveBeenCalled();
  });
});

describe("publicAssetUrl", () => {
  it("gives the path itself in a browser and the site's address on the phone", () => {
    // Has to run before the bridge is set, while the browser answer still applies.
    expect(publicAssetUrl("/deck-catalog/catalog.json")).toBe("/deck-catalog/catalog.json");
    setNativeBridge(fakeNativeBridge());
    expect(publicAssetUrl("/deck-catalog/catalog.json")).toBe(
      `${publicSiteOrigin}/deck-catalog/catalog.json`,
    );
    // Parsing the result proves that the site is its real origin, not just the text it begins
    // with.
    expect(new URL(publicAssetUrl("/deck-packs/a.zip")).origin).toBe(publicSiteOrigin);
  });

  // A URL parser reads `//` as the start of a host, and for web addresses takes a backslash as a
  // slash, so the second and third would leave the site despite their leading slash.
  it.each(["deck-catalog/catalog.json", "//evil.example/x.zip", "/\\evil.example/x.zip", ""])(
    "refuses %j, which is no path of the site",
    (path) => {
      expect(() => publicAssetUrl(path)).toThrow(new Failure("Invalid site path."));
    },
  );
});
