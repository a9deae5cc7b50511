/**
 * Writes the casino's pictures (our own, as SVG) into src/economy/casino/pictures: the 14 reel
 * symbols (the board pictures' pieces in the colours their codes' first letters name, "cb" a
 * board tile), the digits, the win titles, the coin, the stars and the spin button's circle.
 * Run: npx tsx tools/casino-art/main.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { usual } from "../board-art/sets/usual.ts";
import { casinoPictures } from "./pictures.ts";

const out = join(import.meta.dirname, "..", "..", "src", "economy", "casino", "pictures");
mkdirSync(out, { recursive: true });
const files = casinoPictures((role, colour) => usual.draw(role, colour));
for (const [name, text] of files) writeFileSync(join(out, name), text);
console.log(`casino-art: ${files.size} files written`);
