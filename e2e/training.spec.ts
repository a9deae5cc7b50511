import { expect, test, type Page } from "@playwright/test";
import { openShell, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

const screen = (page: Page) => page.locator(".zt-adx-game-panel");
const board = (page: Page) => screen(page).locator(".qx-board").last();
const booster = (page: Page, type: string) => screen(page).locator(`.zt-booster-button[data-booster="${type}"]`);

/** The moves of the training game as the store keeps them (the game history's one record of the topic). */
const plies = (page: Page, topic = "playing") =>
  page.evaluate((t) => {
    const history = JSON.parse(localStorage.getItem("adx-gamehistory") ?? "{}") as Record<string, { topic: string; pgn?: string }>;
    const record = Object.values(history).find((r) => r.topic === t);
    return (record?.pgn ?? "").split(" ").filter((w) => w && !/^\d+\.$/.test(w)).length;
  }, topic);

async function clickSquare(page: Page, key: string): Promise<void> {
  const el = board(page);
  const box = (await el.boundingBox())!;
  const black = await el.evaluate((b) => b.classList.contains("orientation-black"));
  const file = key.charCodeAt(0) - 96;
  const rank = Number(key[1]);
  const s = box.width / 8;
  const col = black ? 8 - file : file - 1;
  const row = black ? rank - 1 : 8 - rank;
  await page.mouse.click(box.x + s * col + s / 2, box.y + s * row + s / 2);
}

async function move(page: Page, from: string, to: string, after: number): Promise<void> {
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await clickSquare(page, from);
  await clickSquare(page, to);
  await expect.poll(() => plies(page), { timeout: 15_000 }).toBe(after);
}

/** The documents of the training database on the device. */
function documents(page: Page): Promise<{ _id: string; [field: string]: unknown }[]> {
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

async function openPlayForm(page: Page): Promise<void> {
  await tab(page, "Traning").click();
  const zone = page.locator(".zt-offline-zone-panel");
  await expect(zone.locator(".zt-adx-menu-entry")).toHaveCount(3);
  await zone.locator(".zt-adx-menu-entry", { hasText: "Play Computer" }).click();
  await expect(page.locator(".zt-adx-play-screen .zt-engine-player")).toHaveCount(32);
}

test("no login: a game against the weakest player with a hint, a take-back, a resume after a reload and a resignation", async ({ page }) => {
  const errors = await openShell(page);
  await openPlayForm(page);
  const form = page.locator(".zt-adx-play-screen");
  await expect(form.locator(".zt-adx-resume")).toBeHidden();
  await form.locator('[data-player="11"]').click();
  await form.locator('input[name="useClocks"]').check();
  await form.locator('input[name="time"]').fill("5");
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  await expect(screen(page).locator(".zt-game-me .zt-game-clock")).toHaveText(/^[45]:\d\d$/);
  await expect(screen(page).locator(".zt-game-opponent")).toContainText("Tilly Pebble");

  await move(page, "e2", "e4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  // A hint: one arrow, one hint fewer.
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("20");
  await booster(page, "bestmove").click();
  await expect(board(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("19");
  // The take-back goes back to the player's turn before his move.
  await booster(page, "takeback").click();
  await expect.poll(() => plies(page)).toBe(0);
  await expect(booster(page, "takeback").locator(".x-badge")).toHaveText("19");
  await move(page, "d2", "d4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  const clockBefore = await screen(page).locator(".zt-game-me .zt-game-clock").textContent();

  // After a reload the game waits: the same moves and the clock where it stood.
  await page.reload();
  await openPlayForm(page);
  await expect(form.locator(".zt-adx-resume")).toBeVisible();
  await form.locator(".zt-adx-resume").click();
  await expect(board(page)).toBeVisible();
  await expect(screen(page).locator(".zt-game-me .zt-game-clock")).toHaveText(clockBefore!);
  expect(await plies(page)).toBe(2);

  // A new game during a rated one resigns it after the question.
  await screen(page).locator(".zt-game-newgame-button").click();
  await expect(page.locator(".x-msgbox")).toContainText("Do you really want to resign?");
  await page.locator(".x-msgbox .x-button", { hasText: "Yes" }).click();
  await expect(screen(page)).toHaveCount(0);
  await expect(form.locator(".zt-adx-resume")).toBeHidden();
  const docs = await documents(page);
  expect(docs.some((d) => /^game_0_playing_\d+$/.test(d._id) && d.result === 0)).toBe(true);
  expect(docs.find((d) => d._id === "opponentstats_0_playing_11")).toMatchObject({ all: { losses: 1 } });
  expect((docs.find((d) => d._id === "player_11")?.rating as number) > 600).toBe(true);
  const rating = await page.evaluate(() => (JSON.parse(localStorage.getItem("adx-userdata-0") ?? "{}") as { rating?: { playing?: number } }).rating?.playing);
  expect(rating).toBeLessThan(1150);
  expect(errors).toEqual([]);
});

test("learning: the engine's four suggestions on each own turn", async ({ page }) => {
  const errors = await openShell(page);
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: "Learn with the Computer" }).click();
  const form = page.locator(".zt-adx-play-screen");
  await form.locator('[data-player="11"]').click();
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  await expect(board(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  await move(page, "e2", "e4", 1);
  await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
  await expect(board(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  expect(errors).toEqual([]);
});

test("a blocked database: the zone still plays, on the in-memory twin", async ({ page }) => {
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    indexedDB.open = ((name: string, version?: number) => {
      if (name !== "dataStats.db") return open(name, version);
      const request = {} as IDBOpenDBRequest & { onblocked?: () => void };
      setTimeout(() => request.onblocked?.(), 10);
      return request;
    }) as typeof indexedDB.open;
  });
  const errors = await openShell(page);
  await openPlayForm(page);
  await page.locator('.zt-adx-play-screen [data-player="11"]').click();
  await page.locator('.zt-adx-play-screen select[name="color"]').selectOption("1");
  await page.locator(".zt-adx-play-screen .zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  await move(page, "e2", "e4", 1);
  expect(errors).toEqual([]);
});
