/*
 * Covers notifications on a phone from both sides: the permission check that follows a login, and
 * a tapped message that itself causes a login. The permission tests steer the app through a stored
 * record of earlier asks and a faked host answer, then read the record and the host calls back.
 * The message test makes the remembered player too old for the automatic start before it hands the
 * message over.
 */
import { expect, test } from "./fixtures.ts";
import { hostCalls, withHostServices } from "./hostServices.ts";
import { calls, expectInnerScreen, expectPasswordSealed, messageBox, newPlayer, openShell, signIn, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

const DAY = 86_400_000;
/**
 * On Android, a missing permission with no rationale to show can mean a final denial or that
 * nobody has asked yet. The test therefore stores an earlier ask beside it.
 */
const DENIED = { permissionAllowed: false, shouldShowRequestPermissionRationale: false };

test("a week after the first ask, a login offers the settings for notifications denied for good", async ({ page }) => {
  await withHostServices(page, { NotificationPermission: { getNotificationPermissionStatus: { result: DENIED } } });
  // Eight days are 691,200,000 ms, one day past the week of 604,800,000 ms, so the earlier ask is
  // old enough.
  await openShell(page, { stored: { askedNotificationPermission: { lastTime: Date.now() - 8 * DAY, count: 1 } } });
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await expect(messageBox(page)).toContainText("Notifications have been permanently disabled.");
  await messageBox(page).getByRole("button", { name: "Yes" }).click();
  // The exact list shows that the status was read first, and that after "Yes" the settings were
  // opened without another permission request.
  expect(await hostCalls(page, "NotificationPermission")).toEqual(["getNotificationPermissionStatus", "openAppSettings"]);
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem("askedNotificationPermission"))) ?? "{}") as { count?: number };
  expect(record.count).toBe(2);
});

test("the first login only records the check; a granted permission shows nothing", async ({ page }) => {
  await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("askedNotificationPermission"))).toMatch(/"count":0/);
  // This comes after the wait for the stored record, so the check has already run when the absence
  // of a dialog is tested.
  await expect(messageBox(page)).toHaveCount(0);
});

test("a tapped push message while signed out signs its player in by itself, with the message's action", async ({ page, request }) => {
  const player = await newPlayer(request);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await expectPasswordSealed(page);
  // Last seen 8 days ago: the start no longer signs the player in by itself.
  await page.evaluate((userId) => localStorage.setItem("zt-activity", JSON.stringify({ userId, time: Date.now() - 8 * 86_400_000 })), player.userId);
  await page.reload();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await expect(page.locator(".zt-inner-screen")).toHaveCount(0);
  await page.evaluate((userId) => (window as unknown as { onNotification(text: string): void }).onNotification(JSON.stringify({ action: "chat", userId })), player.userId);
  await expectInnerScreen(page);
  // The sign-in by hand at the start may be in this list too, so the check below looks for a login
  // that carries `pushAction` instead of comparing the whole list.
  const logins = async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").map((p) => p.params[0]);
  await expect.poll(logins).toContainEqual(expect.objectContaining({ nickname: player.nickname, pushAction: "chat" }));
  // The message is used up once its view has been asked for.
  await expect.poll(() => page.evaluate(() => (window as unknown as ShellWindow).ZT.forceLogin ?? null)).toBeNull();
});
