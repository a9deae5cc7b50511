/*
 * Browser tests of the chat within a live game, played between two pages that a helper brings into
 * the same game. One side writes, the other side's list of texts is polled, and the lists are
 * compared whole, so a lost, doubled or swapped message fails the test. Two tests break the
 * connection in between and expect the waiting message to arrive after it is restored. The last
 * part repeats a short conversation at each screen size and measures the layout.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { challengeAccepted, cutLink, guest, serverId } from "./gamesSupport.ts";
import { measureScreen, playInsets, SCREEN_SIZES, settle } from "./screenChecks.ts";
import { control, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { chatPanel, chatTexts, HOSTILE_TEXTS, writeInChat } from "./socialSupport.ts";

test.use({ actionTimeout: 10_000 });

/**
 * Takes the last match in the document, should more than one game screen be present. The badge is
 * looked up inside this button.
 */
const chatButton = (page: Page) => page.locator(".zt-game-chat-button").last();
const badge = (page: Page) => chatButton(page).locator(".x-badge");
const field = (page: Page) => chatPanel(page).locator(".zt-message-field input");
const sendButton = (page: Page) => chatPanel(page).locator(".zt-send-button");

/** The room id of the game on the page's screen. */
const roomOf = (page: Page) => page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { game: { roomId: number } }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.game.roomId);

test("a live game's chat: an unseen message counted on the bar, the conversation beside the board on a tablet and over it on a phone, replies both ways in order", async ({ browser }) => {
  test.setTimeout(90_000);
  const tablet = await guest(browser, "tablet");
  // The tablet guest comes back as `a`, while `b` is the opponent on a phone, whose chat covers
  // the board.
  const [a, b] = await challengeAccepted(browser, undefined, tablet);
  await expect(badge(b.page)).toBeHidden();
  await chatButton(a.page).click();
  await expect(chatPanel(a.page)).toBeVisible();
  // The tablet's conversation is a tab beside the board, without a title bar.
  await expect(a.page.locator(".zt-game-chat-tab .zt-chat-panel .x-titlebar")).toHaveCount(0);
  await writeInChat(a.page, "good luck");
  // The opponent's chat is still closed, so each message raises the count: 1 here, 2 after the
  // next one.
  await expect(badge(b.page)).toHaveText("1");
  await writeInChat(a.page, "have fun");
  await expect(badge(b.page)).toHaveText("2");
  await chatButton(b.page).click();
  await expect(chatPanel(b.page).locator(".x-titlebar")).toContainText("Chat");
  await expect.poll(() => chatTexts(b.page)).toEqual(["good luck", "have fun"]);
  await expect(badge(b.page)).toBeHidden();
  await writeInChat(b.page, "thanks, you too");
  await expect.poll(() => chatTexts(a.page)).toEqual(["good luck", "have fun", "thanks, you too"]);
  // Seen at once on the tablet: nothing is counted there.
  await expect(badge(a.page)).toBeHidden();
  // The writer's own messages carry the class left. The opponent's reply is in the same list and
  // must not be among them.
  const own = chatPanel(a.page).locator(".chat-bubble.left .chat-text");
  await expect(own).toHaveText(["good luck", "have fun"]);
  // The phone's keyboard, as its plugin announces it.
  const keyboard = (shown: boolean) => b.page.evaluate((s) => (window as unknown as { __hostControl: { keyboard(shown: boolean): void } }).__hostControl.keyboard(s), shown);
  await keyboard(true);
  await expect(chatPanel(b.page).locator(".chat-list")).toHaveClass(/keyboard-visible/);
  await keyboard(false);
  await expect(chatPanel(b.page).locator(".chat-list")).not.toHaveClass(/keyboard-visible/);
  // Back on the game, and the tablet's tab comes and goes with the button.
  await chatPanel(b.page).locator(".x-button-back").click();
  await expect(b.page.locator(".zt-game-board-panel").last()).toBeVisible();
  // The tablet's chat has been open since the start, so this second click on the same button
  // closes it.
  await chatButton(a.page).click();
  await expect(a.page.locator(".zt-game-chat-tab")).toBeHidden();
});

test("a burst beyond the rate waits with its text kept, and every message arrives once, in order", async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  await chatButton(a.page).click();
  await chatButton(b.page).click();
  // Seven messages, "burst 1" to "burst 7": the first five spend the allowance, the sixth meets
  // the waiting button and the seventh follows it.
  const sent = Array.from({ length: 7 }, (_, i) => `burst ${i + 1}`);
  for (const text of sent.slice(0, 5)) await writeInChat(a.page, text);
  // Entered directly, since this message is expected to stay in the field instead of being sent.
  await field(a.page).fill(sent[5]!);
  await field(a.page).press("Enter");
  // The app's allowance is spent: the button waits and the text stays.
  await expect(sendButton(a.page)).toBeDisabled();
  await expect(field(a.page)).toHaveValue(sent[5]!);
  await expect(sendButton(a.page)).toBeEnabled({ timeout: 5000 });
  // Nothing is typed again: the click sends the text that was kept in the field.
  await sendButton(a.page).click();
  await field(a.page).fill(sent[6]!);
  // Sending the sixth message may use up the allowance again, so the button is awaited once more.
  await expect(sendButton(a.page)).toBeEnabled({ timeout: 5000 });
  await sendButton(a.page).click();
  await expect.poll(() => chatTexts(b.page), { timeout: 10_000 }).toEqual(sent);
  await expect.poll(() => chatTexts(a.page)).toEqual(sent);
});

test("a message written in a game's chat while the link is cut, and still when a reconnect fails, reaches the opponent once, in its place, when the link is back", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [a, b] = await challengeAccepted(browser);
  await chatButton(a.page).click();
  await chatButton(b.page).click();
  await writeInChat(a.page, "before");
  await expect.poll(() => chatTexts(b.page)).toEqual(["before"]);
  // The listener must be in place before the link is cut, or an early failure would be missed. The
  // names are kept on window so that a later evaluate can read them.
  await a.page.evaluate(() => {
    const w = window as unknown as { ZT: { CommunicationService: { on(event: string, fn: (call: string) => void): void } }; failedCalls: string[] };
    w.failedCalls = [];
    // The void drops the number that push returns, so the listener gives nothing back.
    w.ZT.CommunicationService.on("requestfailed", (call) => void w.failedCalls.push(call));
  });
  // Cuts the link and returns the function that brings it back, which is called only after the
  // send has been seen to fail.
  const restore = await cutLink(a.page, request);
  await writeInChat(a.page, "during the cut");
  // A reconnect is refused: what waited for it has failed.
  await expect.poll(() => a.page.evaluate(() => (window as unknown as { failedCalls: string[] }).failedCalls), { timeout: 40_000 }).toContain("ChatTool.sendMessage");
  await restore();
  await expect.poll(() => chatTexts(b.page), { timeout: 40_000 }).toEqual(["before", "during the cut"]);
  // A message written after the repair must come last; a late second copy of the earlier one would
  // show in this comparison.
  await writeInChat(a.page, "after");
  await expect.poll(() => chatTexts(b.page)).toEqual(["before", "during the cut", "after"]);
  // The writer's own list is checked as well, since sending again must not show the message twice
  // there.
  expect(await chatTexts(a.page)).toEqual(["before", "during the cut", "after"]);
});

test("on long polling, a message written while the service cannot be reached, whose second try fails too, reaches the opponent once when the link is back", async ({ browser, request }) => {
  test.setTimeout(120_000);
  // An Android web view older than 4.4 has no sockets: the app speaks long polling.
  const polling = await guest(browser, "phone", {}, VIEWPORTS.phone, { userAgent: USER_AGENTS.phone.replace("Android 13", "Android 4.1") });
  const [a, b] = await challengeAccepted(browser, undefined, polling);
  await chatButton(a.page).click();
  await chatButton(b.page).click();
  await writeInChat(a.page, "before");
  await expect.poll(() => chatTexts(b.page)).toEqual(["before"]);
  // Nothing of the phone's reaches the service, and its open poll is cut.
  let tries = 0;
  // Aborts every matching request but counts only those whose body holds the message. A request
  // without a body gives the text "null", which does not match.
  await a.page.route("**/dwr_wapi/**", (route) => {
    if (String(route.request().postData()).includes("during the cut")) tries++;
    return route.abort("connectionrefused");
  });
  // Comes after the route is set, so that when the open poll is dropped the app cannot start a new
  // one that gets through.
  expect((await control(request, "drop", { connectionId: await serverId(a.page) })).ok()).toBe(true);
  await writeInChat(a.page, "during the cut");
  // Waits for the first try and the repeat, both refused, before the way is opened again. What
  // arrives later must therefore come from a further try.
  await expect.poll(() => tries, { timeout: 30_000 }).toBe(2);
  await a.page.unroute("**/dwr_wapi/**");
  await expect.poll(() => chatTexts(b.page), { timeout: 40_000 }).toEqual(["before", "during the cut"]);
  await writeInChat(a.page, "after");
  await expect.poll(() => chatTexts(b.page)).toEqual(["before", "during the cut", "after"]);
  expect(await chatTexts(a.page)).toEqual(["before", "during the cut", "after"]);
});

test("hostile text from players and from the service shows as typed, makes no element, and leaves the layout whole", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [a, b] = await challengeAccepted(browser);
  await chatButton(a.page).click();
  await chatButton(b.page).click();
  for (const text of HOSTILE_TEXTS.slice(0, 5)) await writeInChat(a.page, text);
  // The rest, with a writer's name as hostile as the text, straight from the service.
  const roomId = await roomOf(b.page);
  const connectionId = await serverId(b.page);
  // These go to the opponent's connection alone, so only that page is compared with the full list.
  // The three names below are matched by index, one for each remaining text.
  for (const [i, text] of HOSTILE_TEXTS.slice(5).entries()) {
    const nickName = ["<b>\u202Eboss</b>", "{{nick}}", "javascript:1"][i]!;
    // The room id is that of the game on the opponent's screen, so the messages belong to the open
    // conversation. Each writer gets a different user id, 4242 to 4244.
    const pushed = await control(request, "push", { connectionId, callId: 69, params: { textMessage: text, roomId, timeStamp: Date.now(), sender: { userID: 4242 + i, nickName } } });
    expect(pushed.ok()).toBe(true);
  }
  await expect.poll(() => chatTexts(b.page)).toEqual(HOSTILE_TEXTS);
  // The first five entries are the messages typed by the other player; from index 5 on come the
  // pushed ones, whose names must appear character for character.
  expect((await chatPanel(b.page).locator(".chat-nick").allTextContents()).slice(5)).toEqual(["<b>\u202Eboss</b>", "{{nick}}", "javascript:1"]);
  for (const page of [a.page, b.page]) {
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    // Markup in a message must remain text, so none of these elements may exist inside the list.
    expect(await chatPanel(page).locator(".chat-list :is(img, script, b, a)").count()).toBe(0);
    // No bubble wider than the list, no page wider than the window.
    const widths = await chatPanel(page).evaluate((el) => {
      const list = el.querySelector(".chat-list")!.getBoundingClientRect();
      return [...el.querySelectorAll(".chat-bubble")].map((bubble) => bubble.getBoundingClientRect().right <= list.right + 1);
    });
    expect(widths.every(Boolean)).toBe(true);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth + 1)).toBe(true);
  }
  // An override in one message or name turns nothing outside its own element.
  const head = await chatPanel(b.page).locator(".chat-head").nth(5).evaluate((el) => getComputedStyle(el.querySelector(".chat-nick")!).unicodeBidi);
  // Entry 5 is the first pushed message, whose name contains the right-to-left override U+202E.
  // Isolation confines its effect to the name's own element.
  expect(head).toBe("isolate");
});

/** The info toolbar's free-spin button, which the game screen keeps: its owners know it is 35 px high. */
const KNOWN_FAULTS = ['target 46x35: div.x-button.x-button-round.zt-spin-button ""'];

// Declares one test for each size while the file loads, so each has its own name, time limit and
// screenshot.
for (const size of SCREEN_SIZES) {
  test(`the live game's conversation looks whole at ${size.name} size`, async ({ browser }) => {
    test.setTimeout(90_000);
    // Chooses the kind of guest from the user agent. Mobile is looked for first, then the tablet's
    // model; anything else counts as a desktop.
    const device = size.ua.includes("Mobile") ? "phone" : size.ua.includes("SM-X700") ? "tablet" : "desktop";
    const first = await guest(browser, device, {}, { width: size.width, height: size.height });
    const [a, b] = await challengeAccepted(browser, undefined, first);
    // Applied only to `a`, the page with the size under test, which is also the one photographed
    // and measured.
    await playInsets(a.page);
    await chatButton(b.page).click();
    await writeInChat(b.page, "Hello! Good luck, and have a nice game.");
    await chatButton(a.page).click();
    await writeInChat(a.page, "Thank you, the same to you. May the better player win!");
    // Both messages must be in the list before the picture is taken, so that the layout is
    // measured with a bubble from each side.
    await expect.poll(() => chatTexts(a.page)).toHaveLength(2);
    await settle(a.page);
    await a.page.screenshot({ path: test.info().outputPath(`game-chat-${size.name}.png`) });
    // Known faults are matched by their whole text, size included, so the same button at another
    // size would be reported again.
    expect((await measureScreen(a.page)).filter((fault) => !KNOWN_FAULTS.includes(fault))).toEqual([]);
  });
}
