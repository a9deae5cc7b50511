import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Makes the test build (dist-test) when any of the pages a bench opens is not there yet. */
export function ensureTestBuild(...pages: string[]): void {
  if (pages.every((page) => existsSync(page))) return;
  const build = spawnSync("npx", ["vite", "build", "--mode", "test", "--outDir", "dist-test"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("test build failed");
}
