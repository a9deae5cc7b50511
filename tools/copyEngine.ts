import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/** The engine's files as the package ships them: the lite single-threaded build and its licence. */
export const ENGINE_FILES = ["bin/stockfish-19-lite-single.js", "bin/stockfish-19-lite-single.wasm", "Copying.txt"];

/** The files that are missing from the package folder, if any. */
export function missingEngineFiles(packageDir: string): string[] {
  return ENGINE_FILES.filter((file) => !existsSync(join(packageDir, file)));
}

/**
 * Puts the engine beside the bundles, in "engine/" of the output, where the browser's engine
 * stand-in starts its worker. A build without the package stops and says how to get it.
 */
export function copyEngine(packageDir = resolve(import.meta.dirname, "../node_modules/stockfish")): Plugin {
  let outDir = "dist";
  return {
    name: "quorvane-copy-engine",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      const missing = missingEngineFiles(packageDir);
      if (missing.length) {
        this.error(`The engine files are missing (${missing.join(", ")} in ${packageDir}): run \`npm install\`.`);
      }
    },
    writeBundle() {
      const target = join(outDir, "engine");
      mkdirSync(target, { recursive: true });
      for (const file of ENGINE_FILES) copyFileSync(join(packageDir, file), join(target, file.split("/").pop()!));
    },
  };
}
