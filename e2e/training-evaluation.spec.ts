/*
 * Follows the engine's evaluation of a learning game to the chart on the screen and to the saved
 * game, and checks that a take-back removes it from both; a last test measures the players'
 * columns on a tablet. The chart is a canvas, so its bars are counted from its pixels, while the
 * saved points are read from local storage. The engine answers in its own time, so the tests wait
 * for the number of plies before they count bars or make the next learning move.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { measureScreen, playInsets, settle } from "./screenChecks.ts";
import { openShell, USER_AGENTS } from "./shellSupport.ts";
import { booster, move, plies, screen, startGame } from "./trainingSupport.ts";

const chart = (page: Page) => screen(page).locator(".zt-game-evaluation canvas");

/**
 * The bars the evaluation chart has drawn: runs of pixel columns in the same bar colour (green
 * where the player stands better, red where he stands worse) reaching the same rows.
 */
const bars = (page: Page) =>
  chart(page).evaluate((canvas: HTMLCanvasElement) => {
    // These are the canvas's own pixels, which can differ from its size on the page.
    const { width, height } = canvas;
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, width, height).data;
    const colourAt = (x: number, y: number) => {
      // Each pixel takes four bytes, row after row: in a canvas 300 wide, x 2 and y 1 start at 4 *
      // 302 = 1208.
      const i = 4 * (y * width + x);
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // Each channel may be off by up to 11, so red from 65 to 87 fits the green bar's 0x4c, which
      // is 76. Blended edge pixels beyond that count as no colour.
      if (Math.abs(r - 0x4c) < 12 && Math.abs(g - 0xd9) < 12 && Math.abs(b - 0x64) < 12) return "green";
      if (Math.abs(r - 0xff) < 12 && Math.abs(g - 0x3b) < 12 && Math.abs(b - 0x30) < 12) return "red";
      return "";
    };
    let count = 0;
    let last = "";
    for (let x = 0; x < width; x++) {
      let column = "";
      for (let y = 0; y < height; y++) {
        const colour = colourAt(x, y);
        // A column is described by its first colour, first row and last row. A green bar from row
        // 40 to 90 starts as "green:40|40" and ends as "green:40|90", as each coloured row
        // replaces the part after the stroke.
        if (colour && !column) column = colour + ":" + y;
        if (colour) column = column.split("|")[0] + "|" + y;
      }
      // A bar counts where its description first appears. An empty column resets the memory, so
      // two equal bars with a gap between them count as two, while equal bars that touch count as
      // one.
      if (column && column !== last) count++;
      last = column;
    }
    return count;
  });

for (const device of [
  { name: "phone", viewport: { width: 390, height: 844 }, userAgent: USER_AGENTS.phone },
  { name: "tablet-landscape", viewport: { width: 1280, height: 800 }, userAgent: USER_AGENTS.tablet },
]) {
  test.describe(device.name, () => {
    test.use({ viewport: device.viewport, userAgent: device.userAgent });

    test("a learning game draws the engine's evaluation, a bar more as the moves go on", async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const errors = await openShell(page);
      await playInsets(page);
      await startGame(page, "Learn with the Computer");
      await expect(chart(page)).toBeVisible();
      const box = await chart(page).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(100);
      await move(page, "e2", "e4", 1, "learning");
      await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
      await expect.poll(() => bars(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
      // This count is the base for the next check, so it is read before the second move can add to
      // the chart.
      const first = await bars(page);
      await move(page, "d2", "d4", 3, "learning");
      await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(4);
      await expect.poll(() => bars(page), { timeout: 20_000 }).toBeGreaterThan(first);
      await move(page, "g1", "f3", 5, "learning");
      await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(6);
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(device.name + ".png") });
      expect(await measureScreen(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

/** The evaluation points kept with the learning game, as the store has them. */
const savedPoints = (page: Page) =>
  page.evaluate(() => {
    // With nothing saved yet this yields an empty list instead of an error, so the callers can
    // poll from the start.
    const history = JSON.parse(localStorage.getItem("adx-gamehistory") ?? "{}") as Record<string, { topic: string; evaluationData?: { x: number }[] }>;
    return (Object.values(history).find((r) => r.topic === "learning")?.evaluationData ?? []).map((p) => p.x);
  });

test.describe("a take-back", () => {
  test.use({ viewport: { width: 390, height: 844 }, userAgent: USER_AGENTS.phone });

  test("takes the values of the moves it undid off the evaluation chart and the saved game", async ({ page }) => {
    test.setTimeout(90_000);
    const errors = await openShell(page);
    await startGame(page, "Learn with the Computer");
    await move(page, "e2", "e4", 1, "learning");
    await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
    await move(page, "d2", "d4", 3, "learning");
    await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(4);
    // Four plies give five points: 0 for the position before the first move, then one for each
    // ply.
    await expect.poll(() => savedPoints(page), { timeout: 20_000 }).toEqual([0, 1, 2, 3, 4]);
    await expect.poll(() => bars(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    // Read before the take-back, because the chart must end up with fewer bars than this.
    const before = await bars(page);
    // One take-back undoes the player's move and the computer's reply, so four plies become two
    // and the points 3 and 4 go.
    await booster(page, "takeback").click();
    await expect.poll(() => plies(page, "learning")).toBe(2);
    await expect.poll(() => savedPoints(page)).toEqual([0, 1, 2]);
    await expect.poll(() => bars(page)).toBeLessThan(before);
    expect(errors).toEqual([]);
  });
});

test.describe("a tablet on its side", () => {
  test.use({ viewport: { width: 1280, height: 800 }, userAgent: USER_AGENTS.tablet });

  test("the players' boxes are columns beside the board: portrait, nickname, level and rating, country", async ({ page }, testInfo) => {
    const errors = await openShell(page);
    await playInsets(page);
    await startGame(page, "Play Computer", 5);
    const opponent = screen(page).locator(".zt-adx-data-column.zt-game-opponent");
    const me = screen(page).locator(".zt-adx-data-column.zt-game-me");
    await expect(opponent.locator(".zt-adx-portrait")).toBeVisible();
    await expect(opponent.locator(".zt-game-nickname")).toHaveText("Tilly Pebble");
    await expect(opponent.locator(".zt-adx-level")).toHaveText("Novice");
    await expect(opponent.locator(".zt-game-rating")).toHaveText("600");
    await expect(opponent.locator(".zt-adx-country")).toHaveText("Computer");
    // A five-minute clock may have run a little by now: 5:00 and 4:58 both match, 3:59 does not.
    await expect(me.locator(".zt-game-clock")).toHaveText(/^[45]:\d\d$/);
    // Measured once the screen has slid in.
    await settle(page);
    for (const box of [opponent, me]) {
      const { width, height } = (await box.boundingBox())!;
      // Comparing the pair in one step shows both results when it fails. The width must round to
      // 240, while the height may lie anywhere from 232 to 320.
      expect([Math.round(width), height >= 232 && height <= 320]).toEqual([240, true]);
      expect(Math.round((await box.locator(".zt-adx-portrait").boundingBox())!.width)).toBe(112);
    }
    // The board and the columns share the width without overlapping.
    const boardBox = (await screen(page).locator(".zt-adx-board-box").boundingBox())!;
    // The opponent's column stands to the right of the board, so the board's right edge may touch
    // its left edge but not pass it.
    expect(boardBox.x + boardBox.width).toBeLessThanOrEqual((await opponent.boundingBox())!.x);
    await move(page, "e2", "e4", 1);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath("columns.png") });
    expect(await measureScreen(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
