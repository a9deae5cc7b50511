/*
 * Browser tests that reach a player's finished games two ways: through the video archive behind
 * the export dialog, and through the game list on a phone. The list tests share one helper that
 * signs in, opens the list and returns the page, its collected errors and the list panel. Several
 * of them then hold back or end the service's link through control calls, or rewrite socket
 * frames, so that a loading state or a page change can be watched at a known moment. They use one
 * account, so they run one after another, and each closes its browser context at the end.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from "./fixtures.ts";
import { SEED_PASSWORD } from "../service/testing/testAccounts.ts";
import { measureScreen, playInsets, settle } from "./screenChecks.ts";
import { closeBonusNotice, control, expectInnerScreen, messageBox, openShell, signIn, tab, USER_AGENTS, type ShellWindow } from "./shellSupport.ts";
import { challengeAccepted, move, serverId } from "./gamesSupport.ts";
import { entry } from "./socialSupport.ts";

// Bounds a single click, tap or fill at ten seconds. Expect calls keep their own timeout, so the
// longer waits below pass one themselves.
test.use({ actionTimeout: 10_000 });

/**
 * The parts of the page's host control used here: the addresses the app has asked the host to
 * open, and a setter for the answer a plugin call gets.
 */
type ArchiveWindow = Window & {
  __hostControl: { host: { opened: { url: string }[] }; setAnswer(service: string, action: string, value: unknown): void };
};

/**
 * Runs inside the page and returns plain strings, since evaluate can only hand back serializable
 * values. An empty array means nothing has been opened so far.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as ArchiveWindow).__hostControl.host.opened.map((o) => o.url));

test("the export dialog's end opens the player's videos: one with a thumbnail opens its page through the host, one without does nothing", async ({ browser, request }) => {
  // A sign-in, a whole game between two players and the export dialog all run within this one
  // limit.
  test.setTimeout(90_000);
  // Within a new guest's rating range, so that the guest is offered his game.
  expect((await control(request, "account", { nickname: "boris", set: { rating: 1200 } })).ok()).toBe(true);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36" });
  const page = await context.newPage();
  const errors = await openShell(page);
  await signIn(page, "boris", SEED_PASSWORD);
  await expectInnerScreen(page);
  await closeBonusNotice(page);
  await tab(page, "Game").click();
  // The page signed in above is handed in as one of the players and comes back as `a`. So when `b`
  // resigns further down, the win has to show on `page`.
  const [a, b] = await challengeAccepted(browser, undefined, { page, nickname: "boris", errors });
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await b.page.locator(".zt-game-resign-button").last().click();
  await messageBox(b.page).getByText("Yes").click();
  await expect(page.locator(".zt-finished-title")).toHaveText("You Won");
  // Has to be set before the connect button is clicked, because that click is what needs the
  // plugin to answer as connected.
  await page.evaluate(() => (window as unknown as ArchiveWindow).__hostControl.setAnswer("VideoServicePlugin", "connect", { result: { connected: true } }));
  await page.locator(".zt-video-export-link").click();
  const dialog = page.locator(".zt-video-uploader");
  await dialog.locator(".zt-video-connect").click();
  await dialog.locator(".zt-video-upload").click();
  // The archive is reached here by way of a failed upload, so the test waits for that step before
  // it looks for the archive button.
  await expect(dialog).toHaveAttribute("data-step", "failed", { timeout: 10_000 });
  await dialog.locator(".zt-video-archive").click();

  const archive = page.locator(".zt-video-archive-panel");
  await expect(archive.locator(".x-titlebar")).toContainText("Video Archive");
  const rows = archive.locator(".x-list-item");
  await expect(rows).toHaveCount(2);
  // Given an array, toHaveText compares row by row in order. The finished game must be first and
  // the aborted one second, which the later first() and nth(1) rely on.
  await expect(rows.locator(".zt-archive-players")).toHaveText(["BlitzRider - boris, 0-1", "FianchettoLynx - boris, Aborted"]);
  const picture = rows.first().locator(".zt-video-thumbnail img");
  // An image that is still loading or broken has a natural width of 0, so 320 shows that the
  // thumbnail really arrived, not just that its element exists.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(320);
  await expect(rows.nth(1).locator("img")).toHaveCount(0);
  await playInsets(page);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath("video-archive-phone.png") });
  expect(await measureScreen(page)).toEqual([]);

  await rows.nth(1).locator(".zt-archive-players").click();
  // An absence cannot be polled for: the empty list would match at once, before a late call to the
  // host. The fixed pause gives such a call time to appear.
  await page.waitForTimeout(400);
  expect(await opened(page)).toEqual([]);
  await rows.first().click();
  // The array must hold exactly one address, so this also fails if the earlier click on the row
  // without a thumbnail opened something late.
  await expect.poll(() => opened(page)).toEqual([expect.stringMatching(/\/video-standin\/50034$/)]);
  // Fetched beside the page rather than by navigating, so the app and its archive dialog stay in
  // place for the steps below.
  const standIn = await page.request.get((await opened(page))[0]!);
  expect(await standIn.text()).toContain("BlitzRider - boris");
  // Closed, the dialog leaves the game screen as it was.
  await archive.locator(".x-titlebar .x-button").first().click();
  await expect(archive).toHaveCount(0);
  await expect(page.locator(".zt-finished-title")).toHaveText("You Won");
});

/** The own game list of a seeded player on a phone, slid in; no daily bonus comes between. */
async function gameList(
  browser: Browser,
  request: APIRequestContext,
  nickname: string,
  options: { timezoneId?: string; language?: string; viewport?: { width: number; height: number }; prepare?: (context: BrowserContext) => Promise<void> } = {},
) {
  // Must come before the sign-in. As a time in milliseconds this value lies far beyond any present
  // date.
  expect((await control(request, "account", { nickname, set: { dailyBonusAt: Number.MAX_SAFE_INTEGER } })).ok()).toBe(true);
  // Language and prepare are taken out because newContext has no such options. The rest is spread
  // last below, so a given viewport such as 320 by 568 replaces the default 390 by 844.
  const { language = "en", prepare, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: USER_AGENTS.phone, hasTouch: true, isMobile: true, ...contextOptions });
  // Runs before the page exists, because a WebSocket route only catches sockets that are created
  // after it is set.
  await prepare?.(context);
  const page = await context.newPage();
  const errors = await openShell(page, { stored: { "zt-system-lang": language } });
  await signIn(page, nickname, SEED_PASSWORD);
  await expectInnerScreen(page);
  // The tabs and entries by the language's names: home is the second tab.
  await page.locator(".zt-maintabpanel .x-tab").nth(1).click();
  // The label is read from the app's own string table, so the same step finds the entry in English
  // and in Arabic.
  await entry(page, await page.evaluate(() => ((window as unknown as ShellWindow).ZT.Str as Record<string, string>).games)).click();
  const archive = page.locator(".zt-archive-panel");
  await expect(archive.locator(".zt-archive-players").first()).toBeVisible();
  // The panel already counts as visible while it slides. A left edge of 0 means it has arrived, so
  // taps and measurements that follow do not meet a moving target.
  await expect.poll(() => archive.evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  return { page, errors, archive };
}

// One player's own list, signed in once at a time: a second sign-in would end the first.
test.describe("alice's game list", () => {
  // Serial mode keeps these tests in one worker and in order. If one fails, those after it are
  // skipped.
  test.describe.configure({ mode: "serial" });

  test("the game list: its one clear button takes the filter away, a second search on the way of the first shows its own games, and a page on its way masks the list only, so back still leads to the profile", async ({ browser, request }) => {
    const { page, errors, archive } = await gameList(browser, request, "alice");
    const rows = archive.locator(".zt-archive-players");
    // Twenty rows are one full page; the paging text checked below shows that there is a second
    // page.
    await expect(rows).toHaveCount(20);
    const field = archive.locator("input[type=search]");
    await field.fill("zzz");
    await field.press("Enter");
    await expect(archive.getByText("No games found")).toBeVisible();
    // Where the browser's own clear mark sat, at the text's right end: a tap there clears nothing the list does not hear of.
    const box = (await field.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
    await expect(field).toHaveValue("zzz");
    await archive.locator(".x-clear-icon").tap();
    await expect(field).toHaveValue("");
    await expect(rows).toHaveCount(20);
    await expect(archive.locator(".two-way-list-paging-info")).toHaveText("Page 1 of 2");

    // A second search while the first is on its way: the list shows the games of the text in the field.
    const connectionId = await serverId(page);
    // A locator is looked up anew at each use, so this one serves both for the mask appearing and
    // for it going. With :visible, a mask that is merely hidden counts as gone too.
    const loading = archive.locator(".x-mask:visible", { hasText: "Loading data..." });
    // The link is held before the first search is sent, so its answer cannot arrive before the
    // second search has been entered.
    await control(request, "stall", { connectionId });
    await field.fill("Knight");
    await field.press("Enter");
    await expect(loading).toBeVisible();
    await field.fill("Gambit");
    await field.press("Enter");
    // Only now can the answers come through. Whatever the first search brings, the list must end
    // with the games of the second.
    await control(request, "stall", { connectionId, stalled: false });
    await expect(loading).toHaveCount(0, { timeout: 15_000 });
    await expect(rows.first()).toContainText("Gambit");
    // This count alone would also be 0 for an empty list; the check of the first row above rules
    // that out.
    await expect(rows.filter({ hasNotText: "Gambit" })).toHaveCount(0);
    await archive.locator(".x-clear-icon").tap();
    // Clearing the filter must bring back both pages first, since the next step needs a page to
    // turn to.
    await expect(archive.locator(".two-way-list-paging-info")).toHaveText("Page 1 of 2");
    // Held again so that the mask is still up when the back button is tapped. Playwright refuses
    // to tap an element that another one covers, so the tap itself shows that the mask leaves the
    // title bar free.
    await control(request, "stall", { connectionId });
    await archive.locator(".two-way-list-paging-next").tap();
    await expect(archive.locator(".x-mask:visible", { hasText: "Loading data..." })).toBeVisible();
    await archive.locator(".x-titlebar .x-button-back").tap();
    await expect(archive).toHaveCount(0);
    await expect(entry(page, "Games")).toBeVisible();
    // The held answer is released only after the list has been left.
    await control(request, "stall", { connectionId, stalled: false });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("a game tapped as the link ends, its answer lost with it, opens for replay once the app is signed in on a new link", async ({ browser, request }) => {
    const { page, errors, archive } = await gameList(browser, request, "alice");
    // Kept for the whole test: stall and end must name this link, and a different id later shows
    // that the app has a new one.
    const first = await serverId(page);
    // Held before the tap, so the game's answer is still undelivered when the link is ended.
    expect((await control(request, "stall", { connectionId: first })).ok()).toBe(true);
    await archive.locator(".x-list-item").first().tap();
    const loading = page.locator(".x-mask:visible", { hasText: "Loading..." });
    await expect(loading).toBeVisible();
    expect((await control(request, "end", { connectionId: first })).ok()).toBe(true);
    // Nothing is tapped again after this point, so the replay that opens must come from the
    // request made on the old link.
    await expect.poll(() => serverId(page), { timeout: 20_000 }).not.toBe(first);
    await expect(page.locator(".x-button:visible", { hasText: "Game PGN" })).toBeVisible({ timeout: 15_000 });
    await expect(loading).toHaveCount(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("a game of the archive replayed: its PGN carries the day the game was played", async ({ browser, request }) => {
    // A fixed time zone keeps the expected day from depending on the zone of the machine that runs
    // the test.
    const { page, errors, archive } = await gameList(browser, request, "alice", { timezoneId: "UTC" });
    const row = archive.locator(".x-list-item").filter({ hasText: ", 1/2" }).first();
    // Read before the tap, while the list is still shown. The list writes month/day/year and the
    // PGN year.month.day: 03/27/2024 gives the groups 03, 27 and 2024, and is expected as [Date
    // "2024.03.27"].
    const day = /(\d\d)\/(\d\d)\/(\d{4})/.exec((await row.locator(".zt-archive-detail").textContent()) ?? "")!;
    await row.tap();
    await page.locator(".x-button:visible", { hasText: "Game PGN" }).tap();
    await expect(page.locator(".zt-game-pgn")).toContainText(`[Date "${day[3]}.${day[1]}.${day[2]}"]`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("a game list's next page, the page before it and a search each start at their first game, read from the bottom of the one before", async ({ browser, request }) => {
    // Alice's archive as one of 60 games, each page's rows named by their place in it.
    const archiveOf60 = (context: BrowserContext) =>
      context.routeWebSocket("**/webSocket", (ws) => {
        // Once a message handler is set on a side, the route no longer forwards that side's
        // messages by itself. Both handlers below must therefore pass on whatever they do not
        // replace.
        const server = ws.connectToServer();
        let first = 0;
        let asked = false;
        let game: Record<string, unknown> = {};
        ws.onMessage((m) => {
          const sent = JSON.parse(String(m)) as { call?: string; params?: [{ firstResult: number }] };
          // Notes which place the app asked for, 0 for the first page or 20 for the second, and
          // that a list reply is due. The request itself goes on unchanged.
          if (sent.call === "GameTool.selectAllArchivedGames") [first, asked] = [sent.params![0].firstResult, true];
          server.send(m);
        });
        server.onMessage((m) => {
          const frame = JSON.parse(String(m)) as { params?: unknown };
          // A list reply is known by its params, a string of JSON that begins with a number and an
          // array, such as [25,[...]]. It is JSON within JSON, hence the second parse. Every other
          // frame passes untouched.
          const reply = asked && typeof frame.params === "string" && /^\[\d+,\[/.test(frame.params) ? (JSON.parse(frame.params) as [number, Record<string, unknown>[]]) : null;
          if (!reply) return ws.send(m);
          // One request rewrites one reply; later frames of the same shape pass until the list is
          // asked for again.
          asked = false;
          // The first real game serves as the pattern for all rows. A reply without games, as for
          // a page or a search beyond the real archive, uses the last pattern instead.
          game = reply[1][0] ?? game;
          // With first at 20 the rows get the ids 90020 to 90039 and the names Game21 to Game40,
          // so a name tells its place in the whole list.
          const rows = Array.from({ length: 20 }, (_, i) => ({ ...game, id: 90000 + first + i, whiteNickName: `Game${first + i + 1}` }));
          // Params is turned into a string again, as the app expects it. A total of 60 at 20 rows
          // a page gives the three pages checked below.
          ws.send(JSON.stringify({ ...frame, params: JSON.stringify([60, rows]) }));
        });
      });
    const { page, errors, archive } = await gameList(browser, request, "alice", { prepare: archiveOf60 });
    const scroller = archive.locator(".x-list > .x-body > .x-inner");
    const paging = archive.locator(".two-way-list-paging-info");
    /** The white player of the topmost game in view. */
    const firstInView = () =>
      scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        // Drops rows that end above the scroller's top edge, with one pixel of tolerance for
        // rounding. The rest are sorted by position, because their order in the document need not
        // be the order on screen.
        const rows = [...el.querySelectorAll(".zt-archive-players")].filter((r) => r.getBoundingClientRect().bottom > top + 1);
        rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
        return rows[0]?.textContent?.split(" - ")[0] ?? "";
      });
    await expect(paging).toHaveText("Page 1 of 3");
    const field = archive.locator("input[type=search]");
    // The turns are functions, so each runs only when the loop reaches it. They build on one
    // another: page 1 to 2, to 3, back to 2, then a search that returns to page 1.
    for (const [turn, text, first] of [
      [() => archive.locator(".two-way-list-paging-next").tap(), "Page 2 of 3", "Game21"],
      [() => archive.locator(".two-way-list-paging-next").tap(), "Page 3 of 3", "Game41"],
      [() => archive.locator(".two-way-list-paging .x-button").nth(1).tap(), "Page 2 of 3", "Game21"],
      [() => field.fill("Owl").then(() => field.press("Enter")), "Page 1 of 3", "Game1"],
    ] as const) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Makes sure the list really was scrolled down; otherwise a list that never moved would pass
      // the check of its first game.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await turn();
      await expect(paging).toHaveText(text);
      await expect(archive.locator(".x-mask:visible")).toHaveCount(0);
      await expect.poll(firstInView).toBe(first);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("on a 320 px phone the PGN of a 79-move game scrolls between its title and OK, which stays whole above the home bar", async ({ browser, request }) => {
    const { page, errors, archive } = await gameList(browser, request, "alice", { viewport: { width: 320, height: 568 } });
    await playInsets(page);
    await archive.locator(".x-list-item").filter({ hasText: "GambitFox" }).filter({ hasText: "79" }).first().tap();
    await page.locator(".x-button:visible", { hasText: "Game PGN" }).tap();
    const box = page.locator(".x-msgbox");
    await expect(box.locator(".zt-game-pgn")).toContainText("79.");
    await settle(page);
    const ok = (await box.locator(".x-button", { hasText: "OK" }).boundingBox())!;
    // Scrolled to its end, the game's last move shows above the button, and nothing of it below.
    const end = await box.locator(".zt-game-pgn").evaluate((el) => {
      // Climbs from the PGN to its nearest ancestor that can scroll vertically. If there is none
      // the result is null, which the first check below reports.
      let scroller: Element | null = el.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (!scroller) return null;
      // The browser limits scrollTop to the largest possible offset, so the full height simply
      // means the end.
      scroller.scrollTop = scroller.scrollHeight;
      return { text: el.getBoundingClientRect().bottom, view: scroller.getBoundingClientRect().bottom };
    });
    expect(end).not.toBeNull();
    expect(end!.text).toBeLessThanOrEqual(ok.y + 1);
    expect(end!.view).toBeLessThanOrEqual(ok.y + 1);
    // Keeps only the faults that name the message box, the PGN or its OK button; the screen behind
    // is not judged here.
    expect((await measureScreen(page)).filter((fault) => /x-msgbox|zt-game-pgn|"OK"/.test(fault))).toEqual([]);
    await box.locator(".x-button", { hasText: "OK" }).tap();
    await expect(box).toBeHidden();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("in Arabic a game's end, tempo, moves and stake stand apart in that order, the tempo read right to left", async ({ browser, request }) => {
    const { page, errors, archive } = await gameList(browser, request, "alice", { language: "ar" });
    const details = archive.locator(".zt-archive-detail");
    // Waits for the Arabic text, because all() below takes the rows present at that moment without
    // waiting.
    await expect(details.first()).toContainText("د+");
    for (const detail of await details.all()) {
      const fields = await detail.evaluate((line) =>
        [...line.children].map((field) => {
          const box = field.getBoundingClientRect();
          // Where the tempo's first character, its minutes, stands against its minutes' letter.
          const range = document.createRange();
          const node = [...field.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent)!;
          // Puts the range around a single character and returns its left edge. The comma
          // expression runs the two setters first and yields the last value.
          const at = (i: number) => (range.setStart(node, i), range.setEnd(node, i + 1), range.getBoundingClientRect().left);
          const text = node.textContent ?? "";
          const letter = text.indexOf("د");
          // Null when the letter is missing or stands first. Read right to left, the first digit
          // lies to the right of the letter, so at(0) is the greater.
          return { left: box.left, right: box.right, minutesRightOfLetter: letter > 0 ? at(0) > at(letter) : null };
        }),
      );
      expect(fields).toHaveLength(4);
      // In document order the fields must run from left to right without overlapping; touching
      // edges are allowed.
      for (let i = 1; i < fields.length; i++) expect(fields[i].left).toBeGreaterThanOrEqual(fields[i - 1].right);
      expect(fields[1].minutesRightOfLetter).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
