/** The puzzles as the browser tests drive them: the shipped collection, the boards, the picks. */
import { readFileSync } from "node:fs";
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { RulesGame } from "../src/board/RulesGame.ts";
import { mainLine, type DiagramRecord } from "../src/training/puzzles/diagramRecord.ts";
import { clickSquareIn } from "./gamesSupport.ts";
import { control, tab } from "./shellSupport.ts";

const PICK_PATH = "/api/diagram/config";
export const DATA_PATH = "/js/live/mobile/adx/data/diagrams.json";

/** The collection the app ships, as the test build serves it. */
export const collection = (): DiagramRecord[] => JSON.parse(readFileSync(new URL("../public" + DATA_PATH, import.meta.url), "utf8")) as DiagramRecord[];

const keysOf = (level: DiagramRecord["moves"]) => Object.keys(level);
const hasPromotion = (r: DiagramRecord) => JSON.stringify(r.moves).match(/"[a-h][1-8][a-h][1-8][qrbn]"/) !== null;

/** The first record of the collection that fits, without promotions (the board would ask for the piece). */
export function pick(fits: (r: DiagramRecord) => boolean): DiagramRecord {
  const found = collection().find((r) => !hasPromotion(r) && fits(r));
  if (!found) throw new Error("the collection holds no such record");
  return found;
}

/** A one-move puzzle that is no mate and has a "retry" move. */
export const ONE_MOVER = () => pick((r) => r.averageSolution === 1 && !r.checkmate && keysOf(r.moves).some((k) => r.moves[k] === "retry"));

/** A legal move of the solver that the tree does not hold. */
export function wrongMove(r: DiagramRecord): string {
  const game = RulesGame.fromFen(r.fen);
  if (!game.ok) throw new Error(r.fen);
  game.value.moveText(r.firstMove);
  const legal = Object.keys(game.value.destinations()).flatMap((from) => game.value.movesFrom(from).map((m) => m.from + m.to + (m.promotion ?? "")));
  return legal.find((m) => !(m in r.moves) && m.length === 4)!;
}

export const solution = (r: DiagramRecord) => keysOf(r.moves).find((k) => r.moves[k] !== "retry")!;
export const retry = (r: DiagramRecord) => keysOf(r.moves).find((k) => r.moves[k] === "retry")!;

/** A puzzle service of the test's own: the app's `diagramSyncURL` under a path no other test uses. */
export function ownService(tag: string): { url: string; path: string } {
  const port = Number(process.env.E2E_PORT ?? 4317);
  const own = `e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { url: `http://127.0.0.1:${port}/${own}`, path: `/${own}${PICK_PATH}` };
}

/** The answers the puzzle service gives next on a path, in order. */
export async function answerPicks(request: APIRequestContext, path: string, answers: ({ body: unknown; status?: number; delayMs?: number } | { rawBody: string; status?: number })[]): Promise<void> {
  for (const a of answers) expect((await control(request, "answer", { path, ...a })).ok()).toBe(true);
}

/** The pick requests the service received on a path, as the app sent them. */
export async function picks(request: APIRequestContext, path = PICK_PATH): Promise<Record<string, unknown>[]> {
  const { requests } = (await (await request.get("__test/requests?path=" + encodeURIComponent(path))).json()) as { requests: { method: string; query: { config?: string } }[] };
  return requests.filter((r) => r.method === "POST" && r.query.config).map((r) => JSON.parse(r.query.config!) as Record<string, unknown>);
}

export const gameScreen = (page: Page) => page.locator(".zt-adx-game-panel:not(.zt-simple-game-panel)").last();
/** The training board (its panel, which says whether the player may move) of a screen. */
export const boardIn = (scope: Locator) => scope.locator(".adx-game-board").last();

/**
 * Square names of a board's squares, from where they stand and the board's side. A piece fading
 * out after a capture stands on a square of its own, which is not counted.
 */
async function squares(board: Locator): Promise<{ key: string; cls: string; piece: string | null }[]> {
  return board.locator(".qx-board").evaluate((b) => {
    const black = b.classList.contains("orientation-black");
    return [...b.querySelectorAll(":scope > square:not(.fading)")].map((s) => {
      const el = s as HTMLElement;
      const col = Math.round(parseFloat(el.style.left) / 12.5);
      const row = Math.round(parseFloat(el.style.bottom) / 12.5);
      const file = black ? 7 - col : col;
      const rank = black ? 8 - row : row + 1;
      return { key: "abcdefgh"[file] + rank, cls: el.className, piece: el.querySelector("piece")?.className ?? null };
    });
  });
}

/** The pieces on a board, square by square, as the player sees them. */
export async function position(board: Locator): Promise<Record<string, string>> {
  return Object.fromEntries((await squares(board)).filter((s) => s.piece).map((s) => [s.key, s.piece!]));
}

/** The squares of the last move shown. */
export async function lastMove(board: Locator): Promise<string[]> {
  return (await squares(board)).filter((s) => s.cls.split(" ").includes("last-move")).map((s) => s.key).sort();
}

/** The solver plays a UCI move on the board, once it lets him. */
export async function play(page: Page, board: Locator, uci: string): Promise<void> {
  await expect(board).toHaveAttribute("data-movable", "true");
  await clickSquareIn(page, board.locator(".qx-board"), uci.slice(0, 2));
  await clickSquareIn(page, board.locator(".qx-board"), uci.slice(2, 4));
}

/**
 * Ends the puzzle on show: a move it does not know fails it; where it knows every legal move,
 * its main line is played, each reply awaited.
 */
export async function endPuzzle(page: Page, board: Locator, r: DiagramRecord): Promise<void> {
  const wrong = wrongMove(r);
  if (wrong) return play(page, board, wrong);
  for (const [i, move] of mainLine(r.moves).entries()) {
    if (i % 2 === 0) await play(page, board, move);
    else await expect.poll(() => lastMove(board)).toEqual([move.slice(0, 2), move.slice(2, 4)].sort());
  }
}

export async function openPuzzleMenu(page: Page): Promise<void> {
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: "Solve Puzzles" }).click();
  await expect(page.locator(".zt-puzzle-panel")).toBeVisible();
}

/** The player's puzzle rating as the store keeps it (the local player's). */
export const puzzleRating = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem("adx-userdata-0") ?? "{}") as { rating?: { puzzles?: number } }).rating?.puzzles ?? 1150);

/** The Elo change of a first puzzle (K 140), the opponent rated 200 above the puzzle. */
export function firstChange(rating: number, puzzle: number, result: number): number {
  const expected = 1 / (1 + 10 ** ((puzzle + 200 - rating) / 400));
  return Math.round(140 * (result - expected));
}
