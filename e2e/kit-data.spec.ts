/*
 * Checks the kit's data-bound widgets on their test page at a desktop size: wheel steps over a
 * list, a select field's overlay list, and the wheel-style picker. The tests use real mouse input
 * and read the result from scroll offsets and from the field's text.
 */
import { expect, test, type Page } from "./fixtures.ts";

async function open(page: Page) {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto("testpages/kit-data.html");
  await page.waitForFunction(() => "kitData" in window);
}

const listScrollTop = (page: Page) => page.locator(".x-list .x-inner").first().evaluate((el) => el.scrollTop);

test("a wheel over a list on a desktop scrolls the list and not the page", async ({ page }) => {
  await open(page);
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // first.
  await page.locator(".x-list-item").nth(2).hover();
  await page.mouse.wheel(0, 120);
  // The toolkit's step is half the legacy wheel delta: 60 px for one notch.
  await expect.poll(() => listScrollTop(page)).toBe(60);
  // Sent only after the first step has arrived: 60 + 60 = 120 shows that the steps add up.
  await page.mouse.wheel(0, 120);
  await expect.poll(() => listScrollTop(page)).toBe(120);
  // Read after the list has moved, when a wheel that leaked through would have had its chance to
  // scroll the page.
  expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0]);
});

test("a select field's list picker opens next to the field and picks", async ({ page }) => {
  await open(page);
  const field = page.locator(".x-field-select").first();
  await expect(field.locator("input")).toHaveValue("Last Hour");
  await field.click();
  const overlay = page.locator(".x-select-overlay");
  await expect(overlay).toBeVisible();
  await expect(overlay.locator(".x-list-item.x-item-selected")).toHaveText("Last Hour");
  await overlay.locator(".x-list-item", { hasText: "Last Week" }).click();
  await expect(overlay).toBeHidden();
  await expect(field.locator("input")).toHaveValue("Last Week");
  // The field shows the option's text, while getValue gives the value behind it: "Last Week"
  // against "WEEK".
  expect(await page.evaluate(() => (window as unknown as { kitData: { select: { getValue(): unknown } } }).kitData.select.getValue())).toBe("WEEK");
});

test("a wheel over a picker wheel moves it by 20 px, and Done picks the row under the bar", async ({ page }) => {
  await open(page);
  const field = page.locator(".x-field-select").nth(1);
  await field.click();
  const slot = page.locator(".x-picker-slot-scroller");
  await expect(slot).toBeVisible();
  await slot.hover();
  await page.mouse.wheel(0, 100);
  await expect.poll(() => slot.evaluate((el) => el.scrollTop)).toBe(20);
  // The first 20 px are awaited before this second turn, so each wheel event is measured by
  // itself.
  await page.mouse.wheel(0, 100);
  await expect.poll(() => slot.evaluate((el) => el.scrollTop)).toBe(40);
  // 40 px is one row of 40: the wheel stops on the second option.
  await expect(page.locator(".x-picker-item.x-item-selected")).toHaveText("Today");
  await page.locator(".x-picker .x-button", { hasText: "Done" }).click();
  await expect(field.locator("input")).toHaveValue("Today");
});
