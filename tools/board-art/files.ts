/**
 * Every file the generator makes, by its path from the project root. The flat pictures, the style
 * sheet and the board pictures are quick to make and checked against the committed files; the
 * tall pictures take a while to render and are made on request.
 */
import { BOARD_THEMES, boardFile, boardJpeg } from "./boards.ts";
import { COLOURS, ROLES } from "./shape.ts";
import { Brasque } from "./sets/Brasque.ts";
import { Kingdom } from "./sets/Kingdom.ts";
import { Quillon } from "./sets/Quillon.ts";
import { usual } from "./sets/usual.ts";
import { THEME_TINTS, USUAL_SQUARES, themeOverlays } from "./squares.ts";
import { TALL_SETS, tallPng } from "./tall.ts";

export const PICTURES = "src/board/pictures";
export const FLAT_SETS = [usual, Kingdom, Quillon, Brasque] as const;

const pieceFile = (set: string, colour: string, role: string, ext: string): string => `pieces/${set}/${colour}-${role}.${ext}`;

/** The pictures that the style sheet holds, by path inside the pictures folder. */
export function flatPictures(): Map<string, string> {
  const files = new Map<string, string>();
  for (const set of FLAT_SETS) for (const colour of COLOURS) for (const role of ROLES) files.set(pieceFile(set.key, colour, role, "svg"), set.draw(role, colour));
  for (const [name, text] of Object.entries(USUAL_SQUARES)) files.set(`themes/usual/${name}.svg`, text);
  for (const key of Object.keys(THEME_TINTS)) for (const [name, text] of Object.entries(themeOverlays(key))) files.set(`themes/${key}/${name}.svg`, text);
  return files;
}

/** The style sheet that puts each picture under its set's or theme's class. */
export function styleSheet(): string {
  const rules: string[] = ["/* Made by tools/board-art (npm run art); edit the generator, not this file. */"];
  const sets = [...FLAT_SETS.map((s) => [s.key, "svg"] as const), ...TALL_SETS.map((s) => [s.key, "png"] as const)];
  for (const [key, ext] of sets) {
    for (const colour of COLOURS) {
      for (const role of ROLES) rules.push(`.adv-pieces-${key} piece.${colour}.${role} { background-image: url("./${pieceFile(key, colour, role, ext)}"); }`);
    }
  }
  const usualSquare = (selector: string, name: string): string => `.adx-board-usual .qx-board square${selector} { --square-picture: url("./themes/usual/${name}.svg"); }`;
  rules.push(
    usualSquare(".white", "light"),
    usualSquare(".black", "dark"),
    usualSquare(".white.last-move", "last-move-light"),
    usualSquare(".black.last-move", "last-move-dark"),
    // As specific as the last-move rules and after them: a selected last-move square shows as selected.
    usualSquare(".white.selected", "selected"),
    usualSquare(".black.selected", "selected"),
  );
  const themes = ["usual", ...Object.keys(THEME_TINTS)];
  // The pictures take the place of the plain tints that the board draws without a theme.
  rules.push(`${themes.map((k) => `.adx-board-${k} .qx-board square.last-move, .adx-board-${k} .qx-board square.selected`).join(",\n")} { box-shadow: none; }`);
  for (const key of Object.keys(THEME_TINTS)) {
    rules.push(`.adx-board-${key} .qx-board square.last-move { --square-picture: url("./themes/${key}/last-move.svg"); }`);
    rules.push(`.adx-board-${key} .qx-board square.selected { --square-picture: url("./themes/${key}/selected.svg"); }`);
  }
  return rules.join("\n") + "\n";
}

/** The flat pictures and the style sheet, by path from the project root. */
export function styleFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const [path, text] of flatPictures()) files.set(`${PICTURES}/${path}`, text);
  files.set(`${PICTURES}/pictures.css`, styleSheet());
  return files;
}

export function boardFiles(): Map<string, Buffer> {
  return new Map(BOARD_THEMES.map((theme) => [boardFile(theme.key), boardJpeg(theme)]));
}

export function tallFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const set of TALL_SETS) for (const colour of COLOURS) for (const role of ROLES) files.set(`${PICTURES}/${pieceFile(set.key, colour, role, "png")}`, tallPng(role, set.glaze[colour]));
  return files;
}
