import { expect, test } from "@playwright/test";
import { lookAtScreen, playInsets, SCREEN_SIZES } from "./screenChecks.ts";
import { messageBox, openShell } from "./shellSupport.ts";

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
      await lookAtScreen(page, size.name, "register");
      await page.locator(".zt-register-button").click();
      await expect(messageBox(page)).toBeVisible();
      await lookAtScreen(page, size.name, "register-invalid");
    });

    test(`the login form's new rows and the password recovery at ${size.width}x${size.height}`, async ({ page }) => {
      await openShell(page);
      await playInsets(page);
      await page.locator(".zt-welcome-login").click();
      await expect(page.locator(".zt-login-panel")).toBeVisible();
      await page.locator(".zt-forgot-password").click();
      await expect(page.locator(".zt-recovery-form")).toBeVisible();
      await lookAtScreen(page, size.name, "recovery");
    });
  });
}
