/*
 * Walks the sign-in, account-setup and Facebook recovery forms at each entry of SCREEN_SIZES and
 * hands every one to lookAtScreen under a name of its own. The first and third tests tap their way
 * through the app from the welcome screen; the second opens its panels directly through the page's
 * CommonInterface. What a form shows depends on the identity given to the service beforehand, so
 * those calls come before the taps that need them. Each look waits for an element of the new
 * screen, so that the screen before it is not pictured.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { lookAtScreen, playInsets, SCREEN_SIZES } from "./screenChecks.ts";
import { control, messageBox, newPlayer, openShell } from "./shellSupport.ts";

/** The screen's picture and faults; a form longer than the window is pictured scrolled to its end, where its button is. */
async function look(page: Page, size: string, screen: string, scrolled?: string): Promise<void> {
  // The walk starts at the parent of the named element and moves every scrolling ancestor, not
  // just the nearest. One pixel of overflow is let pass as rounding: 801 in 800 stays, 802 in 800
  // scrolls. The browser clamps scrollTop, so 1000 px of content in a 600 px box ends at 400.
  if (scrolled) {
    await page.locator(scrolled).evaluate((el) => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY)) node.scrollTop = node.scrollHeight;
      }
    });
  }
  await lookAtScreen(page, size, screen);
}

/**
 * The user and token must equal the id and token the first test gives the service, or the sign-in
 * would bring an identity the service does not know.
 */
const APPLE = {
  services: {
    SignInWithApple: {
      isAvailable: { result: true },
      signin: { result: { user: "apple-screens", identityToken: "apple-screens-token", fullName: { givenName: "Ann", familyName: "Apple" } } },
      getCredentialState: { result: 1 },
    },
  },
};

type Main = { showChooseUsernamePanel(options: object): unknown; showFacebookSetupPanel(account: object): unknown };
/**
 * The function travels as source text and runs in the page, so it can use only its parameter and
 * literals; a variable of the test would be undefined there.
 */
const main = (page: Page, call: (m: Main) => void) =>
  page.evaluate(`(${call.toString()})(window.ZT.mobile.CommonInterface)`);

for (const size of SCREEN_SIZES) {
  test.describe(size.name, () => {
    test.use({ userAgent: size.ua, viewport: { width: size.width, height: size.height } });

    test(`the login form's Facebook notice and Apple button, and the Apple account setup at ${size.width}x${size.height}`, async ({ page, request }) => {
      // No account is named for this identity, which is why the Apple button leads to the setup
      // panel and not into the lobby.
      await control(request, "identity", { kind: "apple", id: "apple-screens", token: "apple-screens-token", name: "Ann Apple" });
      await openShell(page, { fixture: APPLE });
      await playInsets(page);
      await page.locator(".zt-welcome-login").click();
      await expect(page.locator(".zt-login-apple")).toBeVisible();
      await look(page, size.name, "login-signin");
      await page.locator(".zt-login-apple").click();
      await expect(page.locator(".zt-setup-panel .zt-setup-create")).toBeVisible();
      await look(page, size.name, "setup-apple", ".zt-setup-column");
    });

    test(`the full account setup and the signed-in password dialog at ${size.width}x${size.height}`, async ({ page }) => {
      await openShell(page);
      await playInsets(page);
      await main(page, (m) => m.showChooseUsernamePanel({ nickname: "Ola", fbId: "fb-1", fbAccessToken: "t", storedLogin: { nickname: "olaf" } }));
      await expect(page.locator(".zt-setup-panel .zt-setup-connect")).toBeVisible();
      await look(page, size.name, "setup-facebook", ".zt-setup-column");
      await page.locator(".zt-setup-panel .x-button", { hasText: "Cancel" }).click();
      // The first panel has to be gone before the next is opened, or both could be in one picture.
      await expect(page.locator(".zt-setup-panel")).toHaveCount(0);
      await main(page, (m) => m.showFacebookSetupPanel({ fbId: "fb-1", nickname: "olaf", userId: 1 }));
      await expect(page.locator(".zt-fbsetup-panel .zt-fbsetup-button")).toBeVisible();
      await look(page, size.name, "fbsetup-inner", ".zt-fbsetup-column");
    });

    test(`the Facebook password setup and restore of the login form at ${size.width}x${size.height}`, async ({ page, request }) => {
      await openShell(page);
      await playInsets(page);
      // Read after the shell has opened, because the id comes from the page's own storage. Naming
      // this device together with the account makes the recovery offer the password setup; without
      // it the restore form would come up.
      const device = await page.evaluate(() => localStorage.getItem("quorvane-standin-device-id") ?? "");
      const player = await newPlayer(request);
      // The size's name is part of the id, so that the sizes do not share one Facebook identity on
      // the service.
      await control(request, "identity", { kind: "facebook", id: "fb-screens-" + size.name, token: "t", name: "Screens", account: player.nickname, deviceUuid: device });
      await page.locator(".zt-welcome-login").click();
      await page.locator(".zt-recover-account").click();
      await expect(messageBox(page)).toBeVisible();
      await look(page, size.name, "fbrecover-ask");
      await messageBox(page).locator(".x-button", { hasText: "Forgot my Password" }).click();
      await expect(page.locator(".zt-fbsetup-panel .zt-fbsetup-button")).toBeVisible();
      await look(page, size.name, "fbsetup", ".zt-fbsetup-column");
      await page.locator(".zt-fbsetup-restore-link").click();
      await expect(page.locator(".zt-fbrestore-panel .zt-fbrestore-button")).toBeVisible();
      await look(page, size.name, "fbrestore");
    });
  });
}
