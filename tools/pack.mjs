// `npm run pack -- <source folder> [--out <file>]`: builds a Deck Pack archive from a pack source.
import { tsImport } from "tsx/esm/api";

const { runPackCommand } = await tsImport("./pack/packCommand.ts", import.meta.url);
// npm runs scripts from the package root; paths are meant from where the author typed the command.
process.exitCode = await runPackCommand(
  process.argv.slice(2),
  console,
  process.env.INIT_CWD ?? process.cwd(),
);
