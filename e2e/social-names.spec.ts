import { expect, test, type APIRequestContext, type Locator, type Page } from "./fixtures.ts";
import { logIn, type FrameClient, type RunningService } from "../service/testing/serviceFixture.ts";
import { measureScreen, playInsets, settle } from "./screenChecks.ts";
import { control, messageBox, newPlayer } from "./shellSupport.ts";
import { entry, HOSTILE_TEXTS, homeOf, mainTab } from "./socialSupport.ts";

test.use({ actionTimeout: 10_000 });

const service = { wsUrl: `ws://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}/webSocket` } as RunningService;
const KEEP_ALIVE_MS = 5000;

interface Hostile {
  client: FrameClient;
  userId: number;
  nickname: string;
  fbName: string;
}

/** A player signed in on a socket of the test's own, under a name the test gives him. */
async function hostilePlayer(request: APIRequestContext, nickname: string, fbName: string): Promise<Hostile> {
  const { client, id, reply } = await logIn(service, { password: "pw-" + Math.random() });
  const user = reply.gameUser as { nickname: string; userId: number };
  expect((await control(request, "account", { nickname: user.nickname, set: { guest: false, nickname, fbName } })).ok()).toBe(true);
  // Online while the test runs: the socket keeps talking.
  const beat = setInterval(() => client.keepAlive(id, Date.now()), KEEP_ALIVE_MS);
  void client.closed.then(() => clearInterval(beat));
  return { client, userId: user.userId, nickname, fbName };
}

const top = (page: Page, cls: string) => page.locator(cls + ":visible").last();

/**
 * Every name is in the screen's name elements as typed, each element holds text only, nothing
 * ran, no dialog came, and the screen's layout is whole.
 */
async function expectShownAsTyped(page: Page, screen: Locator, nameCls: string, names: readonly string[], picture: string): Promise<void> {
  const shown = () => screen.locator(nameCls).evaluateAll((els) => els.map((el) => ({ text: el.textContent, elements: el.childElementCount })));
  const missing = async () => {
    const now = await shown();
    return names.filter((name) => !now.some((s) => s.text === name));
  };
  await expect.poll(missing).toEqual([]);
  const now = await shown();
  for (const name of names) expect(now.filter((s) => s.text === name)).toEqual([{ text: name, elements: 0 }]);
  await expectNothingRan(page);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(picture + ".png") });
  // The info toolbar's spin button is the toolbar's own, above every screen.
  expect((await measureScreen(page)).filter((fault) => !fault.includes("zt-spin-button"))).toEqual([]);
}

async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await expect(messageBox(page)).toHaveCount(0);
  expect(page.url()).toMatch(/^http:\/\/(127\.0\.0\.1|localhost)/);
}

/** The profile a row opens: nickname and Facebook name as typed, text only, the layout whole; then back. */
async function expectProfileOf(page: Page, row: Locator, player: Hostile, picture: string): Promise<void> {
  await row.click();
  const profile = top(page, ".zt-profile-panel");
  const text = (cls: string) => profile.locator(cls).evaluate((el) => el.textContent);
  await expect.poll(() => text(".zt-profile-nickname")).toBe(player.nickname);
  await expect.poll(() => text(".zt-profile-fbname")).toBe(player.fbName);
  expect(await profile.locator(".zt-profile-nickname, .zt-profile-fbname").locator("img, script, svg, a, b, iframe").count()).toBe(0);
  await expectNothingRan(page);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(picture + ".png") });
  expect((await measureScreen(page)).filter((fault) => !fault.includes("zt-spin-button"))).toEqual([]);
  await profile.locator(".x-button-back:visible").first().click();
  await expect(profile).toHaveCount(0);
}

const rowOf = (screen: Locator, nameCls: string, name: string) =>
  screen.locator(".x-list-item:visible").filter({ has: screen.page().locator(nameCls).filter({ hasText: name }) }).first();

test("hostile nicknames and Facebook names show as typed in every player list, the profiles they open and the conversation list", async ({ browser, request }) => {
  test.setTimeout(180_000);
  // One run's players sort first and share a search prefix.
  const tag = "!" + Math.random().toString(36).slice(2, 8);
  const players = await Promise.all(HOSTILE_TEXTS.map((text) => hostilePlayer(request, tag + text, text)));
  const viewer = await newPlayer(request);
  // Befriended and written to before the viewer comes: his first loads bring them.
  const own = await logIn(service, { nickname: viewer.nickname, password: viewer.password });
  for (const p of players) own.client.request("FriendsTool.addFriend", [p.userId]);
  await own.client.settle();
  await own.client.close();
  for (const p of players) {
    const room = await p.client.ask<{ roomId: number }>("RoomTool.createPrivateRoom", [viewer.userId]);
    p.client.request("ChatTool.sendMessage", [{ textMessage: "hello", roomId: room.value.roomId }]);
    await p.client.settle();
  }
  const names = players.map((p) => p.nickname);
  const page = await homeOf(browser, viewer);
  await playInsets(page);

  // All players, searched by the run's prefix: every row, and the profile each opens.
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: "All Players" }).click();
  const all = top(page, ".zt-all-players");
  const search = all.locator("input").first();
  await search.fill(tag);
  await search.press("Enter");
  await expectShownAsTyped(page, all, ".zt-player-nickname", names, "all-players");
  for (const [i, p] of players.entries()) await expectProfileOf(page, rowOf(all, ".zt-player-nickname", p.nickname), p, `all-players-profile-${i}`);
  await all.locator(".x-button-back:visible").first().click();

  // Online: the run's players first, by their prefix.
  await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: "Online Players" }).click();
  const online = top(page, ".zt-online-players");
  await expectShownAsTyped(page, online, ".zt-player-nickname", names, "online-players");
  await expectProfileOf(page, rowOf(online, ".zt-player-nickname", players[6]!.nickname), players[6]!, "online-profile");

  // His friends, grouped under the prefix's first sign.
  await mainTab(page, "Home").click();
  await entry(page, "Friends").click();
  const friends = top(page, ".zt-friends-panel");
  await expectShownAsTyped(page, friends, ".zt-player-nickname", names, "friends");
  await expectProfileOf(page, rowOf(friends, ".zt-player-nickname", players[0]!.nickname), players[0]!, "friends-profile");
  await friends.locator(".x-button-back:visible").first().click();

  // The conversations each message opened.
  await entry(page, "Chat").click();
  const rooms = top(page, ".zt-chatroom-panel");
  await expectShownAsTyped(page, rooms, ".zt-chatroom-nick", names, "conversations");
  await expect(rooms.locator(".zt-chatroom-last").filter({ hasText: "hello" })).toHaveCount(players.length);

  await page.context().close();
  await Promise.all(players.map((p) => p.client.close()));
});
