/*
 * Drives the shell through its start in a phone-sized browser: the welcome screen, a guest's way
 * in, out and back in, and the start of the built bundle. The first two tests open the page
 * through openShell, then compare the screen with the calls and connections that the support
 * helpers fetch with the request fixture. The last goes to a port of its own and gathers page
 * errors itself. Each test ends by expecting its error list to be empty, so a page error along the
 * way fails it.
 */
import { expect, test } from "./fixtures.ts";
import { callNames, calls, connections, expectInnerScreen, openShell, tab, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

test("a cold start shows the welcome screen with its two tabs, connects and logs nobody in", async ({ page, request }) => {
  const errors = await openShell(page);
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
  await expect(tab(page, "Play Online")).toBeVisible();
  await expect(tab(page, "Traning")).toBeVisible();
  await expect(page.getByText("Play as Guest")).toBeVisible();
  await expect(page.getByText("Sign In")).toBeVisible();
  // The connection may come up after the screen does, so the identifier is polled until it is
  // above 0 and only then read for the lookup.
  await expect.poll(() => page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier)).toBeGreaterThan(0);
  const id = await page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  // With no entry of that id, find gives undefined and the check fails, just as it does for a
  // detached one.
  expect((await connections(request)).find((c) => c.connectionId === id)?.attached).toBe(true);
  // Read once, and only after the connection is up: an absence checked earlier could pass merely
  // because nothing had been sent yet.
  expect(await callNames(request, page)).not.toContain("UserTool.wapiLogin");
  expect(errors).toEqual([]);
});

test("Play as Guest: one login without a nickname, the inner screen with five tabs, stats on each visit, logout, and the same guest next time", async ({ page, request }) => {
  const errors = await openShell(page);
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  const first = await calls(request, page);
  const logins = first.filter((p) => p.call === "UserTool.wapiLogin");
  expect(logins).toHaveLength(1);
  expect(logins[0].params[0].nickname ?? "").toBe("");
  const nickname = await toolbarNickname(page).textContent();
  expect(nickname).toMatch(/\S/);
  expect(first.map((p) => p.call)).toEqual(expect.arrayContaining(["RoomTool.wapiEnterRoom", "FriendsTool.getAllFriends", "FriendsTool.getAllEnemies", "GameTool.getMyActualGames"]));

  // Counts over the page's whole call list, so the totals add up: 1 after the first visit, 2 after
  // the second. The Shop visit between them makes the tab be entered anew.
  const statsCalls = async () => (await callNames(request, page)).filter((c) => c === "StatsTool.getCommunityStats").length;
  await tab(page, "Statistics").click();
  await expect.poll(statsCalls).toBe(1);
  await tab(page, "Shop").click();
  await tab(page, "Statistics").click();
  await expect.poll(statsCalls).toBe(2);

  await tab(page, "Home").click();
  await page.locator(".zt-logout-button").click();
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await expect(page.locator(".zt-inner-screen")).toHaveCount(0);

  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  const again = (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin");
  // The list can still hold the first login, so the last entry is the one compared with the name
  // read from the toolbar before logout.
  expect(again.at(-1)?.params[0].nickname).toBe(nickname);
  await expect(toolbarNickname(page)).toHaveText(nickname!);
  expect(errors).toEqual([]);
});

test("the production build that the service serves starts on the welcome screen too", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("en")));
  // One above the configured port: 4318 when E2E_PORT is unset.
  const port = Number(process.env.E2E_PORT ?? 4317) + 1;
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  await expect(page.locator("#zt-splashscreen")).toHaveCount(0);
  await expect(tab(page, "Play Online")).toBeVisible();
  await expect(page.getByText("Play as Guest")).toBeVisible();
  expect(await page.evaluate(() => "__hostControl" in window)).toBe(false);
  expect(errors).toEqual([]);
});
