/**
 * The statistics: the tab's figures beside their labels, the charts' library fetched only for the
 * first chart, the rating chart's periods and the empty head-to-head ring of a new player, the
 * finished game's evaluation chart, and the rating chart's dates and numbers in the interface
 * language.
 */
import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { clickSquare, COMPUTER_MOVE_MS, gameOn, guest, plyCount } from "./gamesSupport.ts";
import { settle } from "./screenChecks.ts";
import { callNames, control, expectInnerScreen, messageBox, newPlayer, openShell, signIn, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";
import { closeNotices, mainTab } from "./socialSupport.ts";

test("the tab's figures stand apart from their labels, and the charts' library comes with the first chart", async ({ browser, request }) => {
  const { page } = await guest(browser);
  const fetched: string[] = [];
  // Collects addresses from here on; requests made while the guest was being set up are not in the
  // list.
  page.on("request", (r) => fetched.push(r.url()));
  await mainTab(page, "Statistics").click();
  const online = page.locator(".zt-server-stats-list .x-list-item").first();
  await expect(online.locator(".zt-entry-label")).toHaveText("Online Players");
  // Zero is refused because the guest himself is online.
  await expect(online.locator(".zt-entry-count")).toHaveText(/^[1-9]\d*$/);
  await expect(page.locator(".zt-stats-games .zt-stats-value")).toHaveText(/^\d+$/);
  await expect(page.locator(".zt-stats-games .zt-stats-block-label")).toHaveText("Games");
  await page.locator(".zt-ranks-menu .x-list-item").first().click();
  await expect(page.locator(".zt-rank-list-item").first()).toBeVisible();
  // Neither the statistics tab nor a rank list draws a chart, so the library must not have been
  // asked for yet.
  expect(fetched.filter((url) => url.includes("chartLib"))).toEqual([]);

  // A guest's statistics are not offered; the rating chart of a player's profile is.
  await page.locator(".zt-rank-screen .zt-rank-list-item").first().click();
  await page.locator(".zt-profile-panel").last().locator(".zt-profile-actions .x-list-item", { hasText: "Statistics" }).click();
  await expect(page.locator(".zt-stats-select-panel .zt-chart-panel canvas")).toBeVisible();
  // Exactly one request: the chart on screen fetched the library, and nothing fetched it twice.
  await expect.poll(() => fetched.filter((url) => url.includes("chartLib")).length).toBe(1);
  const asked = async () => (await callNames(request, page)).filter((c) => c === "StatsTool.getEloDevelopmentStats").length;
  await expect.poll(asked).toBe(1);
  await page.locator(".zt-chart-panel .zt-chart-tabs .x-tab", { hasText: "1D" }).click();
  // Each period is asked from the service separately, so the tap on 1D raises the count from one
  // to two.
  await expect.poll(asked).toBe(2);
  await page.locator(".zt-stats-tabbar .x-tab").nth(1).click();
  // The form is a count with its share, such as 12 (40%).
  await expect(page.locator(".zt-game-stats-panel .zt-legend-value").first()).toHaveText(/^\d+ \(\d+%\)$/);
});

test("a new player's head-to-head ring is empty, and a finished game's analysis draws the evaluation", async ({ browser }) => {
  test.setTimeout(90_000);
  const { page } = await guest(browser);
  await mainTab(page, "Home").click();
  await mainTab(page, "Game").click();
  await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
  await gameOn(page);
  const white = await page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { myColor: string }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.myColor === "white");
  if (!white) await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(1);
  await clickSquare(page, white ? "e2" : "e7");
  await clickSquare(page, white ? "e4" : "e5");
  // Waits for the computer's answer to the guest's move. As White that is ply 2; as Black the
  // computer's opening and his own move come first, which makes 3.
  await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBeGreaterThanOrEqual(white ? 2 : 3);
  await page.locator(".zt-game-board-panel .zt-game-resign-button").click();
  await messageBox(page).locator(".x-button", { hasText: "Yes" }).click();
  const chart = page.locator(".zt-analysis-chart .zt-game-evaluation canvas");
  // Attached is enough here, since the canvas need not be in view. The long timeout leaves room
  // for the analysis after the resignation.
  await expect(chart).toBeAttached({ timeout: 60_000 });
  // Drawn by the library at four times the device's resolution.
  await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => [c.width > 0, c.height > 0, c.getBoundingClientRect().width])).toEqual([true, true, expect.any(Number)]);
});

test("the head-to-head legend of a player without games shows 0 (0%) for each result", async ({ browser }) => {
  const { page } = await guest(browser);
  await mainTab(page, "Statistics").click();
  await page.locator(".zt-ranks-menu .x-list-item").first().click();
  // A guest's row is the last of the world: a seeded player first.
  await page.locator(".zt-rank-screen .zt-rank-list-item").first().click();
  const profile = page.locator(".zt-profile-panel").last();
  await profile.locator(".zt-profile-actions .x-list-item", { hasText: "Statistics" }).click();
  await page.locator(".zt-stats-tabbar .x-tab").nth(1).click();
  // Against the viewing guest himself, a new player, there is nothing.
  const own = page.locator(".zt-game-stats-panel").nth(1);
  // With no games the share would be zero divided by zero, and it must still read 0%. The array
  // also fixes the number of legend entries at three.
  await expect(own.locator(".zt-legend-value")).toHaveText(["0 (0%)", "0 (0%)", "0 (0%)"]);
});

/** The service's time, which other tests move on by days: the rating series it sends end there. */
async function serviceNow(request: APIRequestContext): Promise<number> {
  const reply = await control(request, "clock", {});
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { now: number }).now;
}

/** What the statistics' rating chart shows: its axes' labels, where its second point stands, its tooltip's title. */
const ratingChart = (page: Page) =>
  page.evaluate(() => {
    // Names only the parts of the chart object that are read below.
    interface Drawn {
      canvas: HTMLCanvasElement;
      scales: Record<"x" | "y", { ticks: { label: string }[] }>;
      getDatasetMeta(i: number): { data: { x: number; y: number }[] };
      tooltip: { title?: string[] };
    }
    const main = (window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { getMainScreen(): { down(selector: string): unknown } | null };
    const chart = (main.getMainScreen()?.down("chartpanel") as { chart?: Drawn | null } | null)?.chart;
    // Null stands for a screen without a chart panel or a panel whose chart is not drawn yet.
    // Callers poll with optional chaining until it is there.
    if (!chart) return null;
    // Point positions count from the canvas corner, so the canvas's own place is added to get what
    // a mouse click needs: a canvas at left 16 and a point at 100 give 116. With fewer than two
    // points the result is null.
    const at = chart.getDatasetMeta(0).data[1];
    const box = chart.canvas.getBoundingClientRect();
    return {
      x: chart.scales.x.ticks.map((t) => t.label),
      y: chart.scales.y.ticks.map((t) => t.label),
      point: at ? { x: box.left + at.x, y: box.top + at.y } : null,
      title: chart.tooltip.title?.[0] ?? "",
    };
  });

test.describe("the rating chart in the interface language", () => {
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  // The rating patterns hold the thousands separator: 1400 is 1.400 in German, and has a no-break
  // space after the 1 in Czech. German hours always have two digits, Czech ones may have one.
  for (const { language, months, hours, rating } of [
    { language: "de", months: ["Jan.", "Feb.", "März", "Apr.", "Mai", "Juni", "Juli", "Aug.", "Sept.", "Okt.", "Nov.", "Dez."], hours: /^\d{2}:\d{2}$/, rating: /^1\.\d{3}$/ },
    // Czech is "cz" to the app and "cs" to the browser and the date library.
    { language: "cz", months: ["led", "úno", "bře", "dub", "kvě", "čvn", "čvc", "srp", "zář", "říj", "lis", "pro"], hours: /^\d{1,2}:\d{2}$/, rating: /^1\u00a0\d{3}$/ },
  ]) {
    test(`in ${language} writes its months, dates, hours and ratings as the language does`, async ({ browser, request }) => {
      const player = await newPlayer(request);
      // Oldest first, 40 points apart: 1400 at 120 days ago up to 1560 at one day ago. The span
      // covers several months, so the time axis has month names to write.
      const days = [120, 90, 60, 30, 1].map((daysAgo, i) => ({ at: Date.now() - daysAgo * DAY, elo: 1400 + 40 * i }));
      // Three more points within the last day, 1560, 1570 and 1580, give the 1D period something
      // to draw by the hour.
      const ratingHistory = [...days, ...[20, 10, 2].map((hoursAgo, i) => ({ at: Date.now() - hoursAgo * HOUR, elo: 1560 + 10 * i }))];
      expect((await control(request, "account", { nickname: player.nickname, set: { ratingHistory } })).ok()).toBe(true);
      const page = await (await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone })).newPage();
      // The language is stored before the app starts, so the sign-in and all screens after it
      // already use it.
      const errors = await openShell(page, { stored: { "zt-system-lang": language } });
      await signIn(page, player.nickname, player.password);
      await expectInnerScreen(page);
      await closeNotices(page);
      // Tabs and entries are found by their icons, because their names change with the language.
      // The home tab may sit in either of two toolbars.
      await page.locator(".zt-info-toolbar .x-tab:has(.x-button-icon.home), .zt-maintabpanel .x-tab:has(.x-button-icon.home)").first().click();
      await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-stats)").click();
      // A chart not there yet counts as zero labels, so the poll covers loading as well as
      // drawing.
      await expect.poll(async () => (await ratingChart(page))?.x.length ?? 0).toBeGreaterThan(1);
      // The screen slides in over the profile.
      await settle(page);
      const { x, y, point } = (await ratingChart(page))!;
      // The filter keeps the labels that break the rule, so a failure prints them. The space after
      // the month stops a short name from matching the start of a longer word.
      expect(x.filter((label) => !months.some((month) => label.startsWith(month + " ")))).toEqual([]);
      // Dropping everything but digits turns 1.400 into 1400. Labels under 1000 have no separator
      // to check and are left out.
      const ratings = y.filter((label) => Number(label.replace(/\D/g, "")) >= 1000);
      // Guards the next check, which an empty list would pass.
      expect(ratings.length).toBeGreaterThan(1);
      expect(ratings.filter((label) => !rating.test(label))).toEqual([]);
      // A tap on a point names its day and time.
      await page.mouse.click(point!.x, point!.y);
      // The dots in names such as Jan. are escaped, since in the pattern a bare dot would match
      // any character.
      const month = months.map((m) => m.replace(".", "\\.")).join("|");
      await expect.poll(async () => (await ratingChart(page))?.title).toMatch(new RegExp(`^\\d{1,2}\\. (${month}) \\d{4} \\d{1,2}:\\d{2}$`));
      // The last day's time line, by the hour.
      await page.locator(".zt-chart-panel .zt-chart-tabs .x-tab").first().click();
      const strays = async () => {
        const shown = (await ratingChart(page))?.x ?? [];
        // Both facts come from one reading of the chart. Without the first, an axis still empty
        // after the switch would pass as having no strays.
        return { shown: shown.length > 1, strays: shown.filter((label) => !hours.test(label)) };
      };
      await expect.poll(strays).toEqual({ shown: true, strays: [] });
      expect(errors).toEqual([]);
    });
  }
});

test("a period tapped while the chart's library still loads is the one the rating chart shows", async ({ browser, request }) => {
  const player = await newPlayer(request);
  const DAY = 86_400_000;
  const HOUR = 3_600_000;
  // The ages below are counted from the service's clock. If that clock ran days ahead, points
  // dated by this machine's clock would fall out of the last day.
  const now = await serviceNow(request);
  // Six points in all: 1400, 1440, 1480 and 1520 over the past months, then 1560 and 1570 within
  // the last day. Only the last two belong to 1D, so the values tell which period is drawn.
  const ratingHistory = [
    ...[120, 90, 60, 30].map((daysAgo, i) => ({ at: now - daysAgo * DAY, elo: 1400 + 40 * i })),
    ...[20, 2].map((hoursAgo, i) => ({ at: now - hoursAgo * HOUR, elo: 1560 + 10 * i })),
  ];
  expect((await control(request, "account", { nickname: player.nickname, set: { ratingHistory } })).ok()).toBe(true);
  const page = await (await browser.newContext({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone })).newPage();
  const errors = await openShell(page);
  // The library's chunk comes only once the player has tapped the last day.
  let tapped!: () => void;
  // The executor runs at once, so tapped is set before anything can call it.
  const tappedYet = new Promise<void>((resolve) => (tapped = resolve));
  // The route has to be in place before the statistics open, as that is when the chunk is
  // requested. The request then hangs until the promise resolves.
  await page.route("**/chartLib-*.js", async (route) => {
    await tappedYet;
    await route.continue();
  });
  await signIn(page, player.nickname, player.password);
  await expectInnerScreen(page);
  await closeNotices(page);
  await mainTab(page, "Home").click();
  await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-stats)").click();
  const asked = async () => (await callNames(request, page)).filter((c) => c === "StatsTool.getEloDevelopmentStats").length;
  // The first period's figures have been asked for while the library is still held back, so the
  // tap that follows changes a choice already under way.
  await expect.poll(asked).toBe(1);
  await page.locator(".zt-chart-panel .zt-chart-tabs .x-tab", { hasText: "1D" }).click();
  // Releasing the library after the tap is the heart of the test: the chart is first built when
  // two periods have been asked for, and must take the later one.
  tapped();
  // Gives the ratings the chart was built with, or null as long as there is no chart.
  const shown = () =>
    page.evaluate(() => {
      const main = (window as unknown as ShellWindow).ZT.mobile.CommonInterface as unknown as { getMainScreen(): { down(selector: string): unknown } | null };
      const chart = (main.getMainScreen()?.down("chartpanel") as { chart?: { data: { datasets: { data: { y: number }[] }[] } } | null } | null)?.chart;
      return chart ? chart.data.datasets[0]!.data.map((p) => p.y) : null;
    });
  // The last day's two points, not the months of all the time.
  await expect.poll(shown).toEqual([1560, 1570]);
  // One ask for the first period and one for the tap; the library's arrival must not cause a
  // third.
  expect(await asked()).toBe(2);
  expect(errors).toEqual([]);
});
