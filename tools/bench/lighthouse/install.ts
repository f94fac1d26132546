// Lighthouse is large and only the benchmarks use it, so it lives in .cache/lighthouse, installed
// on first use, and stays out of the project's dependencies. 12.2.3 is the last release that runs
// on Node 20 and installs cleanly here.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * Loads Lighthouse and its Chrome launcher from a cache folder, installing them first when the
 * version there differs from this one, and wraps both in two functions. A caller launches a
 * browser, passes its port to each run, and kills it when done.
 */
export const lighthouseVersion = "12.2.3";

type LighthouseResult = {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<
      string,
      {
        score: number | null;
        scoreDisplayMode: string;
        numericValue?: number;
        displayValue?: string;
        title: string;
      }
    >;
    runWarnings: string[];
  };
};

export type Lighthouse = {
  run(url: string, port: number): Promise<LighthouseResult["lhr"]>;
  launch(chromePath: string): Promise<{ port: number; kill(): void }>;
};

export async function loadLighthouse(root: string): Promise<Lighthouse> {
  const dir = join(root, ".cache", "lighthouse");
  const manifest = join(dir, "node_modules", "lighthouse", "package.json");
  // Gives false when nothing is installed, which differs from the wanted version just as another
  // release would, so both cases lead to the install.
  const installed = existsSync(manifest) && JSON.parse(readFileSync(manifest, "utf8")).version;
  if (installed !== lighthouseVersion) {
    console.log(`Installing Lighthouse ${lighthouseVersion} into .cache/lighthouse…`);
    mkdirSync(dir, { recursive: true });
    // With a package.json of its own, the folder is where npm installs; otherwise npm could walk
    // up and change the project's.
    writeFileSync(join(dir, "package.json"), '{ "private": true }\n');
    const result = spawnSync(
      "npm",
      ["install", "--no-audit", "--no-fund", "--save-exact", `lighthouse@${lighthouseVersion}`],
      { cwd: dir, stdio: "inherit" },
    );
    if (result.status !== 0) throw new Error("Lighthouse could not be installed.");
  }
  // The packages lie outside normal resolution, so they are imported by file URL, a form that also
  // works for absolute Windows paths.
  const from = (path: string) => import(pathToFileURL(join(dir, "node_modules", path)).href);
  const lighthouse = (await from("lighthouse/core/index.js")).default;
  const launcher = await from("chrome-launcher/dist/index.js");
  return {
    async run(url, port) {
      const result = (await lighthouse(url, { port, logLevel: "error", output: "json" })) as LighthouseResult;
      return result.lhr;
    },
    async launch(chromePath) {
      // Chromium refuses to start as root with its sandbox on. getuid doesn't exist on Windows,
      // where this is simply false.
      const asRoot = process.getuid?.() === 0;
      const chrome = await launcher.launch({
        chromePath,
        chromeFlags: ["--headless=new", "--disable-gpu", ...(asRoot ? ["--no-sandbox"] : [])],
      });
      return { port: chrome.port, kill: () => chrome.kill() };
    },
  };
}
