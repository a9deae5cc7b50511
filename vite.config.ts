import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { copyEngine } from "./tools/copyEngine.ts";

/** The browser tests' pages: every testpages/*.html, built only into the test build. */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "testpages");
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  for (const file of readdirSync(dir)) {
    if (file.endsWith(".html")) pages["testpages/" + file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

// The page runs from the web view's file system, so every address is relative.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [copyEngine()],
  build: {
    outDir: "dist",
    target: "es2020",
    sourcemap: true,
    rollupOptions: mode === "test" ? { input: testPages() } : undefined,
  },
}));
