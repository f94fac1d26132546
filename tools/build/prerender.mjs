// Renders every route into its own page: dist/<route>/index.html, plus dist/404.html.
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { contentPolicy, headersFile } from "./contentPolicy.mjs";

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);
}

/** The chunk files a route's screen needs, from Vite's manifest, for modulepreload links. */
function screenChunks(manifest, source) {
  const key = `src/${source}`;
  if (!manifest[key]) throw new Error(`The build has no chunk for ${key}.`);
  const files = [];
  const visit = (name) => {
    const chunk = manifest[name];
    if (!chunk || files.includes(chunk.file)) return;
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return files;
}

export async function prerender({ dist, ssr }) {
  const template = await readFile(join(dist, "index.html"), "utf8");
  const manifestPath = join(dist, ".vite", "manifest.json");
  const manifest = JSON.parse(await readFile(manifestPath, "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const policyText = contentPolicy(ssr.publicSiteOrigin);
  await writeFile(join(dist, "_headers"), headersFile(policyText));
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policyText)}" />`;
  const pages = [];
  for (const route of ssr.routes) {
    const markup = await ssr.renderRoute(route);
    const chunks = screenChunks(manifest, route.source);
    const preloads = chunks
      .filter((file) => !template.includes(`"/${file}"`))
      .map((file) => `<link rel="modulepreload" crossorigin href="/${file}" />`);
    // A screen's own styles must be there at first paint, not only once its chunk has run. They go
    // after the shell's style sheet, the order Vite gives them when the chunk loads in the page, so a
    // screen's rule wins over a shell rule of the same specificity.
    const styles = [
      ...new Set(
        Object.values(manifest)
          .filter((chunk) => chunks.includes(chunk.file))
          .flatMap((chunk) => chunk.css ?? []),
      ),
    ]
      .filter((file) => !template.includes(`"/${file}"`))
      .map((file) => `<link rel="stylesheet" crossorigin href="/${file}" />`);
    const head = [
      `<title>${escapeHtml(route.title)}</title>`,
      `<meta name="description" content="${escapeHtml(ssr.pageDescription)}" />`,
      ...(route.noindex ? ['<meta name="robots" content="noindex" />'] : []),
      ...preloads,
      `<style id="calvora-themes">${ssr.fontFaces()}${ssr.themeStyles()}</style>`,
      `<script>${ssr.appearanceBootScript()}</script>`,
    ].join("\n    ");
    const html = template
      .replace("<!--app-policy-->", policy)
      .replace("<!--app-head-->", head)
      .replace("</head>", `${styles.map((link) => `  ${link}\n`).join("")}  </head>`)
      .replace("<!--app-html-->", markup);
    const dir = join(dist, route.path);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "index.html"), html);
    if (route.noindex) await writeFile(join(dist, "404.html"), html);
    pages.push(route.path);
  }
  await rm(join(dist, ".vite"), { recursive: true, force: true });
  return { pages, entryFile: entry?.file, manifest };
}
