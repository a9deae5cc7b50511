/** Writes the 3D board's files under public/3d/. Run: npm run assets3d */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { assetFiles } from "./files.ts";

const out = join(import.meta.dirname, "..", "..", "public", "3d");
const files = await assetFiles();
let bytes = 0;
for (const [path, data] of files) {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), data);
  bytes += data.length;
}
console.log(`3d-assets: ${files.size} files, ${bytes} bytes`);
