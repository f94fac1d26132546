/*
 * Tests what happens when the port is already taken, against a real listener on 127.0.0.1. The
 * listener sits in the shared `busy`, which afterEach closes and clears so that no test inherits
 * it. `npm start`'s script runs as a child process, so its exit code and output are seen as a user
 * would.
 */
import { spawn } from "node:child_process";
import type { AddressInfo } from "node:net";
import { createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { portInUse } from "./portCheck.mjs";
import { startServer } from "./serve.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
let busy: Server | null = null;
afterEach(async () => {
  await new Promise((resolve) => (busy ? busy.close(resolve) : resolve(null)));
  busy = null;
});

/** A port another program listens on. */
async function takenPort(): Promise<number> {
  busy = createServer();
  // Port 0 lets the system pick a free port; address() gives its number only once listening has
  // begun.
  await new Promise<void>((resolve) => busy?.listen(0, "127.0.0.1", resolve));
  return (busy.address() as AddressInfo).port;
}

describe("a busy port", () => {
  it("is found before anything is built, and `npm start` says so in one sentence", async () => {
    const port = await takenPort();
    expect(await portInUse(port)).toBe(true);
    const child = spawn("node", ["tools/start.mjs"], {
      cwd: root,
      env: { ...process.env, PORT: String(port) },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // "close" comes after both output streams have ended, so the text compared below is complete.
    const code = await new Promise((resolve) => child.on("close", resolve));
    expect(code).toBe(1);
    expect(stderr).toBe(`Port ${port} is in use; set PORT to another port.\n`);
    expect(stdout).toBe("");
  });

  it("makes startServer reject with EADDRINUSE instead of throwing an error event", async () => {
    const port = await takenPort();
    await expect(startServer({ port })).rejects.toMatchObject({ code: "EADDRINUSE" });
  });

  it("is not reported for a free port", async () => {
    const port = await takenPort();
    await new Promise((resolve) => busy?.close(resolve));
    // Closed already, so afterEach has nothing left to do.
    busy = null;
    expect(await portInUse(port)).toBe(false);
  });
});
