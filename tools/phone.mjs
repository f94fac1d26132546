// `npm run phone`: builds the site, stages the phone app's web content in dist-phone/, draws the
// launcher icons, and copies the content into the Android project with Capacitor (`cap sync android`). Building the APK itself needs the
// Android SDK: see the README.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";

const root = fileURLToPath(new URL("..", import.meta.url));
const { stagePhoneWeb } = await tsImport("./phone/phoneWeb.ts", import.meta.url);
const { writeLauncherArt } = await tsImport("./phone/launcherArt.ts", import.meta.url);
const { appIconSvg } = await tsImport("../src/shell/appIcon.tsx", import.meta.url);
const { themes } = await tsImport("../src/shell/appearance/palettes.ts", import.meta.url);

// Capacitor's command line is an optional dependency that npm installs only on Node.js 22 or later,
// so the web app's own commands stay free of engine warnings on Node.js 20.
if (
  Number(process.versions.node.split(".")[0]) < 22 ||
  !existsSync(join(root, "node_modules", "@capacitor", "cli"))
) {
  console.error(
    "The phone app's tooling needs Node.js 22 or later: with it, run `npm install`, then `npm run phone`.",
  );
  process.exit(1);
}

const build = spawnSync("node", ["tools/build.mjs"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
await stagePhoneWeb(join(root, "dist"), join(root, "dist-phone"));
console.log("Staged the phone app's web content in dist-phone/.");
await writeLauncherArt(join(root, "android", "app", "src", "main", "res"), {
  square: appIconSvg(false),
  rounded: appIconSvg(true),
  background: themes.amethyst.dark.background,
});
console.log("Drew the launcher icons and launch screens into the Android project.");

const sync = spawnSync("npx", ["cap", "sync", "android"], { cwd: root, stdio: "inherit" });
process.exit(sync.status ?? 1);
