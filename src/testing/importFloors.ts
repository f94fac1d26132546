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

export const subsystems = ["packs", "readings", "study", "shell", "library", "pages"] as const;
const floors = ["foundation", "platform", "ui", ...subsystems];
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
  return below ? null : `${source.floor} logic ${from} imports ${to}, logic of a subsystem above it`;
}

/** Why `from` may not import this package, or null when it may. */
export function forbiddenPackage(from: string, name: string): string | null {
  const place = placeOf(from);
  const pureLogic = !place.screen && place.floor !== "app" && from.endsWith(".ts");
  return pureLogic && reactPackages.test(name) ? `pure logic ${from} imports ${name}` : null;
}
