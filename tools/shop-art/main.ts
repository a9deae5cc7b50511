/** Writes the shop's pictures and their style sheet. Run: npm run art:shop */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { shopFiles } from "./files.ts";

const root = join(import.meta.dirname, "..", "..");
const files = shopFiles();
for (const [path, data] of files) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
}
console.log(`shop-art: ${files.size} files written`);
