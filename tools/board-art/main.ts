/**
 * Writes the board pictures and their style sheet. Run: npm run art (add --tall to render the
 * tall sets again, which takes about half a minute).
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { boardFiles, styleFiles, tallFiles } from "./files.ts";

const root = join(import.meta.dirname, "..", "..");
const files = new Map<string, string | Buffer>([...styleFiles(), ...boardFiles()]);
if (process.argv.includes("--tall")) for (const [path, data] of tallFiles()) files.set(path, data);
for (const [path, data] of files) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
}
console.log(`board-art: ${files.size} files written`);
