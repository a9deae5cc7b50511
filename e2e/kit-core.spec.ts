/*
 * Drives the UI kit's core test page in a real browser: screens pushed and popped over a root, a
 * dialog with its mask, the back key, and the body class for narrow windows. Each test loads the
 * page afresh, acts through the object the page puts on its window, and reads the event log or the
 * DOM back. What follows an animation is polled; what must hold at once is asserted directly.
 */
import { expect, test, type Page } from "./fixtures.ts";

interface KitCore {
  events: string[];
  pushScreen(id: string): boolean;
  openDialog(): { isAnimating(): boolean; isHidden(): boolean; element: HTMLElement };
  current(): string | null;
  viewport: { remove(item: unknown, destroy?: boolean): void; down(selector: string): unknown };
}

type KitWindow = Window & { kitCore: KitCore; __hostControl: { fire(name: string): boolean } };

/**
 * The size is set before the page loads, so the kit's first layout already sees the width under
 * test.
 */
async function open(page: Page, width = 1024) {
  await page.setViewportSize({ width, height: 768 });
  await page.goto("testpages/kit-core.html");
  await page.waitForFunction(() => "kitCore" in window);
}

/**
 * Gives a snapshot of the log, so a test that waits for an event has to poll this function again.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kitCore.events.slice());
const current = (page: Page) => page.evaluate(() => (window as unknown as KitWindow).kitCore.current());

test("a push slides the screen in from the right and ends; its pop slides it out", async ({ page }) => {
  await open(page);
  // Push and measurement share one evaluate, so no frame runs between them and the slide is caught
  // at its start.
  const start = await page.evaluate(() => {
    const kit = (window as unknown as KitWindow).kitCore;
    kit.pushScreen("detail");
    const el = document.querySelector<HTMLElement>(".x-navigationcontainer .x-layout-card > :last-child")!;
    return { running: el.getAnimations().length, left: el.getBoundingClientRect().left };
  });
  // It starts off to the right, sliding.
  expect(start.running).toBe(1);
  expect(start.left).toBeGreaterThan(500);
  // Comparing the whole log also shows that the push was announced once and nothing else was
  // logged.
  await expect.poll(() => events(page)).toEqual(["pushed detail"]);
  await expect(page.getByText("detail", { exact: true }).first()).toBeInViewport();
  expect(await current(page)).toBe("detail");
  await page.evaluate(() => (window as unknown as KitWindow).__hostControl.fire("backbutton"));
  await expect.poll(() => events(page)).toEqual(["pushed detail", "popped detail"]);
  expect(await current(page)).toBe("root");
  await expect(page.locator("p", { hasText: "detail" })).toHaveCount(0);
});

test("the back key reaches the newest screen: a dialog over the stack closes, and its mask goes", async ({ page }) => {
  await open(page);
  await page.evaluate(() => (window as unknown as KitWindow).kitCore.pushScreen("detail"));
  await expect.poll(() => events(page)).toEqual(["pushed detail"]);
  const popIn = await page.evaluate(() => {
    const dialog = (window as unknown as KitWindow).kitCore.openDialog();
    return dialog.element.getAnimations().length;
  });
  expect(popIn).toBe(1);
  const mask = page.locator(".x-mask");
  await expect(mask).toBeVisible();
  expect(await current(page)).toBe("dialog");
  await page.evaluate(() => (window as unknown as KitWindow).__hostControl.fire("backbutton"));
  // The log still holds "pushed detail" from before, hence toContain and not toEqual.
  await expect.poll(() => events(page)).toContain("dialog hidden");
  await expect(mask).toBeHidden();
  // The dialog is gone from the history; the next back key goes to the screen below it.
  expect(await current(page)).toBe("detail");
  await page.evaluate(() => (window as unknown as KitWindow).__hostControl.fire("backbutton"));
  await expect.poll(() => events(page)).toContain("popped detail");
  expect(await current(page)).toBe("root");
});

test("removing a modal dialog from the viewport removes its mask with it", async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const kit = (window as unknown as KitWindow).kitCore;
    kit.openDialog();
  });
  await expect(page.locator(".x-mask")).toBeVisible();
  await page.evaluate(() => {
    const kit = (window as unknown as KitWindow).kitCore;
    kit.viewport.remove(kit.viewport.down("#dialog"), true);
  });
  // Count 0 asks for the mask to be out of the document, which is stricter than the hidden state
  // checked after the back key.
  await expect(page.locator(".x-mask")).toHaveCount(0);
  await expect(page.locator(".zt-popup-dialog")).toHaveCount(0);
});

test("a window 600 px wide gets x-small; widening it drops the class and narrowing it again brings it back", async ({ page }) => {
  await open(page, 600);
  await expect(page.locator("body")).toHaveClass(/\bx-small\b/);
  // Resized without a reload, so the class has to follow the window and not just the start-up
  // width.
  await page.setViewportSize({ width: 1000, height: 768 });
  await expect(page.locator("body")).not.toHaveClass(/\bx-small\b/);
  await page.setViewportSize({ width: 390, height: 768 });
  await expect(page.locator("body")).toHaveClass(/\bx-small\b/);
});

test("a window 601 px wide does not get x-small", async ({ page }) => {
  await open(page, 601);
  // A negative check passes at once on an undrawn page, so the viewport must show first.
  await expect(page.locator(".viewport")).toBeVisible();
  await expect(page.locator("body")).not.toHaveClass(/\bx-small\b/);
});
