import { expect, test, type Page } from "@playwright/test";
import { measureScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { messageBox, openShell } from "./shellSupport.ts";

/** The committed picture of the screen as it stands (nothing on it changes between runs), then the measured faults. */
async function look(page: Page, size: string, screen: string): Promise<void> {
  await settle(page);
  await expect(page).toHaveScreenshot(`${screen}-${size}.png`, { animations: "disabled", maxDiffPixelRatio: 0.01 });
  expect(await measureScreen(page), screen).toEqual([]);
}

for (const size of SCREEN_SIZES) {
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`the registration screens at ${size.width}x${size.height}`, async ({ page }) => {
      await openShell(page);
      await playInsets(page);
      await page.locator(".zt-welcome-register").click();
      await expect(page.locator(".zt-register-form")).toBeVisible();
      await page.locator(".zt-register-nickname input").fill("newcomer");
      await page.locator(".zt-register-password input").fill("Strong-pass1");
      await look(page, size.name, "register");
      await page.locator(".zt-register-button").click();
      await expect(messageBox(page)).toBeVisible();
      await look(page, size.name, "register-invalid");
    });

    test(`the login form's new rows and the password recovery at ${size.width}x${size.height}`, async ({ page }) => {
      await openShell(page);
      await playInsets(page);
      await page.locator(".zt-welcome-login").click();
      await expect(page.locator(".zt-login-panel")).toBeVisible();
      await page.locator(".zt-forgot-password").click();
      await expect(page.locator(".zt-recovery-form")).toBeVisible();
      await look(page, size.name, "recovery");
    });
  });
}
