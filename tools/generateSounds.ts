// Writes the app's sound files under public/: `npm run generate:sounds`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodeMp3, RECIPES, soundFiles, synthesize } from "./soundFiles.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

soundFiles().forEach(({ name, path }, i) => {
  const recipe = RECIPES[name];
  // Stops the run at the first name without a recipe; files written before it stay on disk.
  if (!recipe) throw new Error("No recipe for " + name);
  const file = join(projectRoot, path);
  mkdirSync(dirname(file), { recursive: true });
  // The second argument is the file's place in soundFiles(), from 1, so reordering that list
  // changes it.
  writeFileSync(file, encodeMp3(synthesize(recipe, i + 1)));
  console.log(path);
});
