import { expect, test } from "@playwright/test";

test("the page serves", async ({ page }) => {
  const response = await page.goto("index.html");
  expect(response?.status()).toBe(200);
  // The splash itself is gone as soon as the app has started; the boot tests look at it.
  await expect(page).toHaveTitle("Quorvane");
});
