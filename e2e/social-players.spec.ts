/*
 * Plays the social side of the app in real browser pages: private conversations, friends, player
 * lists, profiles and achievements. Tests reach a profile through findInAll and a conversation
 * through openConversation, then compare what the screens show, often with the calls the service
 * counted for that page. Friendships that must exist beforehand are made over a bare socket and
 * settled before the page signs in, so its first load brings them. Lost or silent links are staged
 * through control's stall, push and end or through cutLink, where the order of the steps decides
 * what the test proves.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from "./fixtures.ts";
import { privateRoomId } from "../service/community/PrivateRooms.ts";
import { logIn, type RunningService } from "../service/testing/serviceFixture.ts";
import { cutLink, guestWithHeldSocket, serverId } from "./gamesSupport.ts";
import { SCREEN_SIZES } from "./screenChecks.ts";
import { callNames, control, expectInnerScreen, messageBox, newPlayer, openShell, playAsGuest, signIn, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { chatPanel, chatTexts, closeNotices, entry, homeOf, lookingAt, mainTab, phoneHomeIn, writeInChat } from "./socialSupport.ts";

// A click or fill on an element that does not come fails after 10 s at its own line, instead of
// using up the 60 to 120 s that many of these tests allow themselves.
test.use({ actionTimeout: 10_000 });

/**
 * Screens stay in the page beneath the ones opened over them, so of several visible matches the
 * last in document order is taken as the one on top. The locator is resolved anew at each use and
 * matches nothing while no such screen is visible.
 */
const top = (page: Page, cls: string) => page.locator(cls + ":visible").last();
/**
 * Just the socket's address is filled in and the cast covers the rest, so this object serves logIn
 * and nothing that needs more of a running service.
 */
const service = { wsUrl: `ws://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317)}/webSocket` } as RunningService;

/** From the statistics tab's "All Players", the search for a nickname and his profile. */
async function findInAll(page: Page, nickname: string): Promise<void> {
  // Each round of the loop below takes one step: it stops if the list is there, else opens it from
  // its entry, else goes back from one profile. From two profiles deep it therefore takes several
  // rounds. count() does not wait, so a round may act on a screen still changing, and the next one
  // corrects it.
  await mainTab(page, "Statistics").click();
  const screen = top(page, ".zt-all-players");
  const allEntry = page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: "All Players" });
  // A profile opened before stands over the list: back to it.
  await expect(async () => {
    if (await screen.count()) return;
    if (await allEntry.count()) await allEntry.click();
    else await page.locator(".zt-profile-panel:visible .x-button-back:visible").last().click();
    // The short limit ends a round that did not reach the list after 1 s, so that toPass soon
    // tries the next step.
    await expect(screen).toBeVisible({ timeout: 1000 });
  }).toPass();
  await openFromSearch(page, screen, nickname);
}

/** In a player search, a nickname searched for and his row tapped: his profile opens. */
async function openFromSearch(page: Page, screen: Locator, nickname: string): Promise<void> {
  await screen.locator(".x-list-search input, input").first().fill(nickname);
  await screen.locator(".x-list-search input, input").first().press("Enter");
  // The search's page in place of the first one, whose row of him may be drawn anew: every name listed begins so.
  const names = screen.locator(".x-list-item:not(.x-item-hidden) .zt-player-nickname");
  // Both halves are needed: every() is true for an empty list, which includes() rules out, while
  // includes() alone would accept the unsearched first page if he happens to be on it.
  await expect.poll(async () => (await names.allTextContents()).every((name) => name.startsWith(nickname)) && (await names.allTextContents()).includes(nickname)).toBe(true);
  // The search goes by prefix, so a longer name that begins with this one may be listed too; the
  // anchored pattern picks the exact one. The nickname enters the pattern unescaped and so must
  // hold no characters special to regular expressions.
  await screen.locator(".x-list-item:visible").filter({ has: page.locator(".zt-player-nickname", { hasText: new RegExp("^" + nickname + "$") }) }).click();
  await expect(top(page, ".zt-profile-panel").locator(".zt-profile-nickname")).toHaveText(nickname);
}

/** Two new players signed in, B having written "hello there" to A from A's profile. */
async function firstMessage(browser: Browser, request: APIRequestContext) {
  const [pa, pb] = [await newPlayer(request), await newPlayer(request)];
  const a = await homeOf(browser, pa);
  // Both are signed in before anything is written, so the message reaches A while he is online and
  // not just with a later login.
  const b = await homeOf(browser, pb);
  await findInAll(b, pa.nickname);
  await top(b, ".zt-profile-panel").locator(".zt-profile-chat").click();
  await expect(chatPanel(b).locator(".x-titlebar")).toContainText(pa.nickname);
  await writeInChat(b, "hello there");
  return { pa, pb, a, b };
}

test("a private conversation: found in all players, an unread count, read once, replies both ways, kept across a reload, removed", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const first = await firstMessage(browser, request);
  const { pa, pb, b } = first;
  let a = first.a;
  await entry(a, "Chat").click();
  // A function and not a fixed locator, because the variable a later gets the page of a new
  // context; a locator made here would stay bound to the closed one. The row below belongs to the
  // first page and is not used after the change.
  const rooms = () => top(a, ".zt-chatroom-panel");
  const row = rooms().locator(".x-list-item", { hasText: pb.nickname });
  await expect(row.locator(".zt-chatroom-last")).toHaveText("hello there");
  await expect(row.locator(".zt-chatroom-last")).toHaveClass(/unread/);
  await row.click();
  await expect.poll(() => chatTexts(a)).toEqual(["hello there"]);
  // Opening the conversation reads it, so the badge on the Chat entry has to go without A leaving
  // the conversation.
  await expect(entry(a, "Chat").locator(".zt-list-badge")).toHaveCount(0);
  await writeInChat(a, "hi, how are you?");
  await expect.poll(() => chatTexts(b)).toEqual(["hello there", "hi, how are you?"]);
  await writeInChat(b, "fine");
  await expect.poll(() => chatTexts(a)).toEqual(["hello there", "hi, how are you?", "fine"]);
  // The one confirmation belongs to the opening of the unread conversation. "fine", which came
  // while it was already open, must not add a second.
  expect((await callNames(request, a)).filter((call) => call.includes("confirmPrivateRoomVisited"))).toHaveLength(1);
  // The history stays across a reload (the device's) and a login elsewhere (the service's).
  await a.reload();
  await signInAgain(a, pa);
  await openConversation(a, pb.nickname);
  await expect.poll(() => chatTexts(a)).toEqual(["hello there", "hi, how are you?", "fine"]);
  await a.context().close();
  a = await homeOf(browser, pa);
  await openConversation(a, pb.nickname);
  await expect.poll(() => chatTexts(a)).toEqual(["hello there", "hi, how are you?", "fine"]);
  // A removes the conversation: asked first, then gone from his list.
  await top(a, ".zt-chat-panel").locator(".x-button-back").click();
  await rooms().locator(".x-list-item", { hasText: pb.nickname }).locator(".zt-chatroom-remove .x-button").click();
  await expect(messageBox(a)).toContainText("Remove this conversation?");
  await messageBox(a).locator(".x-button", { hasText: "No" }).click();
  await expect(rooms().locator(".x-list-item", { hasText: pb.nickname })).toHaveCount(1);
  // The remove button lies inside the row, and a tap on the row opens the conversation; the tap on
  // the button must not have done that as well.
  await expect(chatPanel(a)).toHaveCount(0);
  await rooms().locator(".x-list-item", { hasText: pb.nickname }).locator(".zt-chatroom-remove .x-button").click();
  await messageBox(a).locator(".x-button", { hasText: "Yes" }).click();
  await expect(rooms().locator(".x-list-item:visible", { hasText: pb.nickname })).toHaveCount(0);
  await expect(rooms().locator(".x-list-emptytext")).toHaveText("You have no conversations.");
  // A ignores B: B's next message never reaches him.
  await findInAll(a, pb.nickname);
  await top(a, ".zt-profile-panel").locator(".zt-profile-ignore").click();
  await expect(top(a, ".zt-profile-panel").locator(".zt-mark-ignored")).toBeVisible();
  await openConversation(b, pa.nickname);
  await writeInChat(b, "are you there?");
  // The three are "hello there", "fine" and "are you there?", all sent from the page B has kept
  // open since the start. Waiting for the third makes sure that the service has it before A's list
  // is checked for silence.
  await expect.poll(async () => (await callNames(request, b)).filter((call) => call.includes("sendMessage")).length).toBe(3);
  // A call of A's answered after the relay would have come: nothing came before it.
  await findInAll(a, pb.nickname);
  await mainTab(a, "Home").click();
  await expect(entry(a, "Chat").locator(".zt-list-badge")).toHaveCount(0);
  // A message for a room he no longer has would have made him ask for that room.
  expect((await callNames(request, a)).filter((call) => call.includes("requestRoom"))).toEqual([]);
  // The conversation list stayed open on the home tab.
  await expect(top(a, ".zt-chatroom-panel").locator(".x-list-item:visible", { hasText: pb.nickname })).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

/** Whether a text's last letter stands left of its first, as in a line read from right to left. */
const readsRightToLeft = (text: Locator) =>
  text.evaluate((el) => {
    // Takes the first text node below the element and measures single characters in it, as the
    // element's own box says nothing of the reading direction. The text must not be empty, and the
    // comparison has a meaning just for a text on one line.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode() as Text;
    const box = (at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    // In "hello there" the last e stands to the right of the h, which gives false. In the Hebrew
    // text the question mark must stand at the far left, which gives true; laid out in a
    // left-to-right line, the mark would land at the right end and give false.
    return box(node.data.length - 1).right <= box(0).left;
  });

test("a message written right to left reads so, its closing mark at its left end, in the conversation and the conversation list", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { pb, a, b } = await firstMessage(browser, request);
  await writeInChat(b, "שלום, מה שלומך?");
  const row = top(a, ".zt-chatroom-panel").locator(".x-list-item", { hasText: pb.nickname });
  await entry(a, "Chat").click();
  await expect(row.locator(".zt-chatroom-last")).toHaveText("שלום, מה שלומך?");
  expect(await readsRightToLeft(row.locator(".zt-chatroom-last"))).toBe(true);
  await row.click();
  await expect.poll(() => chatTexts(a)).toEqual(["hello there", "שלום, מה שלומך?"]);
  // The two directions are checked within one conversation, so a direction set for the whole panel
  // instead of for each message would fail one of the two checks.
  expect(await readsRightToLeft(chatPanel(a).locator(".chat-text").last())).toBe(true);
  // A message written left to right still reads so.
  expect(await readsRightToLeft(chatPanel(a).locator(".chat-text").first())).toBe(false);
  await a.context().close();
  await b.context().close();
});

test("the message field asks the keyboard for capitals and corrections; an Enter that ends an input method's composition leaves the words in the field to write on, and the next Enter sends the message once", async ({ browser, request }) => {
  test.setTimeout(60_000);
  const [pa, pb] = [await newPlayer(request), await newPlayer(request)];
  const b = await homeOf(browser, pb);
  await findInAll(b, pa.nickname);
  await top(b, ".zt-profile-panel").locator(".zt-profile-chat").click();
  const field = chatPanel(b).locator(".zt-message-field input");
  // The autocorrect setting is read as an attribute because not every browser has a property for
  // it; the other two are read as the input understands them.
  expect(await field.evaluate((input: HTMLInputElement) => [input.autocapitalize, input.getAttribute("autocorrect"), input.spellcheck])).toEqual(["sentences", "on", true]);
  await field.focus();
  // The browser's own composition, as a Japanese or Chinese keyboard holds it until Enter commits it.
  const ime = await b.context().newCDPSession(b);
  await ime.send("Input.imeSetComposition", { text: "こんにちは", selectionStart: 5, selectionEnd: 5 });
  // This Enter is pressed while the composition is still open, and the insertText after it commits
  // the five characters. In the other order the Enter would be an ordinary one and would send the
  // message.
  await b.keyboard.press("Enter");
  await ime.send("Input.insertText", { text: "こんにちは" });
  // Typing on without a new focus or click shows that the field kept both the committed words and
  // the cursor.
  await b.keyboard.type(" :)");
  await expect(field).toHaveValue("こんにちは :)");
  // No send may have been counted up to here; the later count of 1 then belongs to the second
  // Enter alone.
  expect((await callNames(request, b)).filter((call) => call === "ChatTool.sendMessage")).toHaveLength(0);
  await b.keyboard.press("Enter");
  await expect(field).toHaveValue("");
  await expect.poll(() => chatTexts(b)).toEqual(["こんにちは :)"]);
  expect((await callNames(request, b)).filter((call) => call === "ChatTool.sendMessage")).toHaveLength(1);
  await b.context().close();
});

test("a first message that comes while the service's list of rooms is on its way, and in that list too, shows once", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const [pa, pb] = [await newPlayer(request), await newPlayer(request)];
  const a = await homeOf(browser, pa);
  await entry(a, "Chat").click();
  await expect(top(a, ".zt-chatroom-panel").locator(".x-list-emptytext")).toHaveText("You have no conversations.");
  // Computed with the service's own function, so that the pushed messages and the app's question
  // to the service speak of the same room for these two players.
  const roomId = privateRoomId(pa.userId, pb.userId)!;
  // The same object goes into both pushes below, so the two copies agree in text, sender, room and
  // time, as one message coming by two ways would.
  const hello = { textMessage: "hello there", roomId, timeStamp: Date.now(), sender: { userID: pb.userId, nickName: pb.nickname } };
  // The relayed message, then the list that already holds it, reach the app together: its question for the room is answered after both.
  const connectionId = await serverId(a);
  // The link is stalled before the first push. Without that the app could receive the relayed
  // message, ask for its room and have the answer before the list came, and the case under test
  // would not arise.
  await control(request, "stall", { connectionId });
  await control(request, "push", { connectionId, callId: 69, params: hello });
  await control(request, "push", { connectionId, callId: 161, params: [{ roomId, chatUser: { userId: pb.userId, nickname: pb.nickname }, messages: [hello] }] });
  await control(request, "stall", { connectionId, stalled: false });
  // One question is expected for the room; waiting for it also makes sure that both pushes have
  // arrived before the row is read.
  await expect.poll(async () => (await callNames(request, a)).filter((call) => call.includes("requestRoom")).length, { timeout: 20_000 }).toBe(1);
  const row = top(a, ".zt-chatroom-panel").locator(".x-list-item", { hasText: pb.nickname });
  await expect(row.locator(".zt-chatroom-last")).toHaveText("hello there");
  await row.click();
  await expect(chatPanel(a)).toBeVisible();
  // A message relayed after the room's answer comes after it.
  await control(request, "push", { connectionId, callId: 69, params: { ...hello, textMessage: "are you there?", timeStamp: hello.timeStamp + 1 } });
  await expect.poll(() => chatTexts(a)).toEqual(["hello there", "are you there?"]);
  // So does the history the next login reads.
  const kept = await a.evaluate((id) => JSON.parse(localStorage.getItem("zt-chat-history") ?? "{}")[id]?.messages.map((m: { textMessage: string }) => m.textMessage), roomId);
  expect(kept).toEqual(["hello there", "are you there?"]);
  await a.context().close();
});

test("a message missed while the player's link was silently gone, and he wrote meanwhile, comes with the next login's rooms", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { pb, a, b } = await firstMessage(browser, request);
  await openConversation(a, pb.nickname);
  await expect.poll(() => chatTexts(a)).toEqual(["hello there"]);
  // A's link goes silent: B's message is swallowed on its way, and A writes after it.
  const connectionId = await serverId(a);
  await control(request, "stall", { connectionId });
  await writeInChat(b, "are you there?");
  // The two calls are "hello there" and "are you there?". Waiting for the second fixes the order
  // at the service: B's message is there before A writes his.
  await expect.poll(async () => (await callNames(request, b)).filter((call) => call.includes("sendMessage")).length).toBe(2);
  await writeInChat(a, "hello?");
  // The link is found gone: a new connection and login, and the service's list of rooms.
  await control(request, "end", { connectionId });
  // The two screens end in different orders because each shows the texts as they reached it. A
  // already had his own "hello?" when the login brought what he had missed, while B had his own
  // question on the screen before A's text came.
  await expect.poll(() => chatTexts(a), { timeout: 30_000 }).toEqual(["hello there", "hello?", "are you there?"]);
  await expect.poll(() => chatTexts(b)).toEqual(["hello there", "are you there?", "hello?"]);
  // A has a single conversation on this device, so the first stored entry is the one meant and the
  // room's id need not be known.
  const kept = await a.evaluate(() => Object.values(JSON.parse(localStorage.getItem("zt-chat-history") ?? "{}") as Record<string, { messages: { textMessage: string }[] }>)[0]?.messages.map((m) => m.textMessage));
  expect(kept).toEqual(["hello there", "hello?", "are you there?"]);
  await a.context().close();
  await b.context().close();
});

test("a message written while the player's link was silently gone reaches the other player once after the next login, and one that had arrived goes no second time", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const { pb, a, b } = await firstMessage(browser, request);
  await openConversation(a, pb.nickname);
  await writeInChat(a, "hi");
  // "hi" must have reached B before the link is stalled: it is the message that had arrived, and
  // the next login must not send it again.
  await expect.poll(() => chatTexts(b)).toEqual(["hello there", "hi"]);
  // A's link goes silent and swallows what he writes; then it is found gone, and so is his connection.
  const connectionId = await serverId(a);
  await control(request, "stall", { connectionId });
  await writeInChat(a, "hello?");
  await control(request, "end", { connectionId });
  // The whole list is compared, so a repeated "hi" would fail here as much as a lost "hello?". The
  // 30 s leave time for the new connection and login.
  await expect.poll(() => chatTexts(b), { timeout: 30_000 }).toEqual(["hello there", "hi", "hello?"]);
  expect(await chatTexts(a)).toEqual(["hello there", "hi", "hello?"]);
  // One send is expected for the text the silence swallowed; a second would mean that "hi" had
  // gone out again.
  expect((await callNames(request, a)).filter((call) => call === "ChatTool.sendMessage")).toHaveLength(1);
  await a.context().close();
  await b.context().close();
});

test("on another device a conversation holds its messages, but the player's own and those he answered mark it unread nowhere; a message after his answer does", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { pa, pb, a, b } = await firstMessage(browser, request);
  /** The own conversation list's row of that player: its last text, and whether it and the Chat entry say unread. */
  const listed = async (page: Page, nickname: string, text: string, unread: boolean) => {
    const last = top(page, ".zt-chatroom-panel").locator(".x-list-item", { hasText: nickname }).locator(".zt-chatroom-last");
    await expect(last).toHaveText(text);
    await (unread ? expect(last).toHaveClass(/unread/) : expect(last).not.toHaveClass(/unread/));
    await (unread ? expect(entry(page, "Chat").locator(".zt-list-badge")).toHaveText("1") : expect(entry(page, "Chat").locator(".zt-list-badge")).toHaveCount(0));
  };
  // B on a second device: only his own message is in the service's list.
  await b.context().close();
  // The new context has none of the first device's storage, so whether the conversation is unread
  // has to follow from the service's list alone.
  const b2 = await homeOf(browser, pb);
  await entry(b2, "Chat").click();
  await listed(b2, pa.nickname, "hello there", false);
  // A reads it and answers on his phone, then signs in on another one.
  await openConversation(a, pb.nickname);
  await writeInChat(a, "hi, how are you?");
  await a.context().close();
  const a2 = await homeOf(browser, pa);
  await entry(a2, "Chat").click();
  await listed(a2, pb.nickname, "hi, how are you?", false);
  // A's answer reached B's new device as it was written: that is new there.
  await listed(b2, pa.nickname, "hi, how are you?", true);
  await a2.context().close();
  await b2.context().close();
});

/** After a reload: the remembered login, or the player signs in again. */
async function signInAgain(page: Page, player: { nickname: string; password: string }): Promise<void> {
  const welcome = page.locator(".zt-welcome-login:visible");
  const inner = page.locator(".zt-maintabpanel:visible");
  // Both screens may be visible for a moment while one gives way to the other; first() keeps the
  // check from failing on two matches.
  await expect(welcome.or(inner).first()).toBeVisible({ timeout: 20_000 });
  // The splash screen can lie over the welcome screen and catch the tap, so its removal is waited
  // for. If that wait fails, the sign-in is tried all the same.
  await page.locator("#zt-splashscreen").waitFor({ state: "detached" }).catch(() => undefined);
  // The stored login may still sign him in by itself, taking the welcome screen away under the tap.
  if (await welcome.count()) await signIn(page, player.nickname, player.password).catch(async (error) => {
    // A failed sign-in is forgiven if the inner screen appears within 15 s, which means that the
    // stored login got there first. Otherwise the original error goes on, as it tells more than a
    // later timeout would.
    if (!(await inner.waitFor({ timeout: 15_000 }).then(() => true, () => false))) throw error;
  });
  await expectInnerScreen(page);
  await closeNotices(page);
}

/** The own profile's conversations, and the one with that player. */
async function openConversation(page: Page, nickname: string): Promise<void> {
  await mainTab(page, "Home").click();
  const shown = page.locator(".zt-chatroom-panel:visible");
  // The conversation list may still be open on the home tab from before, and then the Chat entry
  // is not tapped again. The count is a snapshot, taken once the tab has been tapped.
  if (!(await shown.count())) await entry(page, "Chat").click();
  await top(page, ".zt-chatroom-panel").locator(".x-list-item", { hasText: nickname }).click();
  await expect(chatPanel(page)).toBeVisible();
}

test("a friend added from the tablet's search dialog appears behind it, and his status follows his logout", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const [pa, pb] = [await newPlayer(request), await newPlayer(request)];
  const a = await homeOf(browser, pa, {}, "tablet");
  const b = await homeOf(browser, pb);
  await entry(a, "Friends").click();
  const friends = top(a, ".zt-friends-panel");
  await expect(friends.locator(".x-list-emptytext:visible")).toHaveText("To add friends tap the + button.");
  await friends.locator(".zt-add-friend").click();
  const dialog = top(a, ".zt-player-search-dialog");
  await expect(dialog.locator(".zt-all-players")).toBeVisible();
  await expect(dialog.locator(".x-titlebar .x-button", { hasText: "Cancel" })).toBeVisible();
  const search = dialog.locator(".zt-all-players input").first();
  await search.fill(pb.nickname);
  await search.press("Enter");
  await dialog.locator(".x-list-item", { hasText: pb.nickname }).click();
  await dialog.locator(".zt-profile-friend").click();
  await expect(dialog.locator(".zt-mark-friend")).toBeVisible();
  // Behind the dialog the friends list has him already, online.
  const row = friends.locator(".x-list-item:visible", { hasText: pb.nickname });
  // Visible here means laid out and not hidden, so the row is found even though the dialog covers
  // the list. Exactly one row shows that the addition was not drawn twice.
  await expect(row).toHaveCount(1);
  await expect(friends.locator(".x-list-header")).toHaveText([pb.nickname[0]!.toUpperCase()]);
  await dialog.locator(".zt-profile-panel .x-button-back").click();
  await dialog.locator(".x-titlebar .x-button", { hasText: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // A row added so starts no refresh; after a load that brings him his state is asked every 5 s.
  await a.reload();
  await signInAgain(a, pa);
  await mainTab(a, "Home").click();
  await entry(a, "Friends").click();
  await expect(top(a, ".zt-friends-panel").locator(".x-list-item:visible", { hasText: pb.nickname }).locator(".zt-online-status-1")).toBeVisible();
  await b.locator(".zt-profile-logout").click();
  await expect(b.locator(".zt-welcome-panel")).toBeVisible();
  // With a question every 5 s, the 15 s leave room for about three of them, so one asked just
  // before the logout does not fail the test.
  await expect(top(a, ".zt-friends-panel").locator(".x-list-item:visible", { hasText: pb.nickname }).locator(".zt-online-status-2")).toBeVisible({ timeout: 15_000 });
  await a.context().close();
  await b.context().close();
});

/** A new player befriended by the sixty seeded players' accounts, BishopBear first and ZugzwangWolf last. */
async function withSixtyFriends(request: APIRequestContext) {
  const viewer = await newPlayer(request);
  const own = await logIn(service, { nickname: viewer.nickname, password: viewer.password });
  // Ids 2001 to 2060 are sixty accounts. The requests are sent without waiting for each answer, so
  // settle() has to come before the close below, which could otherwise cut the last ones off.
  for (let userId = 2001; userId <= 2060; userId++) own.client.request("FriendsTool.addFriend", [userId]);
  await own.client.settle();
  await own.client.close();
  return viewer;
}

/** The friends screen's names, in their order; a row no friend needs any more is hidden. */
const friendNames = (page: Page) => top(page, ".zt-friends-panel").locator(".x-list-item:not(.x-item-hidden) .zt-player-nickname").allTextContents();

/** From the friends screen's search, a player befriended on his profile, then back to the search. */
async function befriendFromSearch(page: Page, nickname: string): Promise<void> {
  const search = top(page, ".zt-all-players");
  await openFromSearch(page, search, nickname);
  const profile = top(page, ".zt-profile-panel");
  await profile.locator(".zt-profile-friend").click();
  // The mark is awaited before leaving the profile, so the friendship has taken effect on the
  // page. The helper ends on the search it began from, and so can be called several times in a
  // row.
  await expect(profile.locator(".zt-mark-friend")).toBeVisible();
  await profile.locator(".x-button-back:visible").first().click();
  await expect(search).toBeVisible();
}

for (const device of ["phone", "tablet", "desktop"] as const) {
  test(`sixty friends on a ${device}: the list scrolls to its Show More row, which brings the last ten`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const page = await homeOf(browser, await withSixtyFriends(request), {}, device);
    await entry(page, "Friends").click();
    const friends = top(page, ".zt-friends-panel");
    // The first page holds 50 of the sixty, which leaves ten for Show More. Polling for the exact
    // number also waits until the rows are drawn.
    await expect.poll(async () => (await friendNames(page)).length).toBe(50);
    const paging = friends.locator(".x-list-paging");
    // Scrolled to first and then checked to be in the viewport: a list that could not scroll far
    // enough would leave its last row out of reach.
    await paging.scrollIntoViewIfNeeded();
    await expect(paging).toBeInViewport();
    await expect(paging).toHaveText("Show More...");
    await paging.click();
    await expect.poll(async () => (await friendNames(page)).length).toBe(60);
    const last = friends.locator(".x-list-item:visible", { hasText: "ZugzwangWolf" });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(paging).toHaveText("No further records");
    // The invite entry and the title stay in place above the scrolled rows.
    await expect(friends.locator(".zt-invite-entry")).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath(`friends-end-${device}.png`) });
    await page.context().close();
  });
}

test("with more friends than one page, a friend added or removed before Show More leaves every friend listed once", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const viewer = await withSixtyFriends(request);
  const late = await newPlayer(request);
  // "Zz" sorts behind ZugzwangWolf, the last of the seeded friends, so this friend belongs on a
  // page not yet loaded when he is added. The random rest keeps the name apart from those of other
  // runs.
  const lateName = "Zz" + Math.random().toString(36).slice(2, 8);
  expect((await control(request, "account", { nickname: late.nickname, set: { nickname: lateName } })).ok()).toBe(true);
  // The first page ends at RookHawk.
  const page = await homeOf(browser, viewer);
  const paging = () => top(page, ".zt-friends-panel").locator(".x-list-paging");
  // Gives the names that occur again, not those that occur once: ["a", "b", "a"] gives ["a"]. An
  // empty result therefore means that every friend is listed a single time.
  const once = (names: string[]) => names.filter((name, i) => names.indexOf(name) !== i);

  // One sorting first and one sorting last, added while the first page is shown.
  await entry(page, "Friends").click();
  await expect.poll(async () => (await friendNames(page)).length).toBe(50);
  await top(page, ".zt-friends-panel").locator(".zt-add-friend").click();
  await befriendFromSearch(page, "alice");
  await befriendFromSearch(page, lateName);
  await top(page, ".zt-all-players").locator(".x-button-back:visible").first().click();
  await expect.poll(async () => (await friendNames(page))[0]).toBe("alice");
  await paging().click();
  await expect.poll(async () => (await friendNames(page)).length).toBe(62);
  let names = await friendNames(page);
  expect(once(names)).toEqual([]);
  // These rows are the seam between the pages. RookHawk, at index 49 before, moved to 50 when
  // "alice" went in front. A second page asked for from position 50 would bring him twice; the
  // count of 62 and the order here show that it did not.
  expect(names.slice(49, 53)).toEqual(["RookFalcon", "RookHawk", "RookLynx", "RookTiger"]);
  expect(names.at(-1)).toBe(lateName);

  // Anew, one of the first page removed on his profile.
  await top(page, ".zt-friends-panel").locator(".x-button-back:visible").first().click();
  await entry(page, "Friends").click();
  await expect.poll(async () => (await friendNames(page)).length).toBe(50);
  await top(page, ".zt-friends-panel").locator(".x-list-item:visible", { hasText: "BishopBear" }).click();
  const profile = top(page, ".zt-profile-panel");
  await expect(profile.locator(".zt-profile-nickname")).toHaveText("BishopBear");
  await profile.locator(".zt-profile-friend").click();
  await expect(profile.locator(".zt-mark-friend")).toBeHidden();
  await profile.locator(".x-button-back:visible").first().click();
  // The removed row has to leave the loaded page at once, 50 - 1 = 49, before any more are asked
  // for.
  await expect.poll(async () => (await friendNames(page)).length).toBe(49);
  await paging().click();
  await expect.poll(async () => (await friendNames(page)).length).toBe(61);
  names = await friendNames(page);
  expect(once(names)).toEqual([]);
  expect(names).not.toContain("BishopBear");
  // Without BishopBear, RookFalcon stands at index 48 and RookHawk at 49. Going on from position
  // 50 of the shortened list would skip RookHawk, so his place here shows that the second page
  // joined on without a gap.
  expect(names.slice(48, 51)).toEqual(["RookFalcon", "RookHawk", "RookLynx"]);
  await page.context().close();
});

test("the last friend let go leaves the guide alone, and a first friend made brings the list's end back", async ({ browser, request }) => {
  test.setTimeout(60_000);
  const viewer = await newPlayer(request);
  const own = await logIn(service, { nickname: viewer.nickname, password: viewer.password });
  own.client.request("FriendsTool.addFriend", [2001]);
  await own.client.settle();
  await own.client.close();
  const page = await homeOf(browser, viewer);
  await entry(page, "Friends").click();
  const friends = top(page, ".zt-friends-panel");
  const end = friends.locator(".x-list-paging");
  await expect(end).toHaveText("No further records");
  await friends.locator(".x-list-item:visible", { hasText: "QueenTiger" }).click();
  const profile = top(page, ".zt-profile-panel");
  await expect(profile.locator(".zt-profile-nickname")).toHaveText("QueenTiger");
  await profile.locator(".zt-profile-friend").click();
  await profile.locator(".x-button-back:visible").first().click();
  // The row is gone from the list without a reload, so the guide and the end row below have to
  // change with the removal itself.
  await expect.poll(() => friendNames(page)).toEqual([]);
  await expect(friends.locator(".x-list-emptytext:visible")).toHaveText("To add friends tap the + button.");
  await expect(end).toBeHidden();
  await friends.locator(".zt-add-friend").click();
  await befriendFromSearch(page, "alice");
  await top(page, ".zt-all-players").locator(".x-button-back:visible").first().click();
  await expect.poll(() => friendNames(page)).toEqual(["alice"]);
  await expect(friends.locator(".x-list-emptytext:visible")).toHaveCount(0);
  // The list was emptied and filled again on the same screen, so the end row hidden for the empty
  // list has to be shown again, with its text intact.
  await expect(end).toBeVisible();
  await expect(end).toHaveText("No further records");
  await page.context().close();
});

test("on a Czech or Danish device, where Ch sorts after H and Aa after Z, each initial's friends stand together under one header, one added too", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const tag = Math.random().toString(36).slice(2, 7);
  const named = async (nickname: string) => {
    const player = await newPlayer(request);
    expect((await control(request, "account", { nickname: player.nickname, set: { nickname } })).ok()).toBe(true);
    // The new nickname replaces the one the player was created with, while his id and password
    // stay as they were.
    return { ...player, nickname };
  };
  // Each case gives the locale, the prefixes befriended beforehand, the one added later and the
  // order expected. By Czech sorting alone Ch would follow Hu and split the C friends; here it
  // stays with Ca. In Danish Aa comes last among the A names, yet still before Zo. Within an
  // initial the locale's order holds, but the initials come first.
  for (const [locale, friends, added, order] of [
    ["cs-CZ", ["Ca", "Ch", "Hu"], "Ha", ["Ca", "Ch", "Ha", "Hu"]],
    ["da-DK", ["Aa", "Ab", "Zo"], "Ac", ["Ab", "Ac", "Aa", "Zo"]],
  ] as const) {
    const viewer = await newPlayer(request);
    const own = await logIn(service, { nickname: viewer.nickname, password: viewer.password });
    for (const prefix of friends) own.client.request("FriendsTool.addFriend", [(await named(prefix + tag)).userId]);
    await own.client.settle();
    await own.client.close();
    const later = await named(added + tag);
    // The context is made by hand to give the browser its locale. The app's language is stored as
    // English all the same, so the tabs and entries tapped below keep their English labels.
    const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone, locale });
    const page = await context.newPage();
    await openShell(page, { stored: { "zt-system-lang": "en" } });
    await signIn(page, viewer.nickname, viewer.password);
    await expectInnerScreen(page);
    await closeNotices(page);
    await mainTab(page, "Home").click();
    await entry(page, "Friends").click();
    const headers = () => top(page, ".zt-friends-panel").locator(".x-list-header").allTextContents();
    await expect.poll(() => friendNames(page)).toEqual(order.filter((p) => p !== added).map((p) => p + tag));
    // A Set keeps the order of first appearance, so the Czech case expects ["C", "H"] and the
    // Danish one ["A", "Z"]. An initial whose friends were split would show its header a second
    // time and fail.
    expect(await headers()).toEqual([...new Set(order.map((p) => p[0]!))]);
    await top(page, ".zt-friends-panel").locator(".zt-add-friend").click();
    await befriendFromSearch(page, later.nickname);
    await top(page, ".zt-all-players").locator(".x-button-back:visible").first().click();
    await expect.poll(() => friendNames(page)).toEqual(order.map((p) => p + tag));
    // The added friend shares an initial already present, so the headers must be the same as
    // before he came.
    expect(await headers()).toEqual([...new Set(order.map((p) => p[0]!))]);
    await context.close();
  }
});

test("a double tap on a profile's Friend and Ignore buttons befriends and ignores him once, not back again", async ({ browser, request }) => {
  const page = await homeOf(browser, await newPlayer(request));
  await findInAll(page, "BlitzRider");
  const profile = top(page, ".zt-profile-panel");
  // Keeps just the calls that change a friendship or an ignoring, so the page's other calls do not
  // disturb the exact lists compared below.
  const sent = async () => (await callNames(request, page)).filter((c) => /^FriendsTool\.(add|remove)/.test(c));
  // If both taps were acted on, the second would take the friendship back and a
  // FriendsTool.removeFriend would stand in the list expected below.
  await profile.locator(".zt-profile-friend").dblclick();
  await expect(profile.locator(".zt-mark-friend")).toBeVisible();
  await expect.poll(sent).toEqual(["FriendsTool.addFriend"]);
  // Ignoring him ends the friendship, as it should; the second tap does not take the ignoring back.
  await profile.locator(".zt-profile-ignore").dblclick();
  await expect(profile.locator(".zt-mark-ignored")).toBeVisible();
  await expect.poll(sent).toEqual(["FriendsTool.addFriend", "FriendsTool.removeFriend", "FriendsTool.addEnemy"]);
  await page.context().close();
});

test("a seeded game from a player's profile, found among all players, opens for replay", async ({ browser, request }) => {
  const page = await homeOf(browser, await newPlayer(request));
  await findInAll(page, "BlitzRider");
  await top(page, ".zt-profile-panel").locator(".zt-profile-actions .x-list-item", { hasText: "Games" }).click();
  const games = top(page, ".zt-archive-panel");
  const first = games.locator(".x-list-item:visible").first();
  await expect(first).toContainText("BlitzRider");
  await first.click();
  await expect(page.locator(".zt-game-board-panel:visible")).toBeVisible();
  // The panel could be visible and still empty; a finished title or a button inside it shows that
  // the board has been filled. Either will do, hence first().
  await expect(page.locator(".zt-game-board-panel:visible .zt-finished-title, .zt-game-board-panel:visible .x-button").first()).toBeVisible();
  await page.context().close();
});

test("a search sent while the list's first page is still on its way lists the players searched for, not that first page", async ({ browser }) => {
  const { page, errors, hold, release } = await guestWithHeldSocket(browser);
  await mainTab(page, "Statistics").click();
  // Both pages' replies are held and then come in the order they were asked.
  hold();
  await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: "All Players" }).click();
  const screen = top(page, ".zt-all-players");
  await screen.locator("input").first().fill("alice");
  await screen.locator("input").first().press("Enter");
  release();
  const names = screen.locator(".x-list-item:not(.x-item-hidden) .zt-player-nickname");
  await expect.poll(() => names.allTextContents()).toEqual(["alice"]);
  // The paging line has to belong to the search too: the late first page must change neither the
  // rows nor the number of pages.
  await expect(screen.locator(".two-way-list-paging-info")).toHaveText("Page 1 of 1");
  expect(errors).toEqual([]);
  await page.context().close();
});

test("the search field's one clear icon empties it and lists all players again; the field's right end clears nothing by itself", async ({ browser }) => {
  // Touch has to be switched on for this page, because touchscreen.tap and the icon's tap() below
  // refuse to work without it.
  const page = await browser.newPage({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone, isMobile: true, hasTouch: true });
  const errors = await openShell(page);
  await playAsGuest(page);
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: "All Players" }).click();
  const screen = top(page, ".zt-all-players");
  const field = screen.locator("input").first();
  const names = screen.locator(".x-list-item:not(.x-item-hidden) .zt-player-nickname");
  await field.fill("Blitz");
  await field.press("Enter");
  await expect.poll(async () => (await names.allTextContents()).every((name) => name.startsWith("Blitz"))).toBe(true);
  // Where a browser draws a search input's own cancel mark, which would empty the text and leave the list searched.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  const box = (await field.boundingBox())!;
  // Tapped by position, since a mark drawn by the browser is no element that a locator could find.
  // A field starting at x = 20 and 300 px wide would be tapped at x = 310, half way down.
  await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
  await expect(field).toHaveValue("Blitz");
  await screen.locator(".x-clear-icon").tap();
  await expect(field).toHaveValue("");
  // "alice" does not begin with "Blitz", so her row shows that the list itself was loaded again
  // and not just the text emptied.
  await expect(names.filter({ hasText: /^alice$/ })).toHaveCount(1);
  expect(errors).toEqual([]);
  await page.close();
});

for (const size of SCREEN_SIZES) {
  test(`the conversation list, friends, achievements and player lists look whole at ${size.name} size`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const { page, faults, look } = await lookingAt(browser, request, size);
    await mainTab(page, "Home").click();
    for (const [name, cls] of [
      ["Friends", ".zt-friends-panel"],
      ["Chat", ".zt-chatroom-panel"],
      ["Achievements", ".zt-achievement-panel"],
    ] as const) {
      await entry(page, name).click();
      await expect(top(page, cls)).toBeVisible();
      // A loading mask still in place would be measured and pictured instead of the screen, so
      // each one has to be gone before the look.
      await expect(page.locator(".x-loading-mask:visible, .x-mask:visible")).toHaveCount(0);
      await look(name.toLowerCase());
      const back = top(page, cls).locator(".x-button-back:visible");
      // A back button is tapped where this size shows one. The check after it makes sure that the
      // profile's head is in view before the next entry is tapped.
      if (await back.count()) await back.first().click();
      await expect(page.locator(".zt-profile-head:visible")).toBeVisible();
    }
    await mainTab(page, "Statistics").click();
    for (const [name, cls] of [
      ["Online Players", ".zt-online-players"],
      ["All Players", ".zt-all-players"],
    ] as const) {
      await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: name }).click();
      await expect(top(page, cls).locator(".x-list-item:visible").first()).toBeVisible();
      await look(name.toLowerCase().replace(" ", "-"));
      const back = top(page, cls).locator(".x-button-back:visible");
      if (await back.count()) await back.first().click();
      await expect(page.locator(".zt-stats-screen .zt-large-title:visible")).toBeVisible();
    }
    // The faults of all five screens are gathered and compared once at the end, so one run reports
    // every screen that is not whole.
    expect(faults).toEqual([]);
    await page.context().close();
  });
}

test("in French an achievement's description reads its apostrophe as one", async ({ page, request }) => {
  const player = await newPlayer(request);
  const errors = await openShell(page, { stored: { "zt-system-lang": "fr" } });
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  await mainTab(page, "Accueil").click();
  await page.locator(".zt-profile-actions .x-list-item", { hasText: "Succès" }).click();
  // The whole text is compared, so a doubled or escaped apostrophe fails. The row is picked by a
  // word without an apostrophe, which finds it either way.
  await expect(page.locator(".zt-achievement-panel .list-item-description", { hasText: "affilée" })).toHaveText("Gagner 3 parties d'affilée");
  expect(errors).toEqual([]);
});

for (const code of ["en", "ar"]) {
  test(`in ${code} each achievement's count stands clear of its reward and arrow on the narrowest phones, and its bar keeps 105 px where there is room`, async ({ browser, request }) => {
    const { page, errors, context } = await phoneHomeIn(browser, request, code, { width: 320, height: 568 });
    // Found by its icon's class and not by its label, so that the same line serves English and
    // Arabic.
    await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-achievements)").click();
    const rows = page.locator(".zt-achievement-panel .zt-achievement-item");
    // Among them "0/10" beside "50 XP", and "0/1" beside the photo's arrow.
    await expect(rows).toHaveCount(6);
    const measure = () =>
      rows.evaluateAll((items) =>
        items.map((row) => {
          const box = (sel: string) => row.querySelector(sel)!.getBoundingClientRect();
          const text = (sel: string) => {
            // A range around the contents measures the text itself; the element's box may be wider
            // than its letters and would report overlaps that nobody sees.
            const range = document.createRange();
            range.selectNodeContents(row.querySelector(sel)!);
            return range.getBoundingClientRect();
          };
          const count = text(".zt-achievement-count");
          const line = box(".zt-achievement-progress-line");
          // The arrow shows on the rows that open something.
          const neighbours = [text(".zt-achievement-reward"), box(".x-list-disclosure")].filter((r) => r.width > 0);
          // The neighbours may lie on either side of the count, because Arabic mirrors the row, so
          // clear on the left or on the right both pass. Touching edges count as apart, and the
          // progress line may be overrun by 1 px of rounding.
          return {
            count: row.querySelector(".zt-achievement-count")!.textContent,
            apart: neighbours.every((r) => count.right <= r.left || count.left >= r.right),
            inLine: count.left >= line.left - 1 && count.right <= line.right + 1,
            bar: Math.round(box(".achievement-progress").width),
          };
        }),
      );
    for (const [width, height] of [[320, 568], [360, 640], [390, 844]]) {
      await page.setViewportSize({ width, height });
      // The page is resized in place, so the panel's new width is awaited; measuring sooner could
      // read the layout of the size before.
      await expect.poll(async () => (await page.locator(".zt-achievement-panel").boundingBox())?.width).toBe(width);
      for (const row of await measure()) {
        expect(row, `${row.count} at ${width} px`).toMatchObject({ apart: true, inLine: true });
        // The full 105 px are asked for at 390 px wide. At 320 and 360 px the bar may shrink to
        // make room for the texts, but not below 40 px.
        expect(row.bar, `${row.count} at ${width} px`).toBeGreaterThanOrEqual(width >= 390 ? 105 : 40);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
}

for (const list of [
  { name: "Online Players", ask: (screen: Locator) => screen.locator(".x-button:has(.refresh)").click() },
  { name: "All Players", ask: (screen: Locator) => screen.locator("input").first().fill("Blitz").then(() => screen.locator("input").first().press("Enter")) },
]) {
  test(`${list.name} asked for on a link just cut come once the link is back, not left masked for good`, async ({ browser, request }) => {
    test.setTimeout(90_000);
    const page = await homeOf(browser, await newPlayer(request));
    await mainTab(page, "Statistics").click();
    await page.locator(".zt-server-stats-panel .x-list-item:visible", { hasText: list.name }).click();
    const screen = top(page, list.name === "All Players" ? ".zt-all-players" : ".zt-online-players");
    const names = screen.locator(".x-list-item:not(.x-item-hidden) .zt-player-nickname");
    // The list has been loaded once before the link is cut, so the mask seen afterwards belongs to
    // the new question and not to the first load.
    await expect(names.first()).toBeVisible();
    const restore = await cutLink(page, request);
    await list.ask(screen);
    await expect(screen.locator(".x-mask")).toBeVisible();
    // Asked on the link that went down, which the app gives up for a new one: the service never had it.
    const connected = () => page.evaluate(() => (window as unknown as { ZT: { CommunicationService: { isConnected: boolean } } }).ZT.CommunicationService.isConnected);
    // The link is restored after the app has noticed the loss. Restored sooner, it might still
    // deliver the question, and the test would not show that the app asks again on its new
    // connection.
    await expect.poll(connected, { timeout: 30_000 }).toBe(false);
    await restore();
    await expect(screen.locator(".x-mask")).toBeHidden({ timeout: 30_000 });
    await expect(names.first()).toBeVisible();
    // The rows from before the cut would satisfy the check above as well; for the search, the
    // names must show that its own result has come.
    if (list.name === "All Players") await expect.poll(async () => (await names.allTextContents()).every((n) => n.startsWith("Blitz"))).toBe(true);
    await page.context().close();
  });
}

test("a friend's online state still follows him after the player's link was cut and came back", async ({ browser, request }) => {
  test.setTimeout(120_000);
  const [pa, pb] = [await newPlayer(request), await newPlayer(request)];
  const own = await logIn(service, { nickname: pa.nickname, password: pa.password });
  own.client.request("FriendsTool.addFriend", [pb.userId]);
  await own.client.settle();
  await own.client.close();
  // B signs in before A, so that A's first load of the friends already shows him online.
  const b = await homeOf(browser, pb);
  const a = await homeOf(browser, pa);
  await entry(a, "Friends").click();
  const row = top(a, ".zt-friends-panel").locator(".x-list-item:visible", { hasText: pb.nickname });
  await expect(row.locator(".zt-online-status-1")).toBeVisible();
  // The states are asked every 5 s; the link's loss shows only later, so an ask goes down with it.
  const restore = await cutLink(a, request);
  const connected = () => a.evaluate(() => (window as unknown as { ZT: { CommunicationService: { isConnected: boolean } } }).ZT.CommunicationService.isConnected);
  // The loss is awaited before the return. The flag is still true just after the cut, so waiting
  // for true alone would pass at once, with the old link still counted as connected.
  await expect.poll(connected, { timeout: 30_000 }).toBe(false);
  await restore();
  await expect.poll(connected, { timeout: 30_000 }).toBe(true);
  // B logs out after A's link is back, so A can learn of it just from a question asked on the new
  // connection. If the regular asking had stopped with the one that was lost, the row would stay
  // online.
  await b.locator(".zt-profile-logout").click();
  await expect(b.locator(".zt-welcome-panel")).toBeVisible();
  await expect(row.locator(".zt-online-status-2")).toBeVisible({ timeout: 15_000 });
  await a.context().close();
  await b.context().close();
});
