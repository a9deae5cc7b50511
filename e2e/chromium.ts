/*
 * Locates a Chromium executable for the browser tests. One export reports absence as undefined,
 * the other turns it into an error telling the reader how to install or name one.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The system's Chromium: `CHROMIUM_PATH`, else the first known name on PATH. */
export function findChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH;
  // A path that is set but not executable ends the search, so a mistyped override never falls back
  // to PATH.
  if (set) return isExecutable(set) ? set : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

export function requireChromium(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error(
    "No Chromium found for the browser tests. Install it (Debian: `apt-get install chromium`) " +
      "or set CHROMIUM_PATH to its executable.",
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
