/** Live games between fresh guests, each in its own browser context, as the players see them. */
import { expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from "@playwright/test";
import { control, openShell, playAsGuest, tab, USER_AGENTS, VIEWPORTS, type DeviceName, type ShellOptions, type ShellWindow } from "./shellSupport.ts";

/** A fresh guest of its own, in its own browser context, on the lobby. */
export async function guest(
  browser: Browser,
  device: DeviceName = "phone",
  options: ShellOptions = {},
  viewport: { width: number; height: number } = VIEWPORTS[device],
  contextOptions: BrowserContextOptions = {},
): Promise<{ page: Page; nickname: string; errors: string[] }> {
  const context = await browser.newContext({ userAgent: USER_AGENTS[device], viewport, ...contextOptions });
  return guestIn(context, options);
}

async function guestIn(context: BrowserContext, options: ShellOptions = {}): Promise<{ page: Page; nickname: string; errors: string[] }> {
  const page = await context.newPage();
  const errors = await openShell(page, options);
  const nickname = await playAsGuest(page);
  await tab(page, "Game").click();
  await expect(page.locator(".zt-game-panel")).toBeVisible();
  return { page, nickname, errors };
}

/**
 * A guest on a phone whose socket can hold what the service sends (`hold`) and then hand it
 * over in its order (`release`), and keep the page's calls of a name from the service (`withhold`).
 */
export async function guestWithHeldSocket(browser: Browser) {
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  let holding = false;
  const held: (string | Buffer)[] = [];
  const withheld = new Set<string>();
  let page: { send(message: string | Buffer): void } | undefined;
  await context.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => (holding ? held.push(m) : ws.send(m)));
    ws.onMessage((m) => [...withheld].some((call) => String(m).includes(`"${call}"`)) || server.send(m));
    page = ws;
  });
  const hold = () => void (holding = true);
  const release = () => {
    holding = false;
    for (const m of held.splice(0)) page?.send(m);
  };
  const withhold = (call: string) => void withheld.add(call);
  return { ...(await guestIn(context)), hold, release, withhold };
}

export const board = (page: Page) => page.locator(".zt-game-board-panel .qx-board").last();

/** Page coordinates of the board-space point `height` units above a square's middle, moved `dz` along the files, on the game screen's 3D board. */
export const point3D = (page: Page, square: string, height: number, dz = 0) =>
  page.evaluate(
    ([sq, h, d]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the screen's board is read by path
      const w = window as unknown as { ZT: any; THREE: any };
      const b = w.ZT.mobile.CommonInterface.gameBoardPanel.chessBoard.getTessaline().board;
      const file = "abcdefgh".indexOf(sq[0]!);
      const rank = Number(sq[1]) - 1;
      const p = new w.THREE.Vector3(2 * file - 7, h, 7 - 2 * rank + d).project(b.camera);
      const rect = b.canvas.getBoundingClientRect();
      return { x: rect.left + ((p.x + 1) * rect.width) / 2, y: rect.top + ((1 - p.y) * rect.height) / 2 };
    },
    [square, height, dz] as const,
  );

/** The game has begun and its screen has slid fully in. */
export async function gameOn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { started: boolean }[] } } } }).ZT.mobile.GameManager.all().at(-1)?.started)).toBe(true);
  // The screen's own edge: sideways, its board stands in from the edge. A loaded machine
  // stretches the slide's frames, as it does the start-up's (expectInnerScreen).
  await expect.poll(async () => (await page.locator(".zt-game-board-panel").last().boundingBox())?.x, { timeout: 15_000 }).toBe(0);
  // After a reload the start's splash may still lie over it, until its next retry.
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
}

/**
 * Clicks the centre of a square of a board's view, as the player sees it, once nothing around
 * the board is sliding: a screen that slides in moves its squares under a click made by place.
 */
export async function clickSquareIn(page: Page, view: Locator, key: string): Promise<void> {
  await view.evaluate((b) =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.contains(b);
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const box = (await view.boundingBox())!;
  const black = await view.evaluate((b) => b.classList.contains("orientation-black"));
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  const s = box.width / 8;
  const col = black ? 8 - file : file - 1;
  const row = black ? rank - 1 : 8 - rank;
  await page.mouse.click(box.x + s * col + s / 2, box.y + s * row + s / 2);
}

/** Clicks the centre of a square of the game screen's board. */
export const clickSquare = (page: Page, key: string) => clickSquareIn(page, board(page), key);

export async function move(mover: Page, other: Page, from: string, to: string, plies: number): Promise<void> {
  await clickSquare(mover, from);
  await clickSquare(mover, to);
  // The move has reached the other screen when its board shows the moved piece's last-move mark.
  await expect.poll(() => plyCount(other)).toBe(plies);
}

/** A computer's move waits its turn at the local service's two engines, which every test running beside this one shares, each search up to 3 s. */
export const COMPUTER_MOVE_MS = 30_000;

export const plyCount = (page: Page) =>
  page.evaluate(() => {
    const games = (window as unknown as { ZT: { mobile: { GameManager: { all(): { moves: unknown[]; isFinished(): boolean }[] } } } }).ZT.mobile.GameManager.all();
    return games.at(-1)?.moves.length ?? -1;
  });

/** 1. f3 e5 2. g4 Qh4#: White, the first page, is mated. */
export async function foolsMate(white: Page, black: Page): Promise<void> {
  const plies: [Page, Page, string, string][] = [[white, black, "f2", "f3"], [black, white, "e7", "e5"], [white, black, "g2", "g4"], [black, white, "d8", "h4"]];
  for (const [i, [mover, other, from, to]] of plies.entries()) await move(mover, other, from, to, i + 1);
}

/** Two guests: the first challenges by the form, as White, the second accepts in its lobby. */
export async function challengeAccepted(browser: Browser, prepare?: (white: Page, black: Page) => Promise<void>, first?: Awaited<ReturnType<typeof guest>>, second: ShellOptions = {}) {
  const a = first ?? (await guest(browser));
  const b = await guest(browser, "phone", second);
  await prepare?.(a.page, b.page);
  await a.page.locator(".zt-challenge-players-button").click();
  await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
  await a.page.locator("select[name=color]").selectOption("1");
  await a.page.locator(".zt-challenge-send").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  const slot = b.page.locator(".zt-challenge-slot", { hasText: a.nickname });
  await expect(slot).toBeVisible();
  await slot.locator(".zt-challenge-accept").click();
  for (const p of [a.page, b.page]) await gameOn(p);
  return [a, b] as const;
}

/**
 * A game of two guests after 1. f3, which a third guest watches, its screen in; `watcherClock`
 * puts the watcher's page on a clock the test can move, from before the game reaches it.
 */
export async function watchedGame(browser: Browser, request: APIRequestContext, options: { watcherClock?: boolean } = {}) {
  const [a, b] = await challengeAccepted(browser);
  const c = await guest(browser);
  if (options.watcherClock) await c.page.clock.install();
  await move(a.page, b.page, "f2", "f3", 1);
  const gameId = await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { gameId: number }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.gameId);
  expect((await control(request, "observe", { connectionId: await serverId(c.page), gameId })).status()).toBe(200);
  await gameOn(c.page);
  return { a, b, c, gameId };
}

export const serverId = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);

let peers = 0;

/**
 * Cuts one page's link for real: its socket is dropped and the service refuses its reconnects
 * (told by a test-peer cookie of its own) until the returned function is called.
 */
export async function cutLink(page: Page, request: APIRequestContext): Promise<() => Promise<void>> {
  const peer = `p${process.pid}-${++peers}`;
  await page.context().addCookies([{ name: "quorvane-test-peer", value: peer, url: new URL(page.url()).origin }]);
  expect((await control(request, "refuse", { refuse: true, peer })).ok()).toBe(true);
  expect((await control(request, "drop", { connectionId: await serverId(page) })).ok()).toBe(true);
  return async () => void expect((await control(request, "refuse", { refuse: false, peer })).ok()).toBe(true);
}
