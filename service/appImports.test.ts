// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The folder that holds both service and src; paths in this test are made relative to it.
 */
const REPO = resolve(import.meta.dirname, "..");

/** The app's pure readers of engine lines and analysis records, and its puzzle choice (docs/protocol.md's introduction). */
const SHARED = [
  "src/engine/AnalysisResult.ts",
  "src/engine/uci.ts",
  "src/engine/UciSearch.ts",
  "src/engine/classification.ts",
  "src/training/puzzles/diagramChoice.ts",
  "src/training/puzzles/diagramFilter.ts",
  "src/training/puzzles/diagramRecord.ts",
  "src/board/RulesGame.ts",
];

/**
 * Collects the .ts files at any depth, leaving out each folder named "testing".
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sources(path);
    return entry.name.endsWith(".ts") ? [path] : [];
  });
}

/** The repository paths of a file's relative imports. */
function imports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  // Finds static, bare and dynamic imports with a double-quoted relative path. In service/casino,
  // "../accounts/AccountStore.ts" becomes "service/accounts/AccountStore.ts"; backslashes turn
  // into slashes so that Windows paths match the list too.
  return [...text.matchAll(/(?:from|import)\s*\(?\s*"(\.{1,2}\/[^"]+)"/g)].map((m) => relative(REPO, resolve(dirname(file), m[1])).split("\\").join("/"));
}

describe("the service's use of app code", () => {
  it("outside service/testing/ reaches only the shared engine readers", () => {
    const reached = sources(join(REPO, "service")).flatMap((file) =>
      imports(file)
        .filter((path) => path.startsWith("src/"))
        .map((path) => `${relative(REPO, file)} -> ${path}`),
    );
    // Guards the next check, which would also pass if the scan found no imports at all.
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((line) => !SHARED.includes(line.split(" -> ")[1]))).toEqual([]);
  });

  it("and those import nothing beyond each other", () => {
    // Looks at direct imports only. That is enough, since whatever a listed module may import is
    // on the list and checked itself.
    const beyond = SHARED.flatMap((module) => imports(join(REPO, module)).filter((path) => !SHARED.includes(path)).map((path) => `${module} -> ${path}`));
    expect(beyond).toEqual([]);
  });
});
