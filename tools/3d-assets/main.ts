/** Writes the 3D board's files under public/3d/ and the pieces' picture beside this script. Run: npm run assets3d */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { assetFiles } from "./files.ts";
import { PREVIEW_FILE, piecesPicture } from "./preview.ts";

const out = join(import.meta.dirname, "..", "..", "public", "3d");
const files = await assetFiles();
let bytes = 0;
for (const [path, data] of files) {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), data);
  bytes += data.length;
}
writeFileSync(PREVIEW_FILE, piecesPicture());
console.log(`3d-assets: ${files.size} files, ${bytes} bytes; the pieces' picture in ${PREVIEW_FILE}`);
