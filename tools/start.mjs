// `npm start`: install what is missing, build, then serve the site on localhost.
import { spawnSync } from "node:child_process";
import { ensureDependencies } from "./ensure.mjs";
import { portInUse, portInUseSentence } from "./portCheck.mjs";

const port = Number(process.env.PORT ?? 4173);
// Checked first: a build of a minute or more must not end in a port that was never free.
if (await portInUse(port)) {
  console.error(portInUseSentence(port));
  process.exit(1);
}
ensureDependencies();
const build = spawnSync("node", ["tools/build.mjs"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const { startServer } = await import("./serve.mjs");
try {
  const server = await startServer({ port });
  console.log(`Calvora is being served at http://localhost:${server.address().port}/`);
} catch (error) {
  // Taken while the site was building.
  console.error(
    error.code === "EADDRINUSE" ? portInUseSentence(port) : `The site could not be served: ${error.message}`,
  );
  process.exit(1);
}
