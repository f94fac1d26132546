// Serves the built site (dist/, made by `node tools/build.mjs`) on a free localhost port, and
// bundles the in-page store helpers once for every test file.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { pageStoreScript } from "../tools/browser/pageStore.ts";
import { startServer } from "../tools/serve.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    pageStore: string;
  }
}

export default async function setup(project: TestProject) {
  const root = fileURLToPath(new URL("../dist", import.meta.url));
  if (!existsSync(`${root}/index.html`)) {
    throw new Error("dist/ has no built site: run `node tools/build.mjs` before the browser tests.");
  }
  const server = await startServer({ root, port: 0 });
  const { port } = server.address() as AddressInfo;
  project.provide("baseUrl", `http://127.0.0.1:${port}`);
  project.provide("pageStore", await pageStoreScript());
  return () => new Promise<void>((done) => server.close(() => done()));
}
