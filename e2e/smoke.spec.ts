import { expect, test } from "@playwright/test";

test("the page serves", async ({ page }) => {
  await page.goto("index.html");
  await expect(page.locator("#zt-splashscreen")).toHaveCount(1);
});
