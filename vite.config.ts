import { defineConfig } from "vite";

// The page runs from the web view's file system, so every address is relative.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2020",
    sourcemap: true,
  },
});
