import { defineConfig } from "vitest/config";

// DOM code runs in jsdom; protocol and service code opt into node with
// a "// @vitest-environment node" line at the top of the test file.
export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.ts", "service/**/*.test.ts", "tools/**/*.test.ts"],
    restoreMocks: true,
    setupFiles: ["./vitest.setup.ts"],
  },
});
