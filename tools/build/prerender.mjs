// Renders every route into its own page: dist/<route>/index.html, plus dist/404.html.
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { contentPolicy, headersFile, scriptHash } from "./contentPolicy.mjs";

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

/** A built style sheet's text, ready to sit inside a <style> element. */
async function inlineStyle(dist, file, screen = false) {
  const css = (await readFile(join(dist, file), "utf8")).trim();
  if (/<\/style/i.test(css)) throw new Error(`${file} cannot be inlined: it contains "</style".`);
  return `<style data-href="/${file}"${screen ? " data-screen" : ""}>${css}</style>`;
}

/** The first inline script of a page other than the allowed ones, or null. */
function unexpectedInlineScript(html, allowed) {
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc=/i.test(match[1] ?? "")) continue;
    if (!allowed.includes(match[2])) return match[0].slice(0, 80);
  }
  return null;
}

export async function prerender({ dist, ssr }) {
  let template = await readFile(join(dist, "index.html"), "utf8");
  const manifestPath = join(dist, ".vite", "manifest.json");
  const manifest = JSON.parse(await readFile(manifestPath, "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  // The shell's style sheet goes into every page, so the first paint waits for no request.
  for (const match of template.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g)) {
    const style = await inlineStyle(dist, match[1]);
    template = template.replace(match[0], () => style);
  }
  // The boot script is the only inline script; the policy allows it by its hash and nothing else.
  const bootScript = ssr.appearanceBootScript();
  const policyText = contentPolicy(ssr.publicSiteOrigin, [scriptHash(bootScript)]);
  await writeFile(join(dist, "_headers"), headersFile(policyText));
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policyText)}" />`;
  const pages = [];
  // Each page's screen chunks, which its entry asks for as it runs.
  const screenFiles = {};
  for (const route of ssr.routes) {
    const markup = await ssr.renderRoute(route);
    const chunks = screenChunks(manifest, route.source);
    screenFiles[route.path] = chunks;
    // The entry first, at high priority: the shell hydrates once it has run. Home, where a visit
    // starts, leaves the line to the entry alone, since a file fetched beside it on a slow line
    // shares its bandwidth and holds back the header's first answer; its screen's chunk is asked
    // for by the entry as it runs. Any other address is a link to its screen, which is the point of
    // the visit (a reading opens on its table as the Journal's chunk first runs), so its chunks come
    // beside the entry.
    const preloads = [
      ...(entry
        ? [`<link rel="modulepreload" crossorigin fetchpriority="high" href="/${entry.file}" />`]
        : []),
      ...(route.path === "/" ? [] : chunks)
        .filter((file) => !template.includes(`"/${file}"`))
        .map((file) => `<link rel="modulepreload" crossorigin fetchpriority="high" href="/${file}" />`),
    ];
    // A screen's own styles must be there at first paint, not only once its chunk has run: they are
    // inlined after the shell's, the order Vite gives them when the chunk loads in the page, so a
    // screen's rule wins over a shell rule of the same specificity. Each also gets a disabled link
    // (never fetched) that tells Vite's chunk loader the sheet is in place, so it does not load it again.
    const styleFiles = [
      ...new Set(
        Object.values(manifest)
          .filter((chunk) => chunks.includes(chunk.file))
          .flatMap((chunk) => chunk.css ?? []),
      ),
    ].filter((file) => !template.includes(`"/${file}"`));
    const styles = [];
    for (const file of styleFiles) {
      styles.push(
        await inlineStyle(dist, file, true),
        `<link rel="stylesheet" href="/${file}" disabled data-screen />`,
      );
    }
    const head = [
      `<title>${escapeHtml(route.title)}</title>`,
      `<meta name="description" content="${escapeHtml(ssr.pageDescription)}" />`,
      ...(route.noindex ? ['<meta name="robots" content="noindex" />'] : []),
      `<style id="calvora-themes">${ssr.fontFaces()}${ssr.themeStyles()}</style>`,
      `<script>${bootScript}</script>`,
    ].join("\n    ");
    const html = template
      .replace(
        /<script type="module" crossorigin src=/,
        '<script type="module" crossorigin fetchpriority="high" src=',
      )
      .replace("<!--app-policy-->", () => policy)
      .replace("<!--app-head-->", () => head)
      .replace("</head>", () => `${[...styles, ...preloads].map((tag) => `  ${tag}\n`).join("")}  </head>`)
      // The page names its route, so the client can tell when it was served for another address.
      .replace('<div id="root">', () => `<div id="root" data-route="${escapeHtml(route.path)}">`)
      .replace("<!--app-html-->", () => markup);
    const stray = unexpectedInlineScript(html, [bootScript]);
    if (stray) {
      throw new Error(`${route.path} has an inline script the content policy would block: ${stray}`);
    }
    const dir = join(dist, route.path);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, "index.html"), html);
    if (route.noindex) await writeFile(join(dist, "404.html"), html);
    pages.push(route.path);
  }
  await rm(join(dist, ".vite"), { recursive: true, force: true });
  return { pages, entryFile: entry?.file, manifest, screenFiles };
}
