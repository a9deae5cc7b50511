import { defineConfig } from "@playwright/test";
import { requireChromium } from "./e2e/chromium.ts";

const PORT = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // A test that fails and then passes is reported "flaky" in CI's output; a fault fails both tries.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: {
      executablePath: requireChromium(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: [
    {
      // The test build carries the host stand-in's test hooks; the service's test channel is on.
      command: `npx tsx service/main.ts --port ${PORT} --root dist-test --test-control`,
      url: `http://127.0.0.1:${PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The production build as `npm start` serves it, without any test hook.
      command: `npx tsx service/main.ts --port ${PORT + 1} --root dist`,
      url: `http://127.0.0.1:${PORT + 1}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
