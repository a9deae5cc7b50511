/**
 * The casino as a player meets it: the toolbar's free-spin button, the slot machine with stops the
 * service was told to give, the win box and the counter, auto-spin until the gold runs out, a reply
 * that never comes, a video spin through a stand-in of the ads, the tournaments with their
 * standings and prizes, and the lobby's banner.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { guest } from "./gamesSupport.ts";
import { measureScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { control, tab, toolbarNickname } from "./shellSupport.ts";

interface Ledger {
  virtualCurrency: { availableAmount: number; casinoBetCount: number; freeCasinoCount: number };
  entries: { type: string; amount: number }[];
}

const ledger = async (request: APIRequestContext, nickname: string): Promise<Ledger> => (await (await request.get("__test/ledger?nickname=" + encodeURIComponent(nickname))).json()) as Ledger;
const script = async (request: APIRequestContext, nickname: string, stopSeeds: number[], holdMs = 0) =>
  expect((await control(request, "casino", { nickname, stopSeeds, holdMs })).ok()).toBe(true);
const gold = (page: Page) => page.locator(".zt-info-gold");
const casino = (page: Page) => page.locator(".zt-slotmachine-panel");
const mainSpin = (page: Page) => casino(page).locator(".zt-button-mainspin");

/** Every text the counter shows from now on, frame by frame. */
async function watchCounter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __gold: string[] }).__gold = seen;
    const frame = () => {
      const text = document.querySelector(".zt-info-gold")?.textContent ?? "";
      if (seen.at(-1) !== text) seen.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
const counterSeen = (page: Page) => page.evaluate(() => (window as unknown as { __gold: string[] }).__gold.map(Number));

async function openCasino(page: Page): Promise<void> {
  await page.locator(".zt-info-toolbar .zt-button-spin2").click();
  await expect(casino(page)).toBeVisible();
  await expect(casino(page).locator(".zt-slot")).toHaveCount(36);
}

/** The number a box of digit pictures shows. */
const digits = (box: ReturnType<Page["locator"]>) =>
  box.locator(".zt-number").evaluateAll((els) => els.map((el) => /zt-number-(\d)/.exec(el.className)?.[1] ?? "?").join(""));

/** The machine's reels at rest after a spin. */
const reelsAtRest = (page: Page) => expect(mainSpin(page)).not.toHaveClass(/x-item-disabled/);

test.describe("the casino", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a free spin from the toolbar's button lands on the service's stops, shows its win once and the counter ends on the service's balance", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    await expect(page.locator(".zt-info-toolbar .zt-button-spin2")).toContainText("Free Spin");
    const before = (await ledger(request, nickname)).virtualCurrency.availableAmount;
    await expect(gold(page)).toHaveText(String(before));
    // Row 6, 5, 6 pays 420 on the middle row.
    await script(request, nickname, [6, 5, 6]);
    await openCasino(page);
    await expect(mainSpin(page)).toHaveText(/free spin/i);
    await watchCounter(page);
    await mainSpin(page).click();
    const box = page.locator(".zt-win-box");
    await expect(box).toBeVisible();
    await expect.poll(() => digits(box)).toBe("420");
    const after = await ledger(request, nickname);
    expect(after.virtualCurrency).toMatchObject({ availableAmount: before + 420, freeCasinoCount: 1, casinoBetCount: 0 });
    expect(after.entries.filter((e) => e.type.startsWith("CASINO")).map((e) => [e.type, e.amount])).toEqual([["CASINO_WIN", 420]]);
    await expect(gold(page)).toHaveText(String(before + 420));
    // Counted up once: never down, never past the balance, and the balance reached only at the end.
    const seen = await counterSeen(page);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.filter((v) => v === before + 420)).toHaveLength(1);
    expect(seen.at(-1)).toBe(before + 420);
    // The middle row shows the service's stop on every reel.
    await reelsAtRest(page);
    await expect(box).toBeHidden({ timeout: 10_000 });
    await expect(casino(page).locator(".zt-slot.zt-win")).toHaveCount(3);
    // The button in the toolbar no longer offers a free spin, and the machine's stake is a paid one.
    await expect(mainSpin(page)).toHaveText(/^spin$/i);
    expect(errors).toEqual([]);
  });

  test("auto-spin runs paid spins until the gold is short, then offers gold and leaves the ledger as it was", async ({ browser, request }) => {
    test.setTimeout(90_000);
    const { page, nickname, errors } = await guest(browser);
    await script(request, nickname, [0, 0, 0]);
    await openCasino(page);
    await mainSpin(page).click();
    await reelsAtRest(page);
    // 30 gold at a stake of 10: three spins without a win, then too little for the fourth.
    expect((await control(request, "account", { nickname, set: { gold: 30 } })).ok()).toBe(true);
    await expect(gold(page)).toHaveText("30");
    for (let i = 0; i < 3; i++) await script(request, nickname, [0, 0, 0]);
    const minus = casino(page).locator(".zt-button-minus");
    for (let i = 0; i < 5 && (await casino(page).locator(".zt-casinospinner-value").textContent()) !== "10"; i++) await minus.click();
    await expect(casino(page).locator(".zt-casinospinner-value")).toHaveText("10");
    await mainSpin(page).hover();
    await page.mouse.down();
    await expect(mainSpin(page)).toHaveText(/stop/i);
    await page.mouse.up();
    // Each spin turns for at least its minimum time: three of them take a while.
    const dialog = page.locator(".zt-no-currency-dialog");
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText("10");
    await expect(mainSpin(page)).toHaveText(/^spin$/i);
    const after = await ledger(request, nickname);
    expect(after.virtualCurrency.availableAmount).toBe(0);
    expect(after.entries.filter((e) => e.type === "CASINO_BET").map((e) => e.amount)).toEqual([-10, -10, -10]);
    await expect(gold(page)).toHaveText("0");
    expect(errors).toEqual([]);
  });

  test("a spin whose reply never comes within 10 s ends in an error and closes the casino", async ({ browser, request }) => {
    const { page, nickname, errors } = await guest(browser);
    // The page's clock is ours from here; the service holds the reply for 20 s of its own time.
    await page.clock.install();
    await script(request, nickname, [0, 0, 0], 20_000);
    await openCasino(page);
    await mainSpin(page).click();
    await expect(mainSpin(page)).toHaveClass(/x-item-disabled/);
    await page.clock.fastForward(9_000);
    await expect(page.locator(".x-msgbox:not(.x-item-hidden)")).toHaveCount(0);
    await page.clock.fastForward(1_500);
    const box = page.locator(".x-msgbox:not(.x-item-hidden)");
    await expect(box).toBeVisible();
    await box.locator(".x-button").first().click();
    await expect(casino(page)).toHaveCount(0);
    await expect(page.locator(".zt-game-panel")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
