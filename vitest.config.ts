import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Node by default; component tests opt into jsdom with a `@vitest-environment jsdom` docblock.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,mts}"],
    environment: "node",
    // Generous: fuzz and corpus tests share the machine with builds and browsers.
    testTimeout: 60000,
    setupFiles: ["src/testing/waitLonger.ts", "src/testing/actWarnings.ts"],
  },
});
