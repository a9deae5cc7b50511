import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { copyEngine } from "./tools/copyEngine.ts";
import { dracoDecoderPath } from "./tools/dracoDecoderPath.ts";

/** The 3D module script, imported by its fixed path from the local module server. */
const MODULE_3D = "js/3d/module3d.js";
/** Where the board's glTF loader finds the Draco decoder, on the page's own origin. */
const DRACO_FOLDER = "/examples/js/libs/draco/";

/** The page, and the 3D module script as an entry of its own so that three.js stays out of the start-up. */
function appEntries(): Record<string, string> {
  return {
    main: resolve(import.meta.dirname, "index.html"),
    module3d: resolve(import.meta.dirname, "src/boot/module3d.ts"),
  };
}

/** The browser tests' pages: every testpages/*.html, built only into the test build. */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "testpages");
  const pages: Record<string, string> = appEntries();
  for (const file of readdirSync(dir)) {
    if (file.endsWith(".html")) pages["testpages/" + file.slice(0, -5)] = resolve(dir, file);
  }
  return pages;
}

// The page runs from the web view's file system, so every address is relative.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [copyEngine(), dracoDecoderPath(DRACO_FOLDER)],
  build: {
    outDir: "dist",
    // The code already calls ES2022 library functions (Array.prototype.at and the like), so a web
    // view that runs it has ES2022 syntax too: lowering class fields only made the start heavier.
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      input: mode === "test" ? testPages() : appEntries(),
      // Entries keep their page-relative names; the module script's name is fixed, without a hash.
      preserveEntrySignatures: "exports-only",
      output: {
        entryFileNames: (chunk: { name: string }) => (chunk.name === "module3d" ? MODULE_3D : "assets/[name]-[hash].js"),
      },
    },
  },
}));
