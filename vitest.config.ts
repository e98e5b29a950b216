/*
 * Runs the source, backend and tool tests in Node, on worker threads.
 */
import { defineConfig } from "vitest/config";

/**
 * A `.test.tsx` file is collected under `src` only.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "backend/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/vitest_setup.ts"],
    pool: "threads",
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
