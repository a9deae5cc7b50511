/*
 * Follows the export of a finished game as a video, from the icon on the sheet through the dialog:
 * linking the account, checking the texts, sending, failing and trying again. The dialog's
 * progress is read from its data-step attribute, which goes from link to form, sending and failed,
 * and back to the form on a retry. The answers of the device's plugin are set in the page through
 * the host control, while the progress and the failure come from the local service. A second test
 * holds back the dialog's code to show that two quick taps still open a single dialog.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { messageBox } from "./shellSupport.ts";
import { challengeAccepted, guest, move } from "./gamesSupport.ts";

// A click or fill that finds no target fails after ten seconds and names itself, instead of using
// up the whole test's time.
test.use({ actionTimeout: 10_000 });

/**
 * A locator is looked up anew at each use, so the same helper serves a dialog that is closed and
 * opened again.
 */
const dialog = (page: Page) => page.locator(".zt-video-uploader");

test("the video export from the finished sheet: the account linked first, the proposed texts checked, the export followed to the service's answer; hidden where the build hides it", async ({ browser }) => {
  test.setTimeout(60_000);
  // White's build hides the export; Black's offers it.
  const white = await guest(browser, "phone", { config: { hideYouTubeUpload: true } });
  const [a, b] = await challengeAccepted(browser, undefined, white);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  // White resigns after one move each, so Black has won. The title proposed below carries that
  // result as 0-1.
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(a.page.locator(".zt-video-export-link")).toHaveCount(0);
  await expect(b.page.locator(".zt-video-export-link")).toHaveAttribute("aria-label", "Export to YouTube");

  // The device's link to the video service fails once: the player is told what to check.
  await b.page.evaluate(() => (window as unknown as { __hostControl: { setAnswer(s: string, a: string, v: unknown): void } }).__hostControl.setAnswer("VideoServicePlugin", "connect", { error: "cancelled" }));
  await b.page.locator(".zt-video-export-link").click();
  await expect(dialog(b.page)).toBeVisible();
  await expect(dialog(b.page)).toContainText("Your YouTube Account is not connected.");
  await dialog(b.page).locator(".zt-video-connect").click();
  await expect(dialog(b.page)).toContainText("Check that your YouTube account is connected.");
  await expect(dialog(b.page)).toHaveAttribute("data-step", "link");
  // The same call now succeeds. The dialog has stayed at its link step after the failure, so the
  // button can be pressed again without reopening it.
  await b.page.evaluate(() => (window as unknown as { __hostControl: { setAnswer(s: string, a: string, v: unknown): void } }).__hostControl.setAnswer("VideoServicePlugin", "connect", { result: { connected: true } }));
  await dialog(b.page).locator(".zt-video-connect").click();

  const title = dialog(b.page).locator("[name=title]");
  await expect(title).toHaveValue(`Chess Game Analysis: ${a.nickname} - ${b.nickname}, 0-1 (By Quorvane.com)`);
  // Only the end of the description is checked; the text before it may vary.
  await expect(dialog(b.page).locator("[name=description]")).toHaveValue(new RegExp(`Play with me - ${b.nickname}$`));
  await b.page.screenshot({ path: test.info().outputPath("phone-video-form.png") });
  // A refused title must keep the form open with its fields editable. The next tries rely on that,
  // the empty title being the lower edge of the 1 to 100 characters allowed.
  await title.fill("<b>my game</b>");
  await dialog(b.page).locator(".zt-video-upload").click();
  await expect(dialog(b.page).locator(".zt-video-error")).toHaveText("YouTube only supports valid UTF-8 characters except < and >");
  await dialog(b.page).locator("[name=title]").fill("");
  await dialog(b.page).locator(".zt-video-upload").click();
  await expect(dialog(b.page).locator(".zt-video-error")).toHaveText("The title must be between 1 and 100 characters long.");
  await dialog(b.page).locator("[name=title]").fill("My win");
  await dialog(b.page).locator("[name=privacy]").selectOption("unlisted");
  await dialog(b.page).locator(".zt-video-upload").click();
  // The local service makes no videos: it reports progress, then fails.
  await expect(dialog(b.page)).toHaveAttribute("data-step", "sending");
  await expect(dialog(b.page)).toContainText("Uploading...");
  // The bar's width is an inline style such as "35%", from which parseInt takes 35. While no width
  // is set it gives NaN, which is not greater than 0, so the poll goes on.
  await expect.poll(() => dialog(b.page).locator(".zt-video-progress-bar").evaluate((el) => parseInt((el as HTMLElement).style.width, 10))).toBeGreaterThan(0);
  // The failure comes only after the progress reports, hence the longer wait.
  await expect(dialog(b.page)).toHaveAttribute("data-step", "failed", { timeout: 10_000 });
  await expect(dialog(b.page)).toContainText("Check that your channel is set up.");
  // Asked again, the form keeps what the player wrote; the account stays linked.
  await dialog(b.page).locator(".zt-video-retry").click();
  await expect(dialog(b.page).locator("[name=title]")).toHaveValue("My win");
  await expect(dialog(b.page).locator("[name=privacy]")).toHaveValue("unlisted");
  await dialog(b.page).locator(".zt-video-close").click();
  await expect(dialog(b.page)).toHaveCount(0);
  await b.page.locator(".zt-video-export-link").click();
  await expect(dialog(b.page)).toHaveAttribute("data-step", "form");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a double tap on the export icon while the dialog's code is still on its way opens one dialog", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so after the next line release holds the real resolve.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the icon appears, so the request cannot get past it. The open part of the
  // pattern takes whatever the build puts into the file name.
  await b.page.route(/\/assets\/VideoUploader-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  // Both taps land while the code is held back, and only then is it let through. Released earlier,
  // the first tap could have its dialog up before the second came.
  await b.page.locator(".zt-video-export-link").dblclick();
  release();
  await expect(dialog(b.page)).toBeVisible();
  // Two dialogs would already fail the line above, since a visibility check accepts a single match
  // only; the count states the rule outright.
  await expect(dialog(b.page)).toHaveCount(1);
  expect(b.errors).toEqual([]);
});
