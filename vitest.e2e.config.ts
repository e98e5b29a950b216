import { defineConfig } from "vitest/config";

// Browser tests: Node drives Chromium (CHROMIUM_PATH, PATH, or the one @sparticuz/chromium carries) through playwright-core against the built app.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
