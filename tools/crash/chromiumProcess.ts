// A Chromium of our own starting, on a profile folder that outlives it, so that it can be killed
// outright (SIGKILL to its whole process group) and started again on the same profile.
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

const flags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--remote-debugging-port=0",
];

export type RunningChromium = { browser: Browser; process: ChildProcess; kill: () => Promise<void> };

/** Starts Chromium on `profile` and connects to it over the DevTools protocol. */
export async function startChromium(executable: string, profile: string): Promise<RunningChromium> {
  const asRoot = process.getuid?.() === 0;
  const child = spawn(
    executable,
    [...flags, ...(asRoot ? ["--no-sandbox"] : []), `--user-data-dir=${profile}`],
    {
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen.slice(-400)}`)), 20_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}: ${seen.slice(-400)}`)));
  });
  // Drain the rest, or a chatty Chromium blocks on a full pipe.
  child.stderr?.on("data", () => {});
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    process: child,
    async kill() {
      try {
        // The negative PID names the process group: the browser, its renderers and helpers at once.
        if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
      } catch {
        // Already gone.
      }
      await exited;
    },
  };
}
