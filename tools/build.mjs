// `npm run build`: the client bundle into dist/.
import { build } from "vite";

await build({ logLevel: "warn" });
console.log("Built dist/.");
