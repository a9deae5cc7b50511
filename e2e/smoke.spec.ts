import { expect, test } from "./fixtures.ts";

test("the page serves and a first start gets past the splash without a page error", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const response = await page.goto("index.html");
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle("Quorvane");
  // The main controller takes the splash away once the app has started.
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
  expect(errors).toEqual([]);
});
