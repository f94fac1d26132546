// `npm run pack -- <source folder> [--out <file>]`: builds a Deck Pack archive from a pack source.
import { tsImport } from "tsx/esm/api";

const { runPackCommand } = await tsImport("./pack/packCommand.ts", import.meta.url);
process.exitCode = await runPackCommand(process.argv.slice(2));
