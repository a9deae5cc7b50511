/** The training zone as the browser tests drive it: its screens, moves, stored games and reports. */
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { clickSquare } from "./gamesSupport.ts";
import { expectInnerScreen, signIn, tab, USER_AGENTS } from "./shellSupport.ts";

/**
 * The user agent of a phone whose reports to the service can be told from every other test's, a
 * repeat of the same test run at once too (the service keeps them all): a new one for each test, to
 * give `test.use`; the test reads it back as its `userAgent`.
 */
export const taggedPhone =
  (tag: string) =>
  // Playwright reads the fixtures a fixture needs from its first parameter's pattern: none here.
  async ({}, use: (userAgent: string) => Promise<void>) =>
    use(`${USER_AGENTS.phone} e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`);

/** The client reports of one tagged phone, by their titles. */
export async function reportTitles(request: APIRequestContext, userAgent: string | undefined): Promise<string[]> {
  const { reports } = (await (await request.get("__test/reports")).json()) as { reports: { text: string }[] };
  return reports.map((r) => JSON.parse(r.text) as { title: string; userAgent?: string }).filter((r) => r.userAgent === userAgent).map((r) => r.title);
}

export const screen = (page: Page) => page.locator(".zt-adx-game-panel");
export const board = (page: Page) => screen(page).locator(".qx-board").last();
export const boardPanel = (page: Page) => screen(page).locator(".adx-game-board").last();
export const booster = (page: Page, type: string) => screen(page).locator(`.zt-booster-button[data-booster="${type}"]`);

/** The moves of the training game as the store keeps them (the game history's one record of the topic). */
export const plies = (page: Page, topic = "playing") =>
  page.evaluate((t) => {
    const history = JSON.parse(localStorage.getItem("adx-gamehistory") ?? "{}") as Record<string, { topic: string; pgn?: string }>;
    const record = Object.values(history).find((r) => r.topic === t);
    return (record?.pgn ?? "").split(" ").filter((w) => w && !/^\d+\.$/.test(w)).length;
  }, topic);

/** A game against the weakest player waiting in the history to be resumed, the player White with this much on his clock. */
export const savedGame = (pgn: string, diagramTime: number) => ({
  "adx-gamehistory": { "1": { id: 1, topic: "playing", opponentGameUserId: 11, myColor: true, pgn, diagramTime } },
});

/** Resumes the saved game of the play form; done once the player may move. */
export async function resumeGame(page: Page): Promise<void> {
  await openPlayForm(page);
  await page.locator(".zt-adx-play-screen .zt-adx-resume").click();
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
}

/**
 * For each piece of a board component whose picture rises above the board (a tall set's far
 * row), whether it is hit where it rises: hit testing follows what is drawn, so a cut head is not there.
 */
export async function risingHeads(page: Page, boardComponent: Locator): Promise<boolean[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  await page.addStyleTag({ content: ".adx-game-board piece { pointer-events: auto !important; }" });
  return boardComponent.evaluate((el) => {
    const board = el.querySelector(".qx-board")!.getBoundingClientRect();
    return [...el.querySelectorAll("piece")]
      .map((piece) => ({ piece, box: piece.getBoundingClientRect() }))
      .filter(({ box }) => box.top < board.top - 4)
      .map(({ piece, box }) => document.elementFromPoint(box.left + box.width / 2, box.top + 2) === piece);
  });
}

/** The piece drawn on a square of the training board, White at the bottom ("rook black"), or "". */
export const pieceAt = (page: Page, square: string) =>
  board(page).evaluate((el, key) => {
    const left = (key.charCodeAt(0) - 97) * 12.5 + "%";
    const bottom = (Number(key[1]) - 1) * 12.5 + "%";
    const placed = [...el.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((sq) => sq.style.left === left && sq.style.bottom === bottom);
    return placed?.querySelector("piece:not(.ghost)")?.className ?? "";
  }, square);

export async function move(page: Page, from: string, to: string, after: number, topic = "playing"): Promise<void> {
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await clickSquare(page, from);
  await clickSquare(page, to);
  await expect.poll(() => plies(page, topic), { timeout: 15_000 }).toBe(after);
}

/** The documents of the training database on the device. */
export function documents(page: Page): Promise<{ _id: string; [field: string]: unknown }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("dataStats.db");
        open.onsuccess = () => {
          const all = open.result.transaction("docs").objectStore("docs").getAll();
          all.onsuccess = () => {
            resolve(all.result);
            open.result.close();
          };
        };
      }),
  );
}

export async function openPlayForm(page: Page): Promise<void> {
  await tab(page, "Traning").click();
  const zone = page.locator(".zt-offline-zone-panel");
  await expect(zone.locator(".zt-adx-menu-entry")).toHaveCount(3);
  await zone.locator(".zt-adx-menu-entry", { hasText: "Play Computer" }).click();
  await expect(page.locator(".zt-adx-play-screen .zt-engine-player")).toHaveCount(32);
  // The form slides in, and a screen pushed while it slides is refused: the slide ends first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
}

/** Starts a game of a topic against the weakest player, as White, with or without a clock. */
export async function startGame(page: Page, entry: "Play Computer" | "Learn with the Computer", minutes = 0): Promise<void> {
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: entry }).click();
  // Beside the menu the form of the entry opened first by itself may stay, hidden: this entry's is the one shown under its title.
  const form = page.locator(".zt-adx-play-screen:visible", { hasText: entry });
  await form.locator('[data-player="11"]').click();
  if (minutes) {
    await form.locator('input[name="useClocks"]').check();
    await form.locator('input[name="time"]').fill(String(minutes));
  }
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
}

export const seconds = (text: string | null) => {
  const [m, s] = (text ?? "").split(":").map(Number);
  return m * 60 + s;
};

/** What the page keeps of a training store: its gems, boosters and the sync request waiting for its reply. */
export const storeKeys = (page: Page, userId: number) =>
  page.evaluate((id) => {
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null") as Record<string, unknown> | null;
    const property = read("adx-userproperty-" + id) as { gem?: { count?: number }; booster?: Record<string, number> } | null;
    return { gems: property?.gem?.count, boosters: property?.booster ?? {}, waiting: read("adx-sync-request-" + id) };
  }, userId);

/** The signed-in player's id, as the training store has it. */
export const storeUserId = (page: Page) =>
  page.evaluate(() => (window as unknown as { ZT: { adventures: { Storage?: { getUserId(): number } } } }).ZT.adventures.Storage?.getUserId() ?? -1);

/** The gold ledger's movements of an account, as the service booked them. */
export async function ledger(request: APIRequestContext, nickname: string): Promise<{ type: string; amount: number }[]> {
  const answer = (await (await request.get("__test/ledger?nickname=" + encodeURIComponent(nickname))).json()) as { entries: { type: string; amount: number }[] };
  return answer.entries;
}

/** Signs out from the home tab, back to the welcome screen. */
export async function signOut(page: Page): Promise<void> {
  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
}

/** Signs a player in from the welcome screen; done once the training store is his. */
export async function signInToStore(page: Page, player: { nickname: string; password: string; userId: number }): Promise<void> {
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await expect(page.locator(".zt-outer-screen")).toHaveCount(0);
  await expect.poll(() => storeUserId(page)).toBe(player.userId);
}

/**
 * The engine's worker, made to die on the next searches a test arms, before it writes a line,
 * or to hold the next search it is sent until the test lets it go; to be set up before the page
 * opens.
 */
export async function dyingEngine(page: Page): Promise<{ dieOnNext(searches: number): Promise<unknown>; holdNext(): Promise<unknown>; release(): Promise<unknown>; searches(): Promise<number> }> {
  await page.addInitScript(() => {
    const Real = window.Worker;
    const state = window as unknown as { __dyingSearches: number; __searches: number; __holdNext: boolean; __release?: () => void };
    state.__dyingSearches = 0;
    state.__searches = 0;
    state.__holdNext = false;
    window.Worker = class extends Real {
      override postMessage(message: unknown, ...rest: never[]): void {
        if (typeof message !== "string" || !message.startsWith("go")) return super.postMessage(message, ...rest);
        state.__searches++;
        if (state.__holdNext) {
          state.__holdNext = false;
          state.__release = () => super.postMessage(message, ...rest);
          return;
        }
        if (state.__dyingSearches <= 0) return super.postMessage(message, ...rest);
        state.__dyingSearches--;
        setTimeout(() => (this.onerror as ((event: { message: string }) => void) | null)?.({ message: "engine died" }), 0);
      }
    } as typeof Worker;
  });
  return {
    dieOnNext: (searches) => page.evaluate((n) => ((window as unknown as { __dyingSearches: number }).__dyingSearches = n), searches),
    holdNext: () => page.evaluate(() => ((window as unknown as { __holdNext: boolean }).__holdNext = true)),
    release: () => page.evaluate(() => (window as unknown as { __release?: () => void }).__release?.()),
    searches: () => page.evaluate(() => (window as unknown as { __searches: number }).__searches),
  };
}
