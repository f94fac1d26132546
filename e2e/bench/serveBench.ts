// Builds the views bench (e2e/bench/) with Vite and serves it on a free localhost port.
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { startServer } from "../../tools/serve.mjs";

/**
 * Resolves once the build is done and the server is listening. The caller owns the server and has
 * to call close.
 */
export async function serveBench(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const outDir = fileURLToPath(new URL("../../.cache/e2e-bench", import.meta.url));
  // configFile: false keeps any Vite config file out of this build. The output folder lies outside
  // root, where Vite empties it only when emptyOutDir is set.
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  // Port 0 lets the system pick a free port, so the real number has to be read from the server
  // afterwards.
  const server = await startServer({ root: outDir, port: 0 });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
