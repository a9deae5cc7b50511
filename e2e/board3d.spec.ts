import { expect, test } from "@playwright/test";
import { events, open3D, sceneLoaded, settled, squarePoint, webglLaunch, type Board3DWindow } from "./board3dSupport.ts";

test.use({ launchOptions: webglLaunch, viewport: { width: 840, height: 420 } });

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

test("a board starts from the generated files: four loading stages, loaded after its first draw, nothing asked of /examples/", async ({ page }) => {
  const examples: string[] = [];
  const failed: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.includes("/examples/")) examples.push(r.url());
  });
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(r.url());
  });
  await open3D(page);
  await page.evaluate(() => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    const board = p.mount(0, { myColor: true });
    // The draws made by the time the scene counts as loaded.
    board.on("sceneloaded", () => p.events.push([0, "draws at load", p.orrelith(0).drawCount]));
  });
  await sceneLoaded(page);
  await settled(page);
  const seen = (await events(page)).map((e: unknown[]) => e[1]);
  expect(seen.filter((n: string) => n === "sceneloading")).toHaveLength(4);
  expect(seen.filter((n: string) => n === "sceneloaded")).toHaveLength(1);
  const [, , drawsAtLoad] = (await events(page, "draws at load"))[0];
  expect(drawsAtLoad).toBeGreaterThanOrEqual(1);
  expect(seen.indexOf("sceneloaded")).toBeGreaterThan(seen.lastIndexOf("sceneloading"));
  expect(examples).toEqual([]);
  expect(failed.filter((u) => u.includes("/3d/"))).toEqual([]);
  const position = await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.orrelith(0).position("fen"));
  expect(position).toBe(START.split(" ")[0]);
});

test.describe("pictures", () => {
  test("White, Black, after a move, and with marks, arrows and captured pieces", async ({ page }) => {
    await open3D(page);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(0, { myColor: true }));
    await sceneLoaded(page);
    await settled(page);
    await expect(page.locator("#stage")).toHaveScreenshot("white.png", { maxDiffPixelRatio: 0.01 });

    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(1, { myColor: false, flipBoard: true }));
    await sceneLoaded(page, 1);
    await settled(page, 1);
    await expect(page.locator("#stage2")).toHaveScreenshot("black.png", { maxDiffPixelRatio: 0.01 });
  });

  test("after moves: the last move, legal-move marks, an arrow and the captured pawns", async ({ page }) => {
    await open3D(page);
    await page.evaluate(() => (window as unknown as Board3DWindow).board3dPage.mount(0, { myColor: true, firstMoves: [{ from: "e2", to: "e4" }, { from: "d7", to: "d5" }, { from: "e4", to: "d5" }, { from: "d8", to: "d5" }] }));
    await sceneLoaded(page);
    await settled(page);
    await expect(page.locator("#stage")).toHaveScreenshot("after-moves.png", { maxDiffPixelRatio: 0.01 });
    await page.evaluate(() => {
      const p = (window as unknown as Board3DWindow).board3dPage;
      p.board(0).drawMoveValue({ from: "g1", to: "f3" }, 0);
      p.orrelith(0).greySquare("b1");
      p.orrelith(0).greySquare("a3");
      p.orrelith(0).greySquare("c3");
    });
    await settled(page);
    await expect(page.locator("#stage")).toHaveScreenshot("marks-arrow.png", { maxDiffPixelRatio: 0.01 });
  });
});
