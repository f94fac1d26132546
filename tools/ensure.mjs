// Set-up that `npm start` and `npm test` do for themselves on a fresh clone.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
// No questions and no dialog front end: the installer runs unattended.
const quietApt = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(" ")} failed.`);
    process.exit(result.status ?? 1);
  }
}

/** Installs npm dependencies when node_modules is missing, incomplete or older than the lock file. */
export function ensureDependencies() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  const missing = names.some((name) => !existsSync(join(root, "node_modules", name, "package.json")));
  const stale =
    existsSync(lock) && existsSync(marker) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
  if (!missing && !stale) return;
  console.log("Installing dependencies…");
  run("npm", existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"]);
}

/**
 * Runs a system installer with its output held back: a test log shows apt's lines only when the
 * step fails. Gives true on success.
 */
export function runQuietly(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: "utf8", ...options });
  if (result.status === 0) return true;
  process.stdout.write(result.stdout ?? "");
  process.stderr.write(result.stderr ?? "");
  if (result.error) console.error(result.error.message);
  return false;
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Finds Chromium (CHROMIUM_PATH, then PATH); installs Debian's package when running as root. */
export function ensureChromium() {
  const found = () =>
    (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null) ??
    onPath("chromium") ??
    onPath("chromium-browser");
  let path = found();
  if (path) return path;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing Chromium with apt-get (chromium, chromium-driver)…");
    const installed =
      runQuietly("apt-get", ["update", "-qq"]) &&
      runQuietly("apt-get", ["install", "-y", "-qq", "chromium", "chromium-driver"], { env: quietApt });
    if (!installed) console.error("apt-get could not install Chromium.");
    path = found();
    if (path) return path;
  }
  console.error(
    "Chromium was not found: install it (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/** Tools the pack tests use to make archives the way other programs do; optional. */
export function ensureArchiveTools() {
  if (onPath("zip") && onPath("bsdtar")) return;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("Installing zip and libarchive-tools with apt-get…");
    const install = ["install", "-y", "-qq", "zip", "libarchive-tools"];
    // A machine whose package lists were never fetched needs them first.
    const installed =
      runQuietly("apt-get", install, { env: quietApt }) ||
      (runQuietly("apt-get", ["update", "-qq"]) && runQuietly("apt-get", install, { env: quietApt }));
    // The tests that need them say so and skip.
    if (!installed)
      console.error(
        "apt-get could not install zip and libarchive-tools; the tests that use them are skipped.",
      );
  }
}
