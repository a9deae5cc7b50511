/**
 * The profile as players use it against the local service: rank lists with the own row, another
 * player's profile from a list and from a live game, the personal data saved across a reload, the
 * contact form, outside texts shown as text, and each screen at the shell's sizes.
 */
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from "./fixtures.ts";
import { cutLink, gameOn, guest } from "./gamesSupport.ts";
import { SCREEN_SIZES } from "./screenChecks.ts";
import { control, expectInnerScreen, messageBox, newPlayer, openShell, signIn, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { closeNotices, connected, entry, homeOf, lookingAt, mainTab, phoneHomeIn, pickOption } from "./socialSupport.ts";

/** The rows drawn of the rank list on show. */
const rows = (page: Page) => page.locator(".zt-rank-screen:visible .zt-rank-list-item:not(.x-item-hidden)");

/** The player, lifted to the top of the levels (999,999,000 plus `top` XP), as a new player opens his personal data from that list. */
async function personalDataSeenByOther(browser: Browser, request: APIRequestContext, player: { nickname: string }, top: number): Promise<Locator> {
  // The level follows `top`: 997 gives 999,999,997 XP and level 97, so `top` has to be above 900.
  // This is set before the viewer opens the list, so the list he loads already has the player near
  // its head.
  await control(request, "account", { nickname: player.nickname, set: { experience: 999_999_000 + top, level: top - 900 } });
  const viewer = await homeOf(browser, await newPlayer(request));
  await mainTab(viewer, "Statistics").click();
  await viewer.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  // Only the rows drawn are searched, so the player has to stand on the page the list opens with.
  // The XP set above gives him that place.
  await rows(viewer).filter({ hasText: player.nickname }).click();
  // The viewer's own profile has the same class, so `last()` takes the one opened from the list.
  await viewer.locator(".zt-profile-panel").last().locator(".zt-profile-actions .x-list-item", { hasText: "Personal Information" }).click();
  // The locator is looked up anew at each check, and callers reach the viewer's page through its
  // `page()`.
  return viewer.locator(".zt-personal-data");
}

test("a rank list: the page, the own row after a gap, the world and the next page", async ({ browser, request }) => {
  const player = await newPlayer(request);
  // The country is set before he signs in, because the rank list opens on the player's own
  // country.
  await control(request, "account", { nickname: player.nickname, set: { countryId: "de" } });
  const page = await homeOf(browser, player);
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  await expect(page.locator(".zt-rank-screen .x-title")).toHaveText("Levels");
  await expect(page.locator(".zt-rank-screen .x-button-back")).toContainText("Statistics");
  // Ranked by country first: his own, Germany.
  await expect(rows(page).first()).toContainText("Germany");
  await pickOption(page, page.locator(".zt-rank-country-select"), "World");
  // Three pages or more: the whole run's players add to the service's own.
  await expect(page.locator(".two-way-list-paging")).toContainText(/Page 1 of ([3-9]|[1-9]\d+)$/);
  // A new player with no experience ranks low: the page, a gap, then his own row, at the list's end.
  await page.locator(".zt-rank-screen:visible .zt-rank-list > .x-body > .x-inner").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const own = page.locator(".zt-rank-list-item.zt-own-row");
  await expect(own).toContainText(player.nickname);
  // The rows are placed by a transform, so their order in the document need not be their order on
  // screen. `m42` is the vertical shift in pixels, and a greater value lies lower.
  const place = (row: ReturnType<typeof rows>) => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  await expect(page.locator(".zt-rank-screen:visible .zt-gap-row .zt-rank-label")).toHaveText("...");
  // The first page ends at rank 25, and a player on rank 26 would follow it without a gap, so a
  // row after a gap must have 27 or more. A missing label parses to NaN, which fails the
  // comparison.
  expect(parseInt((await own.locator(".zt-rank-label").textContent()) ?? "", 10)).toBeGreaterThan(26);
  expect(await place(own)).toBeGreaterThan(await place(page.locator(".zt-rank-screen:visible .zt-gap-row")));
  // The gap row looks like a list item but stands for no player, so a tap on it must open no
  // profile.
  await page.locator(".zt-rank-list-item.zt-gap-row").click();
  // The player's own profile has no back button. The filter leaves it out and counts only a
  // profile opened over the list.
  await expect(page.locator(".zt-profile-panel").filter({ has: page.locator(".x-button-back") })).toHaveCount(0);
  await page.locator(".zt-rank-screen:visible .zt-rank-list > .x-body > .x-inner").evaluate((el) => el.scrollTo(0, 0));
  await expect(rows(page).first().locator(".zt-rank-label")).toHaveText("01");
  // The last button of the paging bar leads to the next page, the one at index 1 to the page
  // before.
  await page.locator(".two-way-list-paging .x-button").last().click();
  await expect(page.locator(".two-way-list-paging")).toContainText("Page 2 of");
  // With 25 ranks to a page, the second page begins at 26.
  await expect(rows(page).first().locator(".zt-rank-label")).toHaveText("26");
});

test("a rank list's next page, the page before it and another period each start at their first rank, read from the bottom of the one before", async ({ browser, request }) => {
  const page = await homeOf(browser, await newPlayer(request));
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Rating Leaders" }).click();
  const period = page.locator(".zt-rank-screen:visible .zt-rank-period-select");
  const paging = page.locator(".zt-rank-screen:visible .two-way-list-paging");
  // The pattern takes 3 to 9 or a number of two digits or more: "Page 1 of 2" fails and "Page 1 of
  // 12" passes. The turns below need at least a second page to go to.
  await expect(paging).toContainText(/Page 1 of ([3-9]|[1-9]\d+)$/);
  const scroller = page.locator(".zt-rank-screen:visible .zt-rank-list > .x-body > .x-inner");
  /** The rank of the topmost row in view, once the player has read down to the page's end. */
  const firstInView = () =>
    page.evaluate(() => {
      // This runs inside the browser, where the test's own helpers can't be reached, so the rows
      // are collected again here. `top` is the upper edge of the scrolled area on screen.
      const top = document.querySelector(".zt-rank-screen .zt-rank-list > .x-body > .x-inner")!.getBoundingClientRect().top;
      const rows = [...document.querySelectorAll<HTMLElement>(".zt-rank-screen .zt-rank-list-item:not(.x-item-hidden)")];
      // A row counts as in view when its foot lies more than 1 px below the upper edge. With the
      // edge at 100, a row ending at 101 is out and one ending at 102 is in. The rest are sorted
      // by their place on screen, as the document's order may differ.
      const seen = rows.filter((r) => r.getBoundingClientRect().bottom > top + 1).sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      // With no row in view the answer is an empty text, which matches no rank, so the poll below
      // goes on asking.
      return seen[0]?.querySelector(".zt-rank-label")?.textContent ?? "";
    });
  // Goes to the page's end and waits until the list has really moved. Without that, a list that
  // never scrolled would show its first rank after a turn too, and the test would prove nothing.
  const readToEnd = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  };
  // The turns build on each other: the second goes back from page 2, which the first opened, and
  // the third changes the period from page 1. Each is a function, so that its click waits until
  // the page before has been read to its end.
  for (const [turn, text, first] of [
    [() => paging.locator(".x-button").last().click(), "Page 2 of", "26"],
    [() => paging.locator(".x-button").nth(1).click(), "Page 1 of", "01"],
    [() => pickOption(page, period, "All Time"), "Page 1 of", "01"],
  ] as const) {
    await readToEnd();
    await turn();
    await expect(paging).toContainText(text);
    // The text of the paging bar alone does not show that the rows are there, so the loading mask
    // has to be gone before the topmost row is read.
    await expect(page.locator(".zt-rank-screen:visible .x-mask")).toHaveCount(0);
    await expect.poll(firstInView).toBe(first);
  }
  await expect(period.locator("input")).toHaveValue("All Time");
});

test("on a 320 px phone in Russian the rank list's country and period choices, too long for their fields, end in an ellipsis where they are cut", async ({ browser, request }) => {
  const player = await newPlayer(request);
  await control(request, "account", { nickname: player.nickname, set: { countryId: "ba" } });
  // The page is made by hand, as the test needs both a window of 320 px and a stored language. The
  // steps up to the notices then bring it to the signed-in home.
  const page = await (await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: { width: 320, height: 568 } })).newPage();
  await openShell(page, { stored: { "zt-system-lang": "ru" } });
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  // The tabs' and rankings' names are Russian: statistics is the third tab, rating leaders the third ranking.
  await page.locator(".zt-maintabpanel .x-tab").nth(2).click();
  // Counting begins at 0, so 2 is the third ranking, the one with a period field beside the
  // country field.
  await page.locator(".zt-ranks-menu .x-list-item").nth(2).click();
  for (const [field, text] of [
    [".zt-rank-country-select", "Босния и Герцеговина"],
    [".zt-rank-period-select", "Последняя неделя"],
  ] as const) {
    const input = page.locator(`.zt-rank-screen:visible ${field} input`);
    await expect(input).toHaveValue(text);
    // Both halves are needed: the style alone would say "ellipsis" for a text that fits, and a
    // text wider than its field could also be cut off without a mark.
    expect(await input.evaluate((el) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow])).toEqual([true, "ellipsis"]);
  }
});

test("a player from Côte d'Ivoire reads his country with its apostrophe: profile, its form's picker, rank rows and their country choice", async ({ browser, request }) => {
  const player = await newPlayer(request);
  // Rated far above everyone, he is the best player online.
  await control(request, "account", { nickname: player.nickname, set: { countryId: "ci", rating: 99_999 } });
  const page = await homeOf(browser, player);
  const name = "Côte d'Ivoire";
  await expect(page.locator(".zt-profile-panel .zt-profile-country").first()).toHaveText(name);
  await entry(page, "Personal Information").click();
  const form = page.locator(".zt-edit-profile-panel");
  // The whole name is compared here and at the places below, so an apostrophe shown as an entity,
  // such as `&#39;`, would fail.
  await expect(form.locator("[data-name=countryID] input")).toHaveValue(name);
  await form.locator("[data-name=countryID]").click();
  // The item is found by "Ivoire", the part without the apostrophe, so a wrongly written name is
  // still found and then fails on its full text.
  await expect(page.locator(".x-picker:visible .x-picker-item", { hasText: "Ivoire" })).toHaveText(name);
  // Cancel leaves the country as it was, so the checks that follow still read the one set at the
  // start.
  await page.locator(".x-picker:visible .x-button", { hasText: "Cancel" }).click();
  await form.locator(".x-button-back").click();
  await mainTab(page, "Statistics").click();
  await expect(page.locator(".zt-stats-best .zt-best-country")).toHaveText(name);
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  await expect(page.locator(".zt-rank-country-select input")).toHaveValue(name);
  // The list opens on his own country, so whoever stands first in it must show this name.
  await expect(rows(page).first().locator(".zt-rank-country")).toHaveText(name);
  // Another player opens his personal data from the list, where he now leads.
  const data = await personalDataSeenByOther(browser, request, player, 997);
  await expect(data.locator("[data-name=country] input")).toHaveValue(name);
});

test("a country saved in the personal data shows at once beside the nickname and in the rank lists' choice, on a tablet with the form beside the head", async ({ browser, request }) => {
  const player = await newPlayer(request);
  await control(request, "account", { nickname: player.nickname, set: { countryId: "nl" } });
  // On a tablet the form and the profile's head are on screen together, so the head can be watched
  // without leaving the form.
  const page = await homeOf(browser, player, {}, "tablet");
  const head = page.locator(".zt-profile-panel .zt-profile-head .zt-profile-country").first();
  await expect(head).toHaveText("Netherlands");
  await entry(page, "Personal Information").click();
  const form = page.locator(".zt-edit-profile-panel");
  await pickOption(page, form.locator("[data-name=countryID]"), "Germany");
  await form.locator(".zt-profile-save").click();
  // Nothing is reloaded between the save and this check, so the head has to follow the saved data
  // by itself.
  await expect(head).toHaveText("Germany");
  // Here the form stays open after the save, while on a phone a successful save closes it.
  await expect(form.locator("[data-name=countryID] input")).toHaveValue("Germany");
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  // The choice has to follow the country just saved, not the "nl" the player signed in with.
  await expect(page.locator(".zt-rank-country-select input")).toHaveValue("Germany");
});

test("another player's profile from a rank list: his status, his data without e-mail, and a challenge", async ({ browser, request }) => {
  // Two players sign in, and the wait for the status badge alone may take 15 seconds.
  test.setTimeout(60_000);
  const [viewer, leader] = [await newPlayer(request), await newPlayer(request)];
  // This is the highest XP given in these tests, so the leader stays on the first page beside the
  // players other tests lift up.
  await control(request, "account", { nickname: leader.nickname, set: { experience: 999_999_999, level: 99 } });
  // The leader has to be signed in before his profile is opened, or the badge would not start as
  // online and the challenge would be disabled.
  const leaderPage = await homeOf(browser, leader);
  const page = await homeOf(browser, viewer);
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  await rows(page).filter({ hasText: leader.nickname }).click();
  const profile = page.locator(".zt-profile-panel").last();
  await expect(profile.locator(".zt-profile-nickname")).toHaveText(leader.nickname);
  // Online: the badge says so and the challenge can be sent.
  await expect(profile.locator(".zt-online-status-1")).toBeVisible();
  await expect(profile.locator(".zt-profile-challenge")).not.toHaveClass(/x-item-disabled/);
  // Settings is an entry of the player's own profile and must not appear on somebody else's.
  await expect(profile.locator(".zt-profile-actions")).not.toContainText("Settings");
  await profile.locator(".zt-profile-challenge").click();
  await expect(page.locator(".zt-challenge-panel")).toBeVisible();
  await expect(page.locator(".zt-challenge-panel input[name=time]")).toHaveValue("10");
  // The challenge is only opened and left again. None is sent, so the profile underneath is ready
  // for the status checks.
  await page.locator(".zt-challenge-panel .x-button-back").click();
  await expect(page.locator(".zt-challenge-panel")).toHaveCount(0);
  // He logs out: the badge turns grey at the next poll and the button is disabled.
  await leaderPage.locator(".zt-profile-logout").click();
  await expect(leaderPage.locator(".zt-welcome-panel")).toBeVisible();
  await expect(profile.locator(".zt-online-status-2")).toBeVisible({ timeout: 15_000 });
  await expect(profile.locator(".zt-profile-challenge")).toHaveClass(/x-item-disabled/);
  await profile.locator(".zt-profile-actions .x-list-item", { hasText: "Personal Information" }).click();
  await expect(page.locator(".zt-personal-data")).toBeVisible();
  await expect(page.locator(".zt-personal-data")).not.toContainText("@");
  // This leader was given only XP and a level, and data not filled in gets no field at all, not an
  // empty one.
  await expect(page.locator(".zt-personal-data .x-field")).toHaveCount(0);
});

/** A player signed in on a phone whose next ask of `call`, once armed, leaves the app and never reaches the service. */
async function homeWithLostAsk(browser: Browser, player: { nickname: string; password: string }, call: string) {
  // The route is set on the context before the page exists, so the socket the app opens while
  // loading already runs through it.
  const context = await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });
  let armed = false;
  let lost = 0;
  await context.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    // What the service sends is passed on unchanged. Only the other direction is filtered.
    server.onMessage((m) => ws.send(m));
    ws.onMessage((m) => {
      // The call's name is matched with its quotes, so a longer name that merely contains it does
      // not count.
      if (armed && String(m).includes(`"${call}"`)) {
        // Disarmed at once, so exactly one ask is lost for each arming, and when the app asks
        // again the message gets through.
        armed = false;
        lost++;
      } else server.send(m);
    });
  });
  const page = await context.newPage();
  await openShell(page);
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  // `lost` is handed out as a function because a plain number would stay at its value from the
  // moment of return, which is 0.
  return { page, loseNext: () => void (armed = true), lost: () => lost };
}

/** Opens the leader's profile from the levels list; the link then ends with one ask of `call` lost, and comes back. */
async function profileAcrossLostAsk(browser: Browser, request: APIRequestContext, leader: { nickname: string }, call: string, arm: "before-open" | "after-open") {
  const viewer = await homeWithLostAsk(browser, await newPlayer(request), call);
  const { page } = viewer;
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Levels" }).click();
  const row = rows(page).filter({ hasText: leader.nickname });
  await expect(row).toBeVisible();
  // The personal data are asked for as the profile opens, so that ask can only be caught if the
  // filter is armed before the tap.
  if (arm === "before-open") viewer.loseNext();
  await row.click();
  const profile = page.locator(".zt-profile-panel").last();
  // The nickname is there even when the ask for the personal data was swallowed, so it serves as
  // the sign that the profile is open.
  await expect(profile.locator(".zt-profile-nickname")).toHaveText(leader.nickname);
  // The online status is asked for again and again. Armed only now, the filter takes an ask of the
  // profile that is already open.
  if (arm === "after-open") viewer.loseNext();
  // The link may be cut only once the ask is lost. Otherwise the test would show a plain
  // reconnect, not one with an ask left unanswered.
  await expect.poll(viewer.lost, { timeout: 15_000 }).toBe(1);
  const restore = await cutLink(page, request);
  // The loss has to be seen first. Without this wait, the check for `true` after the restore could
  // pass on the old link before the app noticed anything.
  await expect.poll(() => connected(page), { timeout: 30_000 }).toBe(false);
  await restore();
  await expect.poll(() => connected(page), { timeout: 30_000 }).toBe(true);
  return { page, profile };
}

test("another player's profile whose personal data went with the link gets them once the link is back", async ({ browser, request }) => {
  // The waits in the helper may take 15, 30 and 30 seconds, 75 together, which leaves 15 for
  // signing in and the checks.
  test.setTimeout(90_000);
  const leader = await newPlayer(request);
  // The country gives the check something to find that only the repeated ask can bring.
  await control(request, "account", { nickname: leader.nickname, set: { experience: 999_999_997, level: 97, countryId: "br" } });
  const { page, profile } = await profileAcrossLostAsk(browser, request, leader, "UserTool.getUserProfile", "before-open");
  await profile.locator(".zt-profile-actions .x-list-item", { hasText: "Personal Information" }).click();
  await expect(page.locator(".zt-personal-data [data-name=country] input")).toHaveValue("Brazil");
});

test("another player's online status whose ask went with the link follows him again once the link is back", async ({ browser, request }) => {
  test.setTimeout(90_000);
  const leader = await newPlayer(request);
  await control(request, "account", { nickname: leader.nickname, set: { experience: 999_999_996, level: 96 } });
  // The leader signs in before the viewer opens his profile, so that there is a change from online
  // to offline to follow.
  const leaderPage = await homeOf(browser, leader);
  const { profile } = await profileAcrossLostAsk(browser, request, leader, "UserTool.getOnlineStatus", "after-open");
  await expect(profile.locator(".zt-online-status-1")).toBeVisible();
  // He logs out only after the link is back, so the grey badge can come only from an ask made over
  // the new link.
  await leaderPage.locator(".zt-profile-logout").click();
  await expect(leaderPage.locator(".zt-welcome-panel")).toBeVisible();
  await expect(profile.locator(".zt-online-status-2")).toBeVisible({ timeout: 15_000 });
  await expect(profile.locator(".zt-profile-challenge")).toHaveClass(/x-item-disabled/);
});

test("a player's box in a live game opens his profile, with no challenge while the game runs", async ({ browser }) => {
  const { page } = await guest(browser);
  await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
  await gameOn(page);
  await page.locator(".zt-game-opponent .zt-game-player").click();
  // The guest's own profile stays in the page too. The back button marks the one opened from the
  // game.
  const profile = page.locator(".zt-profile-panel").filter({ has: page.locator(".x-button-back") });
  await expect(profile).toBeVisible();
  await expect(profile.locator(".zt-profile-challenge")).toHaveClass(/x-item-disabled/);
  await profile.locator(".x-button-back").click();
  await expect(profile).toHaveCount(0);
  // The profile lay over the game, so closing it must bring the same board back.
  await expect(page.locator(".zt-game-board-panel")).toBeVisible();
});

test("the personal data: checked, saved, and there again after a reload; outside texts stay text for others", async ({ browser, request }) => {
  const player = await newPlayer(request);
  const page = await homeOf(browser, player);
  await entry(page, "Personal Information").click();
  const form = page.locator(".zt-edit-profile-panel");
  // Collects the text of any dialog. If one of the texts below were run as script, its `alert`
  // would end up here.
  const dialogs: string[] = [];
  page.on("dialog", (d) => void dialogs.push(d.message()));
  // Drawn as markup, this would be an image that fails to load and then runs its `onerror`. Drawn
  // as text, it is only a string of characters.
  const hostile = "<img src=x onerror=alert(1)>";
  await form.locator("[data-name=name] input").fill(hostile);
  await form.locator("[data-name=club] input").fill("Club of <b>Kings</b>");
  await form.locator("[data-name=aboutText] textarea").fill("About <script>alert(2)</script> me");
  // 10000 is one above the upper limit of 9999, so the save is refused. The form stays open with
  // the other texts in it, and only this field is filled anew.
  await form.locator("[data-name=elo] input").fill("10000");
  await form.locator(".zt-profile-save").click();
  await expect(messageBox(page)).toContainText("Your rating must be between 0 and 9999.");
  await messageBox(page).locator(".x-button").click();
  await form.locator("[data-name=elo] input").fill("2100");
  await form.locator(".zt-profile-save").click();
  // On a phone a successful save closes the form, so its absence shows that the data were
  // accepted.
  await expect(form).toHaveCount(0);
  // The reload empties the page's memory, so the values read afterwards have to come from what was
  // saved.
  await page.reload();
  await expectInnerScreen(page);
  await closeNotices(page);
  await mainTab(page, "Home").click();
  await entry(page, "Personal Information").click();
  await expect(page.locator(".zt-edit-profile-panel [data-name=name] input")).toHaveValue(hostile);
  await expect(page.locator(".zt-edit-profile-panel [data-name=elo] input")).toHaveValue("2100");

  // Another player sees the same texts as text.
  const data = await personalDataSeenByOther(browser, request, player, 998);
  await expect(data.locator("[data-name=name] input")).toHaveValue(hostile);
  await expect(data.locator("[data-name=club] input")).toHaveValue("Club of <b>Kings</b>");
  await expect(data.locator("[data-name=aboutText] textarea")).toHaveValue("About <script>alert(2)</script> me");
  data.page().on("dialog", (d) => void dialogs.push(d.message()));
  // Had a text been taken as markup, its tags would now be elements inside the panel, even where
  // no script ran.
  expect(await data.locator("img, b, script").count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test("the contact form: a short text is kept with its reason, a long one reaches the service", async ({ browser, request }) => {
  const player = await newPlayer(request);
  const page = await homeOf(browser, player);
  await entry(page, "Contact us").click();
  const form = page.locator(".zt-contact-panel");
  await form.locator("[data-name=title] input").fill("ab");
  await form.locator("[data-name=info] textarea").fill("c d e");
  await form.locator(".zt-contact-send").click();
  await expect(messageBox(page)).toContainText("Invalid Data");
  await messageBox(page).locator(".x-button").click();
  // The refused form must keep what was typed, so the player can go on from there.
  await expect(form.locator("[data-name=title] input")).toHaveValue("ab");
  // The time makes the subject unique, so this report is found among those of other tests or
  // earlier runs.
  const subject = "Report " + Date.now();
  await form.locator("[data-name=title] input").fill(subject);
  await form.locator("[data-name=info] textarea").fill("The board froze after a premove.");
  await form.locator(".zt-contact-send").click();
  await expect(form).toHaveCount(0);
  // The text of each report is JSON itself and is parsed a second time. Until the report has
  // arrived `find` gives undefined, which does not match, and the poll asks again.
  await expect
    .poll(async () => ((await (await request.get("__test/reports")).json()) as { reports: { text: string }[] }).reports.map((r) => JSON.parse(r.text) as Record<string, unknown>).find((r) => r.title === subject))
    .toMatchObject({ requestAnswer: true, userID: player.userId, plugins: [expect.stringMatching(/^OS: Phone, Android/), expect.stringMatching(/^Browser: Chrome/)] });
});

for (const size of SCREEN_SIZES) {
  test(`the profile's and statistics' screens at ${size.name} size`, async ({ browser, request }) => {
    test.setTimeout(60_000);
    const { page, faults, look } = await lookingAt(browser, request, size);
    await mainTab(page, "Home").click();
    await expect(page.locator(".zt-profile-head")).toBeVisible();
    await look("home");
    const screens: [string, string][] = [
      ["Settings", ".zt-settings-panel"],
      ["Personal Information", ".zt-edit-profile-panel"],
      ["Privacy Checkup", ".zt-privacy-panel"],
      ["Contact us", ".zt-contact-panel"],
      ["Statistics", ".zt-stats-select-panel"],
    ];
    // Each round starts from the profile and must end there, because the next entry is tapped on
    // it.
    for (const [name, cls] of screens) {
      await entry(page, name).click();
      await expect(page.locator(cls)).toBeVisible();
      // A panel counts as visible while it is still sliding in, so the look waits a moment for it
      // to come to rest.
      await page.waitForTimeout(400);
      await look(name);
      // On a phone the screen came over the profile; beside it elsewhere.
      const back = page.locator(".x-titlebar .x-button-back:visible").last();
      // Where the screen stands beside the profile there is no visible back button, the count is 0
      // and the step falls away.
      if (await back.count()) await back.click();
      await expect(page.locator(".zt-profile-head")).toBeVisible();
    }
    await mainTab(page, "Statistics").click();
    await expect(page.locator(".zt-stats-screen .zt-large-title")).toBeVisible();
    await look("statistics");
    await page.locator(".zt-ranks-menu .x-list-item", { hasText: "Rich List" }).click();
    await expect(rows(page).first()).toBeVisible();
    await look("rich list");
    // The faults are checked once at the end, so one run lists those of all the screens.
    expect(faults).toEqual([]);
  });
}

test("the back key over the personal data's country wheel or list closes only the chooser, and the form keeps what was typed", async ({ browser, request }) => {
  const player = await newPlayer(request);
  // The same player serves both devices. The name is typed but never saved, so the second round
  // starts from the same data.
  for (const device of ["phone", "tablet"] as const) {
    const page = await homeOf(browser, player, {}, device);
    // The key is fired through the host's control object in the page, as the app gets it from the
    // device, and not as a step back in the browser's history.
    const backKey = () => page.evaluate(() => (window as unknown as { __hostControl: { fire(name: string): void } }).__hostControl.fire("backbutton"));
    await entry(page, "Personal Information").click();
    const form = page.locator(".zt-edit-profile-form");
    await form.locator("[data-name=name] input").fill("Anna");
    await form.locator("[data-name=countryID]").click();
    // The country is chosen on a wheel on the phone and from a list in an overlay on the tablet,
    // and the key has to close either.
    const chooser = page.locator(device === "phone" ? ".x-picker" : ".x-select-overlay");
    await expect(chooser).toBeVisible();
    await backKey();
    await expect(chooser).toBeHidden();
    // The typed name is still there only if the key stopped at the chooser and did not leave the
    // form as well.
    await expect(form.locator("[data-name=name] input")).toHaveValue("Anna");
    await page.context().close();
  }
});

test("the personal data's names and the contact form's subject start with a capital on the phone's keyboard; only the subject is corrected", async ({ browser, request }) => {
  const page = await homeOf(browser, await newPlayer(request));
  // Gives the pair of capitals and correction: a name should read "sentences" and "off", as names
  // are not words to correct, the subject "sentences" and "on".
  const keyboard = (field: string) => page.locator(field).evaluate((input: HTMLInputElement) => [input.autocapitalize, input.getAttribute("autocorrect")]);
  await entry(page, "Personal Information").click();
  for (const name of ["name", "surname", "club"]) expect(await keyboard(`.zt-edit-profile-form [data-name=${name}] input`)).toEqual(["sentences", "off"]);
  await page.locator(".x-button-back:visible").last().click();
  await entry(page, "Contact us").click();
  expect(await keyboard(".zt-contact-form [data-name=title] input")).toEqual(["sentences", "on"]);
  await page.context().close();
});

test("a field low on the personal data or contact form stays in sight when the phone's keyboard shortens the window", async ({ browser, request }) => {
  const page = await homeOf(browser, await newPlayer(request));
  // Each field is tested on a newly opened form. Personal Information is opened twice, once for
  // each of its fields.
  for (const [screen, field] of [
    ["Personal Information", "[data-name=elo] input"],
    ["Personal Information", "[data-name=aboutText] textarea"],
    ["Contact us", "[data-name=email] input"],
  ]) {
    await entry(page, screen).click();
    const typed = page.locator(field);
    await typed.focus();
    // Cutting the height from 844 to 480 px while the field has the focus stands for the keyboard.
    // The check then probes a point 20 px in from the field's left edge and 4 px above its foot.
    await page.setViewportSize({ width: 390, height: 480 });
    // Its foot is in the window and nothing lies over it there.
    await expect.poll(() => typed.evaluate((el) => el.contains(document.elementFromPoint(el.getBoundingClientRect().left + 20, el.getBoundingClientRect().bottom - 4)))).toBe(true);
    await typed.pressSequentially("12");
    // An exact "12" also needs the field to have been empty when the form opened.
    await expect(typed).toHaveValue("12");
    // The full height comes back before leaving, so the next form opens as it would without a
    // keyboard.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator(".x-button-back:visible").last().click();
    await expect(entry(page, screen)).toBeVisible();
  }
  await page.context().close();
});

test("a guest's own profile: register, the guest's entries, and settings first beside them on a tablet", async ({ browser }) => {
  const { page } = await guest(browser, "tablet");
  await mainTab(page, "Home").click();
  await expect(page.locator(".zt-profile-register")).toBeVisible();
  // A list of patterns asks for exactly these six entries in this order, so an additional one such
  // as Personal Information would fail.
  await expect(page.locator(".zt-profile-actions .x-list-item")).toHaveText([/Friends/, /Chat/, /Achievements/, /Settings/, /Privacy Checkup/, /Contact us/]);
  // Nothing was tapped to open the settings. On a tablet they fill the place beside the profile
  // from the start.
  await expect(page.locator(".zt-container-panel .zt-settings-panel")).toBeVisible();
});

test("the own profile's photo is large from a head 552 px wide at its first paint, small below", async ({ browser }) => {
  const headAndPhoto = async (width: number) => {
    // Each width gets a new guest and a window of that size from the start, because the photo's
    // size at the first paint is what counts. Resizing an open page would test something else.
    const { page } = await guest(browser, "phone", {}, { width, height: 900 });
    await mainTab(page, "Home").click();
    const photo = page.locator(".zt-profile-head .zt-profile-photo");
    await expect(photo).toBeVisible();
    const sizes = { head: (await page.locator(".zt-profile-head").boundingBox())!.width, photo: (await photo.boundingBox())!.width };
    await page.context().close();
    return sizes;
  };
  // The head's margin to the window, measured, puts the head at 551 and then at 552 px.
  const first = await headAndPhoto(600);
  // If the head were 580 px wide in the window of 600, the margin would be 20, and the windows
  // below would be 571 and 572 px wide.
  const margin = 600 - first.head;
  expect(await headAndPhoto(551 + margin)).toEqual({ head: 551, photo: 84 });
  expect(await headAndPhoto(552 + margin)).toEqual({ head: 552, photo: 168 });
});

test("the settings' appearance screen and its picker stand right under the toolbar, title bar first, as the settings do", async ({ browser }) => {
  const { page, errors } = await guest(browser);
  await closeNotices(page);
  await mainTab(page, "Home").click();
  await entry(page, "Settings").click();
  const gapAbove = async (screen: string) => {
    // The screen slides in from the side, so the measuring waits until its left edge is at 0.
    // Before it is drawn there is no box, and the poll goes on.
    await expect.poll(async () => (await page.locator(screen).boundingBox())?.x).toBe(0);
    // Only a title bar directly inside the screen is taken, not one deeper down.
    const [panel, bar] = await Promise.all([page.locator(screen).boundingBox(), page.locator(`${screen} > .x-titlebar`).boundingBox()]);
    // The distance from the screen's upper edge to its title bar. 0 means that nothing stands
    // above the bar.
    return bar!.y - panel!.y;
  };
  expect(await gapAbove(".zt-settings-panel")).toBe(0);
  await page.locator(".zt-settings-panel .zt-chess-list .x-list-item").click();
  expect(await gapAbove(".zt-settings-appearance")).toBe(0);
  await page.locator(".zt-settings-appearance .x-list-item", { hasText: "Chess Squares" }).click();
  expect(await gapAbove(".zt-settings-picker")).toBe(0);
  expect(errors).toEqual([]);
});

for (const code of ["de", "hu", "pt"]) {
  test(`in ${code} the personal data's labels show whole beside or over their fields, and so does the country's choice`, async ({ browser, request }) => {
    const { page, errors, context } = await phoneHomeIn(browser, request, code, { width: 320, height: 568 });
    // The entry is found by its icon, as its text differs with the language.
    await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-edit-profile)").click();
    const form = page.locator(".zt-edit-profile-form");
    await expect(form.locator(".x-field-select").first()).toBeVisible();
    // Measured anew at each call, since the places change with the window. Rows with an empty or
    // hidden label or without an input are left out.
    const fields = () =>
      form.locator(".x-field:has(> .x-form-label:not(:empty))").evaluateAll((rows) =>
        rows.filter((row) => row.querySelector(".x-form-label")!.getClientRects().length && row.querySelector(".x-field-input")).map((row) => {
          const label = row.querySelector(".x-form-label")!;
          // The range measures the words themselves. The label's own box can be wider or narrower
          // than its text and would hide an overlap.
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const box = row.querySelector(".x-field-input")!.getBoundingClientRect();
          const input = row.querySelector<HTMLInputElement>(".x-input-el")!;
          // Either the text ends left of the field, or it ends above it. A text from 10 to 120
          // beside a field starting at 130 is apart, while one ending at 140 on the same line is
          // not.
          const apart = text.right <= box.left || text.bottom <= box.top;
          // The 1 px allows for rounding, as both widths are whole numbers. An input scrolled
          // wider than that is cutting its text.
          return { label: label.textContent, apart, whole: input.scrollWidth <= input.clientWidth + 1 };
        }),
      );
    for (const [width, height] of [[320, 568], [390, 844]]) {
      await page.setViewportSize({ width, height });
      await expect.poll(async () => (await form.boundingBox())?.width).toBeLessThan(width);
      // The number is checked first, because the loop below would pass without a single check if
      // no field were found.
      expect((await fields()).length).toBe(6);
      // The country's choice ("Ország kiválasztása...") shows whole too.
      for (const field of await fields()) expect(field, `${field.label} at ${width} px`).toMatchObject({ apart: true, whole: true });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
}
