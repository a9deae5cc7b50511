/*
 * Checks that a tapped push message opens the view it names. Both tests start from a fresh player
 * who has one chat message waiting, written over a second connection, and both end in the same
 * check of the opened view. The first test hands the message to the running app through the page's
 * host control. The second wraps the app's push listener before a reload, so that the message
 * arrives during start-up, ahead of the stored login. Each test runs once per entry of the views
 * table.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { logIn, type RunningService } from "../service/testing/serviceFixture.ts";
import { calls, expectInnerScreen, expectPasswordSealed, newPlayer, openShell, signIn, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { settle } from "./screenChecks.ts";
import { closeNotices } from "./socialSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone, actionTimeout: 10_000 });

/**
 * The cast fills in nothing but wsUrl, so logIn has to manage with that one field of the service.
 */
const service = { wsUrl: `ws://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}/webSocket` } as RunningService;

interface PushWindow extends ShellWindow {
  __hostControl: ShellWindow["__hostControl"] & { device: { pushMessage(message: object): void } };
}

/** What each action opens over the info toolbar: the own conversations, the own achievements. */
const VIEWS = [
  { action: "chat", screen: ".zt-chatroom-panel", row: (writer: string) => writer },
  { action: "achievements", screen: ".zt-achievement-panel", row: () => undefined },
] as const;

/** Another player writes to him first, so his conversation list has a row. */
async function writeTo(request: APIRequestContext, userId: number): Promise<string> {
  const writer = await newPlayer(request);
  const { client } = await logIn(service, { nickname: writer.nickname, password: writer.password });
  const room = await client.ask<{ roomId: number }>("RoomTool.createPrivateRoom", [userId]);
  client.request("ChatTool.sendMessage", [{ textMessage: "see you at the board", roomId: room.value.roomId }]);
  // The message above is sent without awaiting a reply, so the client settles before the
  // connection is closed.
  await client.settle();
  await client.close();
  return writer.nickname;
}

/** A new player with a message waiting, signed in by hand. */
async function signedInWithMessage(page: Page, request: APIRequestContext) {
  const player = await newPlayer(request);
  const writer = await writeTo(request, player.userId);
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  return { player, writer };
}

/**
 * A missing forceLogin and a null one both come back as null, which lets the toBeNull poll below
 * accept either.
 */
const forceLogin = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).ZT.forceLogin ?? null);

/** The view the message named, in the own profile over the info toolbar, and the message used up. */
async function expectOpened(page: Page, view: (typeof VIEWS)[number], writer: string): Promise<void> {
  const screen = page.locator(".zt-profile-popover:visible").locator(view.screen + ":visible");
  await expect(screen).toBeVisible({ timeout: 15_000 });
  const row = view.row(writer);
  // For the chat, the row is found by the writer's nickname and its last message compared with the
  // text writeTo sent. For the achievements, row() returns undefined and any first entry will do.
  if (row) await expect(screen.locator(".x-list-item", { hasText: row }).locator(".zt-chatroom-last")).toHaveText("see you at the board");
  else await expect(screen.locator(".x-list-item").first()).toBeVisible();
  await expect.poll(() => forceLogin(page)).toBeNull();
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(view.action + ".png") });
}

for (const view of VIEWS) {
  test(`a tapped push message "${view.action}" while signed in opens that view of the own profile`, async ({ page, request }) => {
    const { player, writer } = await signedInWithMessage(page, request);
    await closeNotices(page);
    // The user id travels as a string, as in the launch case below, though newPlayer gives a
    // number.
    await page.evaluate(({ action, userId }) => (window as unknown as PushWindow).__hostControl.device.pushMessage({ tap: true, action, userId: String(userId) }), { action: view.action, userId: player.userId });
    await expectOpened(page, view, writer);
  });

  test(`a push message "${view.action}" that started the app opens its view once the stored login has signed in`, async ({ page, request }) => {
    test.setTimeout(60_000);
    const { player, writer } = await signedInWithMessage(page, request);
    await expectPasswordSealed(page);
    // As the push service does with the message that launched the app: handed to the app's listener as it comes.
    await page.addInitScript(({ action, userId }) => {
      let control: { host: { push?: { onMessageReceived?(listener: (m: object) => void): void } } } | undefined;
      // An init script runs before the page's own scripts, and only from the next load on. The
      // accessor therefore catches the moment __hostControl is assigned, early enough to wrap
      // onMessageReceived before the app registers its listener.
      Object.defineProperty(window, "__hostControl", {
        configurable: true,
        get: () => control,
        set: (value: typeof control) => {
          control = value;
          const push = value?.host.push;
          const listen = push?.onMessageReceived;
          if (!push || !listen) return;
          push.onMessageReceived = (listener) => {
            listen.call(push, listener);
            // The zero timeout delivers the message after the registering call has returned, not
            // in the middle of it.
            setTimeout(() => listener({ tap: true, action, userId: String(userId) }), 0);
          };
        },
      });
    }, { action: view.action, userId: player.userId });
    await page.reload();
    await expectInnerScreen(page);
    await expectOpened(page, view, writer);
    const logins = async () => (await calls(request, page)).filter((p) => p.call === "UserTool.wapiLogin").map((p) => p.params[0]);
    // One matching login is enough: the sign-in by hand carried no push action, and it may stand
    // in the same list.
    expect(await logins()).toContainEqual(expect.objectContaining({ nickname: player.nickname, pushAction: view.action }));
  });
}
