/** Every file the shop's picture generator makes, by its path from the project root. */
import { shopPictures, tileClasses } from "./pictures.ts";

export const PICTURES = "src/economy/pictures";

/** The style sheet that puts each tile picture under its class and names the others for the shop's sheet. */
function styleSheet(): string {
  const rules = ["/* Made by tools/shop-art (npm run art:shop); edit the generator, not this file. */"];
  for (const cls of tileClasses()) rules.push(`.${cls} { --zt-shop-picture: url("./pictures/${cls}.svg"); }`);
  const others = [...shopPictures().keys()].filter((name) => !tileClasses().includes(name));
  rules.push(":root {");
  for (const name of others) rules.push(`  --zt-shop-${name}: url("./pictures/${name}.svg");`);
  rules.push("}");
  return rules.join("\n") + "\n";
}

export function shopFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const [name, text] of shopPictures()) files.set(`${PICTURES}/${name}.svg`, text);
  files.set("src/economy/shopPictures.css", styleSheet());
  return files;
}
