import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: Node drives Chromium (playwright-core) against the built site; see e2e/harness.ts.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file launches its own Chromium; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
