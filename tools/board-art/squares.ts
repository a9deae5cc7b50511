/**
 * Square pictures: the "usual" theme's light and dark squares with their last-move and selected
 * versions, and the last-move and selected overlays of each whole-board theme.
 */
const square = (from: string, to: string, extra = ""): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none"><defs><linearGradient id="g" x2="1" y2="1"><stop stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>${extra}</svg>\n`;

/** A tint over a board picture, stronger towards the edges so the wood still shows. */
const overlay = (rgb: string, centre: number, edge: number, ring = ""): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" preserveAspectRatio="none"><defs><radialGradient id="g" r="0.75"><stop offset="0.3" stop-color="rgb(${rgb})" stop-opacity="${centre}"/><stop offset="1" stop-color="rgb(${rgb})" stop-opacity="${edge}"/></radialGradient></defs><rect width="10" height="10" fill="url(#g)"/>${ring}</svg>\n`;

const ringOf = (rgb: string, opacity: number): string =>
  `<rect x="0.35" y="0.35" width="9.3" height="9.3" fill="none" stroke="rgb(${rgb})" stroke-opacity="${opacity}" stroke-width="0.7"/>`;

/** The "usual" theme: soft parchment and sage. */
export const USUAL_SQUARES: Readonly<Record<string, string>> = {
  light: square("#eeebdc", "#e4e0cd"),
  dark: square("#8fa87c", "#83a070"),
  "last-move-light": square("#f2eb9e", "#e9e08a"),
  "last-move-dark": square("#bdc65e", "#b0bc52"),
  selected: square("#d7e47a", "#c6d667", ringOf("255,255,230", 0.55)),
};

/** Each whole-board theme's tints: last move, then selected square. */
export const THEME_TINTS: Readonly<Record<string, readonly [string, string]>> = {
  cherry: ["255,196,80", "120,200,90"],
  pacific: ["120,230,235", "250,210,90"],
  wallnut: ["240,200,100", "140,210,110"],
  wengue: ["230,190,110", "110,200,170"],
  hazel: ["215,220,80", "90,170,220"],
  pearl: ["236,160,150", "120,170,230"],
};

export function themeOverlays(key: string): { "last-move": string; selected: string } {
  const [last, selected] = THEME_TINTS[key]!;
  return { "last-move": overlay(last, 0.38, 0.55), selected: overlay(selected, 0.4, 0.6, ringOf(selected, 0.9)) };
}
