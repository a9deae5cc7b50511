/*
 * Plays chess games to their end in real browser pages and checks the sheet that shows the result:
 * where it lies on screens of several shapes, what it says, and what becomes of messages and
 * questions that were open when the game ended. Players come from the shared helpers either as a
 * pair already in a game or, through waitingGame, as a pair kept just before the start. The layout
 * checks go through shootSizes, which takes one page through SIZES and hands each size to
 * expectSheetClear. In the two-player tests both pages stay open, because what one player does is
 * judged on the other's screen. Each test ends by requiring that the pages it watches have
 * collected no errors.
 */
import { expect, test, type Browser, type Page } from "./fixtures.ts";
import { challengeAccepted, foolsMate, gameOn, guest, guestWithHeldSocket, move, plyCount } from "./gamesSupport.ts";
import { playInsets, settle, TEST_INSETS } from "./screenChecks.ts";
import { control, messageBox, type ShellWindow } from "./shellSupport.ts";

/**
 * The shape Playwright's boundingBox returns: the top left corner and the size in CSS pixels, so y
 * + height is the bottom edge.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Upright and on its side. On its side the chat button stays in reach beside the sheet; where the
 * column beside the board has room, the sheet stays off the board.
 */
type Size = { width: number; height: number; sideways?: boolean; boardFree?: boolean };
/**
 * One page is taken through these in order, so each layout is reached by resizing a live page and
 * not by a fresh load. The flags are set by hand and not worked out from the numbers: an entry
 * wider than it is high needs sideways, or its chat button goes unchecked.
 */
const SIZES: Size[] = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 844, height: 390, sideways: true },
  { width: 568, height: 320, sideways: true },
  { width: 1280, height: 800, sideways: true, boardFree: true },
];

/**
 * True when the boxes share no area, because a lies wholly below, above, right of or left of b.
 * Touching edges count as apart: with b from y 0 to 100 and a starting at y 100, the first test
 * reads 100 >= 0 + 100 and holds.
 */
const apart = (a: Box, b: Box) => a.y >= b.y + b.height || a.y + a.height <= b.y || a.x >= b.x + b.width || a.x + a.width <= b.x;

/**
 * The sheet lies whole on the screen, its title and buttons within reach, and covers none of the
 * player's own row (name and clock), the opponent's row and the replay bar.
 */
async function expectSheetClear(page: Page, name: string, size: Size): Promise<void> {
  // After a rematch the old game's screen can still be in the page beneath the new one, so last()
  // picks the newest.
  const own = page.locator(".zt-game-me").last();
  await expect(own.locator(".zt-game-nickname")).toBeVisible();
  await expect(own.locator(".zt-game-clock")).toHaveText(/^\d+:\d\d/);
  // boundingBox gives null for an element that is not visible. Reading y from it then throws,
  // which the toPass around this call in shootSizes takes as a failed try and repeats.
  const sheet = (await page.locator(".zt-game-finished-panel").last().boundingBox())!;
  const height = page.viewportSize()!.height;
  expect(sheet.y, name).toBeGreaterThanOrEqual(0);
  expect(sheet.y + sheet.height, name).toBeLessThanOrEqual(height);
  const row = (await own.boundingBox())!;
  expect(row.y, name).toBeGreaterThanOrEqual(0);
  expect(row.y + row.height, name).toBeLessThanOrEqual(height);
  // The rows that must stay uncovered grow with the flags: three at 390x844, four with the chat
  // button at 844x390, five with the board at 1280x800.
  const kept = [".zt-game-me", ".zt-game-opponent", ".zt-game-nav", ...(size.sideways ? [".zt-game-chat-button"] : []), ...(size.boardFree ? [".zt-game-board"] : [])];
  for (const selector of kept) {
    const box = (await page.locator(`.zt-game-board-panel ${selector}`).last().boundingBox())!;
    expect(apart(sheet, box), `${name}: sheet ${JSON.stringify(sheet)} over ${selector} ${JSON.stringify(box)}`).toBe(true);
  }
  // A ratio of 1 asks for the whole part on the screen. Without it, a button showing only a sliver
  // would pass.
  for (const part of [".zt-finished-title", ".zt-close-game-button"]) await expect(page.locator(`.zt-game-finished-panel ${part}`).last()).toBeInViewport({ ratio: 1 });
}

/**
 * Leaves the page at the last size, 1280x800, so whatever a test does on it afterwards happens in
 * that window.
 */
async function shootSizes(page: Page, shot: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The panel takes the new width only once the page has laid itself out again. Boxes measured
    // before that would belong to the size before.
    await expect.poll(async () => (await page.locator(".zt-game-board-panel").last().boundingBox())?.width).toBe(size.width);
    const name = `${shot}-${size.width}x${size.height}`;
    // The whole check is repeated and not just one expectation, so every box is read anew and a
    // sheet caught in mid-layout does not fail the test.
    await expect(() => expectSheetClear(page, name, size)).toPass();
    await page.screenshot({ path: test.info().outputPath(name + ".png") });
  }
}

test("the finished sheet on phones, upright and on their side, leaves the players' rows, the replay bar and the chat in view: won, lost, and aborted without a move (no video export there)", async ({ browser }) => {
  // Fifteen layouts are measured and shot here, five for each of three sheets, besides two games
  // played.
  test.setTimeout(60_000);
  const [a, b] = await challengeAccepted(browser);
  // The first player has White, the side that is mated here, so his sheet is the lost one and the
  // second player's the won one.
  await foolsMate(a.page, b.page);
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(a.page.locator(".zt-video-export-link")).toBeVisible();
  await shootSizes(a.page, "sheet-lost");
  await shootSizes(b.page, "sheet-won");

  // A rematch aborted before its first move.
  await a.page.locator(".zt-rematch-button").click();
  await expect(messageBox(b.page)).toContainText("has sent you a rematch offer");
  await messageBox(b.page).getByText("Accept").click();
  // The mated game had four plies, so a count of 0 shows that the second player has come to the
  // rematch.
  await expect.poll(() => plyCount(b.page)).toBe(0);
  for (const p of [a.page, b.page]) await gameOn(p);
  await a.page.locator(".zt-game-abort-button").last().click();
  await expect(a.page.locator(".zt-finished-title").last()).toHaveText("Aborted");
  // A count of 0 asks that the link is absent, where toBeHidden would also accept one that is
  // merely hidden. The search stays inside the last panel, because the first game's sheet may
  // still hold a link of its own.
  await expect(a.page.locator(".zt-game-finished-panel").last().locator(".zt-video-export-link")).toHaveCount(0);
  await shootSizes(a.page, "sheet-aborted");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

/** A game the second guest has accepted, whose first one (White) never says he is ready: both screens wait. */
async function waitingGame(browser: Browser) {
  const a = await guestWithHeldSocket(browser);
  // Set before any offer is made, so that the ready cannot slip out when the game screen comes up.
  a.withhold("GameTool.readyToStartGame");
  const b = await guest(browser);
  await a.page.locator(".zt-challenge-players-button").click();
  // As White: an offer of either colour would be paired with another test's offer on the service.
  await a.page.locator("select[name=color]").selectOption("1");
  await a.page.locator(".zt-challenge-send").click();
  // The lobby can list other tests' offers too, so the slot is found by the challenger's nickname.
  await b.page.locator(".zt-challenge-slot", { hasText: a.nickname }).locator(".zt-challenge-accept").click();
  for (const p of [a.page, b.page]) await expect(p.locator(".zt-game-message").last()).toHaveText("Waiting for opponent...");
  // Kept as a tuple, so that callers who take it apart get each guest with his own type; only the
  // first has the held socket.
  return [a, b] as const;
}

test("a game aborted while the opponent is not yet ready ends on its sheet alone, with no word of waiting left on either screen", async ({ browser }) => {
  const [a, b] = await waitingGame(browser);
  await b.page.locator(".zt-game-abort-button").last().click();
  // Both screens are checked because they learn of the end in different ways: the second guest
  // aborts by his own button, the first is told by the service.
  for (const p of [a.page, b.page]) {
    await expect(p.locator(".zt-finished-title").last()).toHaveText("Aborted");
    await expect(p.locator(".zt-game-message").last()).toBeEmpty();
  }
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the back key on a game still waiting for the opponent asks to abort it: no keeps the game, yes aborts it on both screens and goes to the lobby", async ({ browser, request }) => {
  const [a, b] = await waitingGame(browser);
  // Fires the host's back button event in the second guest's page. It is pressed twice below, once
  // to be answered with No and once with Yes.
  const back = () => b.page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
  await back();
  await expect(messageBox(b.page).locator(".x-msgbox-text")).toHaveText("Do you really want to abort and close the game?");
  await messageBox(b.page).getByText("No").click();
  await expect(b.page.locator(".zt-game-message").last()).toHaveText("Waiting for opponent...");
  await back();
  await messageBox(b.page).getByText("Yes").click();
  // A panel slid off the screen still counts as visible to Playwright, so the lobby is asked to be
  // in the viewport.
  await expect(b.page.locator(".zt-game-panel")).toBeInViewport();
  await expect(a.page.locator(".zt-finished-title").last()).toHaveText("Aborted");
  // The service holds no game that would start once the opponent is ready.
  const gameId = await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { gameId: number }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.gameId);
  expect((await (await control(request, "game", { gameId })).json()).game.result).toBe(3);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a move that comes while the player is asked to abort and close turns the question into resigning: yes then resigns, where the abort became an offer and the game ran on without him", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await a.page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
  await expect(messageBox(a.page).locator(".x-msgbox-text")).toHaveText("Do you really want to abort and close the game?");
  // Black's reply arrives while the question about aborting is open, and from then on leaving
  // means resigning. The first Yes therefore may not end the game: it brings the new question, and
  // only the second Yes resigns.
  await move(b.page, a.page, "e7", "e5", 2);
  await messageBox(a.page).getByText("Yes").click();
  await expect(messageBox(a.page).locator(".x-msgbox-text")).toHaveText("Do you really want to close the game and resign?");
  await messageBox(a.page).getByText("Yes").click();
  await expect(a.page.locator(".zt-game-panel")).toBeInViewport();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(b.page.locator(".zt-finished-reason")).toHaveText("White Resigned");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a mate that comes while the player is asked to close the game and resign takes the question away: he stays on the finished sheet, and closes it from there", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // Fool's mate is played by hand up to its third ply, so that the question can be opened before
  // the mating move. By then the back button asks about resigning and no longer about aborting.
  await move(a.page, b.page, "f2", "f3", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await move(a.page, b.page, "g2", "g4", 3);
  await a.page.evaluate(() => (window as unknown as ShellWindow).__hostControl.fire("backbutton"));
  await expect(messageBox(a.page).locator(".x-msgbox-text")).toHaveText("Do you really want to close the game and resign?");
  await move(b.page, a.page, "d8", "h4", 4);
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(a.page.locator(".zt-finished-reason")).toHaveText("Mate");
  // Nobody presses a button in the box: the end of the game alone must take it away, as its Yes
  // would resign a game that is already over.
  await expect(messageBox(a.page)).toHaveCount(0);
  await a.page.locator(".zt-close-game-button").click();
  await expect(a.page.locator(".zt-game-panel")).toBeInViewport();
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the finished sheet names a player's country as its table markup reads, an apostrophe as one", async ({ browser, request }) => {
  const white = await guest(browser);
  // Set before the challenge is made, so that the game starts with the country already in the
  // account. The name has an apostrophe, which would show as an entity if the text were escaped
  // once too often.
  await control(request, "account", { nickname: white.nickname, set: { countryId: "ci" } });
  const [a, b] = await challengeAccepted(browser, undefined, white);
  await foolsMate(a.page, b.page);
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(b.page.locator(".zt-finished-white .zt-finished-country")).toHaveText("Country Côte d'Ivoire");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a player the opponent aborted on three times still has his abort, and no warning of a ban, in the next game", async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = await challengeAccepted(browser);
  // Each round aborts a running game and starts the next by a rematch. After three rounds a fourth
  // game is running, and the checks below the loop are made in that one.
  for (let i = 0; i < 3; i++) {
    await b.page.locator(".zt-game-abort-button").last().click();
    await expect(a.page.locator(".zt-finished-title").last()).toHaveText("Aborted");
    await a.page.locator(".zt-rematch-button").last().click();
    await messageBox(b.page).getByText("Accept").click();
    for (const p of [a.page, b.page]) await gameOn(p);
    // A warning would stand in this line, so it is read in each new game and not only in the last.
    await expect(a.page.locator(".zt-game-message").last()).toHaveText("");
  }
  // The two buttons are checked as a pair: a bar that offered resigning in place of aborting, or
  // both at once, would fail.
  await expect(a.page.locator(".zt-game-abort-button").last()).toBeVisible();
  await expect(a.page.locator(".zt-game-resign-button").last()).toBeHidden();
  expect([...a.errors, ...b.errors]).toEqual([]);
});

for (const device of ["phone", "tablet"] as const) {
  test(`on an upright ${device} the finished sheet's buttons stay above the home bar`, async ({ browser }) => {
    const { page, errors } = await guest(browser, device);
    await playInsets(page);
    // The computer serves as the opponent, so one page is enough. Which computer it is makes no
    // difference.
    await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
    await gameOn(page);
    await page.locator(".zt-game-board-panel .zt-game-abort-button").click();
    const sheet = page.locator(".zt-game-finished-panel");
    await expect(sheet.locator(".zt-finished-title")).toHaveText("Aborted");
    // The boxes below are read once, without a retry, so the page must have come to rest first.
    await settle(page);
    // The lowest line a button may reach. In a window 800 high with a bottom inset of 30, a button
    // may end at 770 but not at 771.
    const floor = page.viewportSize()!.height - TEST_INSETS.bottom;
    for (const button of [".zt-rematch-button", ".zt-close-game-button"]) {
      const box = (await sheet.locator(button).boundingBox())!;
      expect(box.y + box.height, button).toBeLessThanOrEqual(floor);
    }
    expect(errors).toEqual([]);
  });
}

test("in a short desktop window the finished sheet over the board keeps its title, how the game ended and the players clear of the video export icon", async ({ browser }) => {
  test.setTimeout(60_000);
  const desktop = await guest(browser, "desktop", {}, { width: 844, height: 390 });
  const [a, b] = await challengeAccepted(browser, undefined, desktop);
  await foolsMate(a.page, b.page);
  const sheet = a.page.locator(".zt-game-finished-panel").last();
  const icon = sheet.locator(".zt-video-export-link");
  await expect(icon).toBeVisible();
  // The first size is the one the window was opened with; the second is reached by resizing while
  // the sheet is up.
  for (const size of [{ width: 844, height: 390 }, { width: 568, height: 320 }]) {
    await a.page.setViewportSize(size);
    // The icon and the texts are measured together in each try, so a pair read in the middle of a
    // resize is thrown away and taken again.
    await expect(async () => {
      const iconBox = (await icon.boundingBox())!;
      for (const part of [".zt-finished-title", ".zt-finished-reason", ".zt-finished-players"]) {
        const box = (await sheet.locator(part).boundingBox())!;
        expect(apart(iconBox, box), `${size.width}x${size.height}: ${part} ${JSON.stringify(box)} under the icon ${JSON.stringify(iconBox)}`).toBe(true);
      }
    }).toPass({ timeout: 5_000 });
    await a.page.screenshot({ path: test.info().outputPath(`sheet-desktop-${size.width}x${size.height}.png`) });
  }
  expect([...a.errors, ...b.errors]).toEqual([]);
});
