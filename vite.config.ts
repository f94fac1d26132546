import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        // Everything a page needs before its screen (React, the shell, the kit it uses) in one
        // file, and our own code that several screens share in another, instead of a dozen small
        // ones: fewer requests on the first load. Libraries only some screens use keep their chunks.
        codeSplitting: {
          groups: [
            { name: "app", tags: ["$initial"] },
            // The native bridge and the file export (Capacitor's core) only for the screens that save files.
            { name: "native", test: /[\\/](@capacitor[\\/]core|src[\\/]platform)[\\/]/, minShareCount: 2 },
            { name: "shared", test: /[\\/]src[\\/]/, minShareCount: 2 },
          ],
        },
      },
    },
  },
});
