// The house's floors, as the imports test checks them. Paths are relative to `src/`.
//
//   app (files directly in src/)  may import anything; nothing imports it
//   screens and views (.tsx, use*.ts hooks, .css)  the kit, any subsystem, platform, foundation
//   subsystem logic (.ts)  its own subsystem's logic, logic of subsystems below it, platform, foundation
//   ui/ (the screen kit)  foundation
//   platform/  foundation
//   foundation/  nothing above it
//
// Subsystems, lowest first. Pure logic never imports React.
//
// Inside packs/ the pipeline's folders import one way too, lowest first: the ZIP reader, the pack
// format, the catalog, opening, downloads, installing. The Deck Packs screen (deckPacks/) and test
// support may use all of them.

export const subsystems = ["packs", "readings", "study", "shell", "library", "pages"] as const;
const floors = ["foundation", "platform", "ui", ...subsystems];
export const packStages = ["zip", "format", "catalog", "opening", "downloads", "installing"] as const;
const reactPackages = /^(react|react-dom|lucide-react)(\/|$)/;

type Place = { floor: string; screen: boolean };

/** Where a file stands: its floor (first folder, or "app") and whether it is screen side. */
export function placeOf(file: string): Place {
  const [first, ...rest] = file.split("/");
  const floor = rest.length === 0 ? "app" : (first as string);
  const name = file.slice(file.lastIndexOf("/") + 1);
  const screen = /\.(tsx|css)$/.test(name) || /^use[A-Z]/.test(name) || file.includes("/testing/");
  return { floor, screen };
}

/** Why `from` may not import `to` (a path under src/), or null when it may. */
export function forbiddenImport(from: string, to: string): string | null {
  const source = placeOf(from);
  const target = placeOf(to);
  if (!floors.includes(source.floor) && source.floor !== "app") return `${from} is in no known folder`;
  if (source.floor === "app") return null;
  if (target.floor === "app") return `${from} imports the app root ${to}`;
  if (!floors.includes(target.floor)) return `${from} imports ${to}, which is in no known folder`;
  if (target.floor === "foundation") return null;
  if (source.floor === "foundation") return `foundation file ${from} imports ${to}`;
  if (source.floor === "platform" || source.floor === "ui") {
    return target.floor === source.floor ? null : `${source.floor} file ${from} imports ${to}`;
  }
  // A subsystem's file.
  if (target.floor === "platform") return null;
  if (source.screen) return null;
  if (target.floor === "ui") return `logic file ${from} imports the screen kit ${to}`;
  if (target.screen) return `logic file ${from} imports the view ${to}`;
  const below = subsystems.indexOf(target.floor as never) <= subsystems.indexOf(source.floor as never);
  if (!below) return `${source.floor} logic ${from} imports ${to}, logic of a subsystem above it`;
  return source.floor === "packs" && target.floor === "packs" ? forbiddenPackStage(from, to) : null;
}

/** Why a file of a packs/ pipeline stage may not import `to` inside packs/, or null when it may. */
function forbiddenPackStage(from: string, to: string): string | null {
  const stageOf = (file: string) => packStages.indexOf(file.split("/")[1] as never);
  const source = stageOf(from);
  const target = stageOf(to);
  if (source === -1) return from.startsWith("packs/deckPacks/") ? null : `${from} is in no packs/ stage`;
  if (target === -1) return `packs/ stage file ${from} imports ${to}, which is in no stage below it`;
  return target <= source ? null : `packs/ stage file ${from} imports ${to}, a later stage`;
}

/** Why `from` may not import this package, or null when it may. */
export function forbiddenPackage(from: string, name: string): string | null {
  const place = placeOf(from);
  const pureLogic = !place.screen && place.floor !== "app" && from.endsWith(".ts");
  return pureLogic && reactPackages.test(name) ? `pure logic ${from} imports ${name}` : null;
}
