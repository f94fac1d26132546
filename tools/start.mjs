// `npm start`: install what is missing, build, then serve the site on localhost.
import { spawnSync } from "node:child_process";
import { ensureDependencies } from "./ensure.mjs";

ensureDependencies();
const build = spawnSync("node", ["tools/build.mjs"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const { startServer } = await import("./serve.mjs");
const server = await startServer({ port: Number(process.env.PORT ?? 4173) });
console.log(`Calvora is being served at http://localhost:${server.address().port}/`);
