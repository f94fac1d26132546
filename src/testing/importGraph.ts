// For the floors tests: every import of the app's source files, read with TypeScript's own scanner
// (static, re-exports, side-effect and dynamic imports alike).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

/** One file's imports: relative ones resolved to paths from the source root, bare ones as written. */
export type FileImports = { file: string; local: string[]; packages: string[] };

const sourceFile = /\.(ts|tsx)$/;

/** Test files are left out: they may reach anything they test. */
export function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

function listFiles(root: string, folder = ""): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return listFiles(root, relative);
    return sourceFile.test(entry.name) && !entry.name.endsWith(".d.ts") ? [relative] : [];
  });
}

/** The imports of every non-test source file under `root`, with paths relative to it. */
export function readImportGraph(root: string): FileImports[] {
  return listFiles(root)
    .filter((file) => !isTestFile(file))
    .sort()
    .map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(path.join(root, file), "utf8"), true, true);
      const local: string[] = [];
      const packages: string[] = [];
      for (const { fileName } of importedFiles) {
        if (fileName.startsWith(".")) local.push(path.posix.join(path.posix.dirname(file), fileName));
        else packages.push(fileName);
      }
      return { file, local, packages };
    });
}

/** Every cycle of the graph (its strongly connected parts larger than one file, or a file importing itself). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;

  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.sort());
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return cycles;
}
