/*
 * Walks the registration, recovery and account setup dialogs in a browser, at screen sizes taken
 * from SCREEN_SIZES with the user agent and viewport of the size. The first group runs at every
 * size and hands each screen to lookAtScreen once it is visible. The second runs on tablet and
 * desktop with German stored as the language, and uses expectReachable to show that a dialog's
 * last button can be scrolled into view. Every test opens the shell for itself, so none relies on
 * what another left behind.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { lookAtScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { expectInnerScreen, messageBox, openShell } from "./shellSupport.ts";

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
      // Pressing the button with just a nickname and a password filled in has to bring up a
      // message box, and the second look is taken while that box is up.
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

/** The dialog's last button, brought up by the wheel as a player would: wholly inside the dialog. */
async function expectReachable(page: Page, dialog: string, button: string): Promise<void> {
  const box = (await page.locator(dialog).boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the dialog first, or
  // the page behind would get the scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  // The wheel call returns before the scrolling has ended, so the boxes are read again until they
  // fit.
  await expect
    .poll(async () => {
      const [frame, control] = await Promise.all([page.locator(dialog).boundingBox(), page.locator(`${dialog} ${button}`).boundingBox()]);
      // The lower limit is the nearer of the dialog's edge and the screen's. With a dialog from
      // 100 to 1000 on a screen 800 high, a button from 760 to 808 lies inside the dialog but
      // still fails.
      return control!.y >= frame!.y && control!.y + control!.height <= Math.min(frame!.y + frame!.height, page.viewportSize()!.height);
    }, button)
    .toBe(true);
}

for (const size of SCREEN_SIZES.filter((s) => s.name === "tablet" || s.name === "desktop")) {
  test.describe(`${size.name} in German`, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    for (const [name, options] of [
      ["a new Facebook player's", { forceNewOnly: true }],
      ["an identity's with the existing account's part", { forceNewOnly: false }],
    ] as const) {
      test(`${name} account setup brings up its Create button at ${size.width}x${size.height}`, async ({ page }) => {
        const errors = await openShell(page, { stored: { "zt-system-lang": "de" } });
        // The evaluate call waits for the promise that the panel's opener returns, so that promise
        // has to settle while the panel is still open.
        await page.evaluate(
          (o) => (window as unknown as { ZT: { mobile: { CommonInterface: { showChooseUsernamePanel(o: object): Promise<unknown> } } } }).ZT.mobile.CommonInterface.showChooseUsernamePanel({ nickname: "Neuling", ...o }),
          options,
        );
        await expect(page.locator(".zt-setup-panel")).toBeVisible();
        await settle(page);
        await expectReachable(page, ".zt-setup-dialog", ".zt-setup-create");
        await page.locator(".zt-setup-create").click();
        // The setup is expected to be refused here; the German refusal shows that the press on
        // Create got through.
        await expect(messageBox(page)).toContainText("Registrierung fehlgeschlagen");
        expect(errors).toEqual([]);
      });
    }

    test(`a guest's registration brings up its Register button at ${size.width}x${size.height}`, async ({ page }) => {
      const errors = await openShell(page, { stored: { "zt-system-lang": "de" } });
      await page.getByText("Als Gast spielen").click();
      await expectInnerScreen(page);
      await page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { showRegistration(): unknown } } } }).ZT.mobile.CommonInterface.showRegistration());
      await expect(page.locator(".zt-register-dialog .zt-register-form")).toBeVisible();
      await settle(page);
      await expectReachable(page, ".zt-register-dialog", ".zt-register-button");
      expect(errors).toEqual([]);
    });
  });
}
