import { expect, type Page } from "@playwright/test";
import { requireChromium } from "./chromium.ts";

/** Chromium drawing WebGL2 in software (SwiftShader): only the 3D tests launch it so. */
export const webglLaunch = {
  executablePath: requireChromium(),
  args: ["--use-gl=angle", "--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's test hooks are read by path
export type Board3DWindow = Window & { board3dPage: any };

export async function open3D(page: Page): Promise<void> {
  await page.goto("testpages/board3d.html");
  await page.waitForFunction(() => !!(window as unknown as Board3DWindow).board3dPage);
}

export const events = (page: Page, name?: string) =>
  page.evaluate((n) => (window as unknown as Board3DWindow).board3dPage.events.filter((e: unknown[]) => !n || e[1] === n), name);

export async function sceneLoaded(page: Page, slot = 0): Promise<void> {
  await expect.poll(async () => (await events(page, "sceneloaded")).filter((e: unknown[]) => e[0] === slot).length, { timeout: 20_000 }).toBeGreaterThan(0);
}

/** Waits for the view's queued work, then for two frames so that the last change is drawn. */
export const settled = (page: Page, slot = 0) =>
  page.evaluate(async (s) => {
    const p = (window as unknown as Board3DWindow).board3dPage;
    await p.view(s).then(() => {});
    await p.frames(3);
  }, slot);

export const squarePoint = (page: Page, square: string, slot = 0, height = 1) =>
  page.evaluate(([s, sq, h]) => (window as unknown as Board3DWindow).board3dPage.squarePoint(s, sq, h), [slot, square, height] as const);
