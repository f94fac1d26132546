// /sw.js, the offline worker, with the list of the files this build wrote. Last, so it sees them all.
import { tsImport } from "tsx/esm/api";

const { buildOfflineWorker } = await tsImport("../offlineWorker.ts", import.meta.url);

export async function finish(context) {
  const { count, size } = await buildOfflineWorker(context);
  console.log(`Offline worker keeps ${count} files, ${(size / 1024).toFixed(0)} KB.`);
}
