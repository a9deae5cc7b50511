// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import { copyEngine, ENGINE_FILES } from "./copyEngine.ts";

/** A one-module project built with the plugin over the given package folder. */
async function buildWith(packageDir: string) {
  const root = mkdtempSync(join(tmpdir(), "engine-build-"));
  // Vite takes index.html as its entry and follows the module script to main.js, so both must
  // exist before the build starts.
  writeFileSync(join(root, "index.html"), "<script type=module src=./main.js></script>");
  writeFileSync(join(root, "main.js"), "console.log(1)");
  // With configFile false no config file is loaded, leaving copyEngine as the one plugin passed
  // in. "out" differs from the plugin's initial "dist", so the files turn up there only if
  // configResolved has picked up the real output folder.
  await build({ root, logLevel: "silent", configFile: false, plugins: [copyEngine(packageDir)], build: { outDir: "out" } });
  return join(root, "out");
}

describe("the engine in the build", () => {
  it("is copied into engine/ with its licence", async () => {
    const pkg = mkdtempSync(join(tmpdir(), "engine-pkg-"));
    mkdirSync(join(pkg, "bin"));
    for (const file of ENGINE_FILES) writeFileSync(join(pkg, file), file);
    const out = await buildWith(pkg);
    // The "bin/" part is dropped on copying. Sorting makes the comparison independent of directory
    // order, and capital C sorts before lower-case s.
    expect(readdirSync(join(out, "engine")).sort()).toEqual(["Copying.txt", "stockfish-19-lite-single.js", "stockfish-19-lite-single.wasm"]);
  });

  it("stops the build, saying to run npm install, when the package is missing", async () => {
    await expect(buildWith(join(tmpdir(), "no-such-package"))).rejects.toThrow(/run `npm install`/);
  });
});
