// Set-up that `npm start` and `npm test` do for themselves on a fresh clone.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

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
    console.log("Installing Chromium with apt-get…");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium", "chromium-driver"]);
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
    try {
      execFileSync("apt-get", ["install", "-y", "-qq", "zip", "libarchive-tools"], { stdio: "inherit" });
    } catch {
      // The tests that need them say so and skip.
    }
  }
}
