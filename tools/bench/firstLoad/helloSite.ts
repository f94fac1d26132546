// The floor for a first load: the smallest prerendered React 19 page that hydrates, built with the
// same Vite and compressed and served the same way as the app. Nothing an app could do is cheaper.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { build } from "vite";
import { compressSite } from "../../build/compress.mjs";
import { Hello } from "./Hello.ts";

const root = fileURLToPath(new URL("../../..", import.meta.url));

const client = `import { createElement } from "react";
import { hydrateRoot } from "react-dom/client";
import { Hello } from ${JSON.stringify(fileURLToPath(new URL("./Hello.ts", import.meta.url)))};
hydrateRoot(document.getElementById("root"), createElement(Hello));
document.documentElement.dataset.hydrated = "true";
`;

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hello</title>
    <meta name="description" content="A prerendered React page." />
  </head>
  <body>
    <div id="root"><!--app--></div>
    <script type="module" src="./client.js"></script>
  </body>
</html>
`;

/** Builds the hello site into a fresh folder: the folder of its files, and how to remove it all. */
export async function buildHelloSite(): Promise<{ dist: string; remove: () => void }> {
  // Inside the project, so the page's imports find its React.
  mkdirSync(join(root, ".cache"), { recursive: true });
  const work = mkdtempSync(join(root, ".cache", "hello-"));
  const source = join(work, "source");
  const dist = join(work, "dist");
  mkdirSync(source);
  writeFileSync(join(source, "client.js"), client);
  writeFileSync(join(source, "index.html"), page);
  await build({
    root: source,
    configFile: false,
    logLevel: "warn",
    resolve: { dedupe: ["react", "react-dom"] },
    build: { outDir: dist, emptyOutDir: true, target: "es2022" },
  });
  const markup = renderToString(createElement(Hello));
  const html = readFileSync(join(dist, "index.html"), "utf8").replace("<!--app-->", () => markup);
  writeFileSync(join(dist, "index.html"), html);
  await compressSite(dist);
  return { dist, remove: () => rmSync(work, { recursive: true, force: true }) };
}
