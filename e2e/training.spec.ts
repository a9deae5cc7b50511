import { expect, test, type Page } from "./fixtures.ts";
import { openShell, refuseDatabaseWrites, tab, USER_AGENTS, VIEWPORTS } from "./shellSupport.ts";
import { clickSquare } from "./gamesSupport.ts";
import { board, boardPanel, booster, documents, dyingEngine, move, openPlayForm, pieceAt, plies, reportTitles, resumeGame, savedGame, screen, startGame, taggedPhone } from "./trainingSupport.ts";

test.use({ userAgent: USER_AGENTS.phone, viewport: VIEWPORTS.phone });

test("no login: a game against the weakest player with a hint, a take-back, a resume after a reload and a resignation", async ({ page }) => {
  const errors = await openShell(page);
  await openPlayForm(page);
  // A locator is looked up anew at each use, so this one still works after the reload further
  // down, when the form is a different element.
  const form = page.locator(".zt-adx-play-screen");
  await expect(form.locator(".zt-adx-resume")).toBeHidden();
  await form.locator('[data-player="11"]').click();
  await form.locator('input[name="useClocks"]').check();
  await form.locator('input[name="time"]').fill("5");
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  // Five minutes were chosen, but the clock may already have ticked by the time it is read, so
  // 4:59 has to pass as well as 5:00.
  await expect(screen(page).locator(".zt-game-me .zt-game-clock")).toHaveText(/^[45]:\d\d$/);
  await expect(screen(page).locator(".zt-game-opponent")).toContainText("Tilly Pebble");

  await move(page, "e2", "e4", 1);
  // Two plies are the player's move and the computer's reply. The longer timeout leaves the engine
  // time to load and search.
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  // A hint: one arrow, one hint fewer.
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("20");
  await booster(page, "bestmove").click();
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("19");
  // The take-back goes back to the player's turn before his move.
  await booster(page, "takeback").click();
  // One take-back removes both plies, the reply and 1. e4. Removing the reply alone would leave 1
  // ply with the computer to move.
  await expect.poll(() => plies(page)).toBe(0);
  await expect(booster(page, "takeback").locator(".x-badge")).toHaveText("19");
  await move(page, "d2", "d4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  // The hint bought after 1. e4 belongs to that line: after 1. d4 and the reply no arrow shows.
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(boardPanel(page)).not.toHaveAttribute("data-arrows");
  // Read only once the board is movable again, so the text belongs to the player's own turn with
  // both plies played. It is the value the resumed game is compared with.
  const clockBefore = await screen(page).locator(".zt-game-me .zt-game-clock").textContent();

  // After a reload the game waits: the same moves and the clock where it stood.
  await page.reload();
  await openPlayForm(page);
  await expect(form.locator(".zt-adx-resume")).toBeVisible();
  await form.locator(".zt-adx-resume").click();
  await expect(board(page)).toBeVisible();
  await expect(screen(page).locator(".zt-game-me .zt-game-clock")).toHaveText(clockBefore!);
  expect(await plies(page)).toBe(2);

  // A new game during a rated one resigns it after the question.
  await screen(page).locator(".zt-game-newgame-button").click();
  await expect(page.locator(".x-msgbox")).toContainText("Do you really want to resign?");
  await page.locator(".x-msgbox .x-button", { hasText: "Yes" }).click();
  await expect(screen(page)).toHaveCount(0);
  // The resignation has to end the saved game too: if it were still stored as open, the form would
  // offer to resume it.
  await expect(form.locator(".zt-adx-resume")).toBeHidden();
  // The game, its statistics and the engine player's new rating are written apart, each in its own time.
  await expect(async () => {
    // The documents are read again on each attempt. A snapshot taken once outside the retried
    // block could miss a record written later, and no retry would ever find it.
    const docs = await documents(page);
    expect(docs.some((d) => /^game_0_playing_\d+$/.test(d._id) && d.result === 0)).toBe(true);
    expect(docs.find((d) => d._id === "opponentstats_0_playing_11")).toMatchObject({ all: { losses: 1 } });
    expect(docs.find((d) => d._id === "player_11")?.rating).toBeGreaterThan(600);
  }).toPass();
  // The player's own rating is kept in localStorage, apart from the engine player's, which the
  // block above reads from the database documents. A missing record gives undefined here, and the
  // comparison below then fails.
  const rating = await page.evaluate(() => (JSON.parse(localStorage.getItem("adx-userdata-0") ?? "{}") as { rating?: { playing?: number } }).rating?.playing);
  expect(rating).toBeLessThan(1150);
  expect(errors).toEqual([]);
});

test("a game started with a random colour gets White or Black, and the play form offers a random colour again the next time", async ({ page }) => {
  const errors = await openShell(page);
  await openPlayForm(page);
  const color = page.locator('.zt-adx-play-screen select[name="color"]');
  await expect(color).toHaveValue("0");
  await page.locator(".zt-adx-play-screen .zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  // Reads the colour from the first saved game. It is undefined until a game has been stored,
  // hence the polling, and the check accepts true or false because the draw may go either way.
  const myColor = () => page.evaluate(() => Object.values(JSON.parse(localStorage.getItem("adx-gamehistory") ?? "{}") as Record<string, { myColor?: boolean }>)[0]?.myColor);
  await expect.poll(myColor).toEqual(expect.any(Boolean));
  await screen(page).locator(".zt-game-close-button").click();
  await expect(screen(page)).toHaveCount(0);
  // The reload builds the form from what was stored. Without it, the value 0 could simply be left
  // over from the select element used before.
  await page.reload();
  await openPlayForm(page);
  await expect(color).toHaveValue("0");
  expect(errors).toEqual([]);
});

test("a game that ends on time while the player chooses his promotion shows its own last position, the chooser gone", async ({ page }) => {
  // The clock has to be installed before the page loads, so that the game's timers run on it and
  // fastForward can move them.
  await page.clock.install();
  // After these 8 plies White's pawn stands on b7 with a black rook on a8, so b7 takes a8 is a
  // promotion and opens the chooser. The 60_000 milliseconds are the time the player has left.
  const errors = await openShell(page, { stored: savedGame("1. a4 b5 2. axb5 a6 3. bxa6 Bb7 4. axb7 Nc6", 60_000) });
  await resumeGame(page);
  await clickSquare(page, "b7");
  await clickSquare(page, "a8");
  await expect(page.locator(".promotion_choice")).toHaveCount(1);
  // Goes one second past the 60 that remain, so the game ends while the chooser is open and the
  // promotion is still undecided.
  await page.clock.fastForward(61_000);
  await expect(page.locator(".zt-adx-finished .zt-adx-reason")).toHaveText("Time Is Up");
  await expect(page.locator(".promotion_choice")).toHaveCount(0);
  // The board goes back to the last position once the chooser has gone, which a loaded machine stretches.
  await expect.poll(async () => [await pieceAt(page, "a8"), await pieceAt(page, "b7")]).toEqual(["rook black", "pawn white"]);
  // Still the 8 saved plies: the capture on a8 was waiting for a piece to be chosen and must not
  // count as played.
  expect(await plies(page)).toBe(8);
  expect(errors).toEqual([]);
});

test("learning: the engine's four suggestions on each own turn", async ({ page }) => {
  const errors = await openShell(page);
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: "Learn with the Computer" }).click();
  const form = page.locator(".zt-adx-play-screen");
  await form.locator('[data-player="11"]').click();
  await form.locator('select[name="color"]').selectOption("1");
  await form.locator(".zt-offline-challenge-start").click();
  // The player has White, so these arrows must come before any move is made, for the start
  // position itself.
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  await move(page, "e2", "e4", 1, "learning");
  await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  expect(errors).toEqual([]);
});

/** A saved learning game after 1. e4 e5, resumed with its suggestions and lost on time, its result closed; the page's errors. */
async function endedLearningGame(page: Page): Promise<string[]> {
  await page.clock.install();
  // Player 11 is the opponent picked by data-player in the other tests. With myColor true and two
  // plies played it is White's turn, so resuming asks for suggestions at once.
  const saved = { "adx-gamehistory": { "1": { id: 1, topic: "learning", opponentGameUserId: 11, myColor: true, pgn: "1. e4 e5", diagramTime: 60_000 } } };
  const errors = await openShell(page, { stored: saved });
  await tab(page, "Traning").click();
  await page.locator(".zt-adx-menu-entry", { hasText: "Learn with the Computer" }).click();
  await page.locator(".zt-adx-play-screen .zt-adx-resume").click();
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4", { timeout: 20_000 });
  await page.clock.fastForward(61_000);
  await page.locator(".zt-adx-finished .x-button", { hasText: "Close Game" }).click();
  return errors;
}

test("a learning game that ended: stepping back through it shows no suggestion left from the last position", async ({ page }) => {
  const errors = await endedLearningGame(page);
  // Picks a navigation button by its place in the row, counted from 0: in this test 1 goes one ply
  // back and 2 goes one ply forward.
  const step = (i: number) => screen(page).locator(".zt-game-nav .x-button").nth(i).click();
  // After 1. e4 Black is to move: White's suggestions after 1. e4 e5 do not belong there.
  await step(1);
  // An empty string means an empty square. Waiting for the e5 pawn to go makes sure the board has
  // stepped back before the arrows are checked.
  await expect.poll(() => pieceAt(page, "e5")).toBe("");
  await expect(boardPanel(page)).not.toHaveAttribute("data-arrows");
  // Forward again: the last position's own suggestions.
  await step(2);
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "4");
  expect(errors).toEqual([]);
});

/** The squares, by name, whose middle the board's arrow layer paints. */
const arrowSquares = (page: Page) =>
  board(page).evaluate((b) => {
    const canvas = b.parentElement!.querySelector("canvas")!;
    // The box is in CSS pixels while the image data is in canvas pixels, and the two differ on a
    // dense screen. Both are needed to convert a square's middle into a pixel.
    const box = canvas.getBoundingClientRect();
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const black = b.classList.contains("orientation-black");
    // Squares that are fading out are on their way off the board and would add names that no
    // longer belong to the position.
    return [...b.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")]
      .filter((sq) => {
        const r = sq.getBoundingClientRect();
        // Takes the middle of the square relative to the canvas and scales it. With a box 200 wide
        // and a canvas 400 wide, a middle 12.5 from the left edge falls on pixel 25.
        const x = Math.floor(((r.left + r.width / 2 - box.left) * canvas.width) / box.width);
        const y = Math.floor(((r.top + r.height / 2 - box.top) * canvas.height) / box.height);
        // Each pixel takes four bytes, red, green, blue and alpha, and an alpha above 0 means
        // something was painted. On a canvas 400 wide, x 25 and y 375 give (375 * 400 + 25) * 4 +
        // 3 = 600103.
        return pixels[(y * canvas.width + x) * 4 + 3] > 0;
      })
      .map((sq) => {
        // A square is an eighth of the board, 12.5 percent, so a left of 50% is column 4. Rounding
        // absorbs small fractions in the style value.
        const col = Math.round(parseFloat(sq.style.left) / 12.5);
        const row = Math.round(parseFloat(sq.style.bottom) / 12.5);
        // Columns and rows count from the lower left corner of the screen, which is a1 for White
        // and h8 for Black. Column 3 and row 3 therefore give d4 with White below and e5 with
        // Black below.
        return "abcdefgh"[black ? 7 - col : col] + (black ? 8 - row : row + 1);
      })
      .sort();
  });

test("a learning game that ended: Rotate turns the last position's suggestions with the board", async ({ page }) => {
  const errors = await endedLearningGame(page);
  const before = await arrowSquares(page);
  // Guards the comparison below: two empty lists would be equal, and the test would pass with no
  // arrow drawn at all.
  expect(before.length).toBeGreaterThan(3);
  await screen(page).locator(".zt-game-nav .x-button", { hasText: "Rotate" }).click();
  await expect(board(page)).toHaveClass(/orientation-black/);
  // Names stay the same only if the arrows turn with the board. Paint left over e2 would be read
  // as d7 after the turn. Polled, since the repaint may come after the class has changed.
  await expect.poll(() => arrowSquares(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test("a piece tapped while the game's screen slides in goes to the square tapped once it has stopped", async ({ page }) => {
  const errors = await openShell(page);
  await openPlayForm(page);
  await page.locator('.zt-adx-play-screen [data-player="11"]').click();
  await page.locator('.zt-adx-play-screen select[name="color"]').selectOption("1");
  // Slowed, so that even a loaded machine finds the slide under way and holds it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
  await page.locator(".zt-adx-play-screen .zt-offline-challenge-start").click();
  // The slide is held half-way, so the tap comes while the board stands off its place.
  const slide = (step: "hold" | "finish") =>
    page.evaluate((s) => {
      // Finds the running or paused animations of the game panel itself. An animation may have no
      // effect or no target element, so both are checked before matching.
      const slides = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return target instanceof Element && target.matches(".zt-adx-game-panel");
      });
      for (const a of slides) {
        if (s === "finish") a.finish();
        else {
          // Pausing and then setting a fixed time puts the panel at the same spot however late the
          // poll caught it. The returned count tells the poll whether there was a slide to hold
          // yet.
          a.pause();
          a.currentTime = 150;
        }
      }
      return slides.length;
    }, step);
  await expect.poll(() => slide("hold")).toBeGreaterThan(0);
  // Back to normal speed for everything that follows. The slide stays where it is, because it is
  // paused.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  // Gives the middle of a square from the board's present place on screen, with White below. On a
  // board 360 wide at 0, 0 a square is 45, so e2 lies at x 45 * 4 + 22.5 = 202.5 and y 45 * 6 +
  // 22.5 = 292.5.
  const at = async (key: string) => {
    const box = (await board(page).boundingBox())!;
    const s = box.width / 8;
    return { x: box.x + s * (key.charCodeAt(0) - 97) + s / 2, y: box.y + s * (8 - Number(key[1])) + s / 2 };
  };
  const sliding = await at("e2");
  // Proves the board is still off its place. At rest it starts at x 0 and the middle of e2 lies at
  // 4.5 eighths of its width, which is below 240 for a board less than 426 pixels wide.
  expect(sliding.x).toBeGreaterThan(240);
  // Clicks at bare coordinates, without the checks and scrolling a locator's click would do first,
  // so the tap lands exactly on the displaced square.
  await page.mouse.click(sliding.x, sliding.y);
  await expect(board(page).locator("square.selected")).toHaveCount(1);
  await slide("finish");
  await expect.poll(async () => (await board(page).boundingBox())?.x).toBe(0);
  // Computed afresh, since the board has moved since the first tap. Should the page still reckon
  // with the board's place during the slide, this tap would be taken for another square.
  const e4 = await at("e4");
  await page.mouse.click(e4.x, e4.y);
  await expect.poll(() => pieceAt(page, "e4")).toBe("pawn white");
  expect(errors).toEqual([]);
});

test.describe("a blocked database", () => {
  // Reports are looked up by user agent, so a tag of its own keeps this test's reports apart from
  // those of other tests.
  test.use({ userAgent: taggedPhone("blocked") });
  test("the zone still plays, on the in-memory twin, with one report", async ({ page, request, userAgent }) => {
  await page.addInitScript(() => {
    const open = indexedDB.open.bind(indexedDB);
    // Only the training database is affected; opening another one goes through to the real
    // function, which was bound to indexedDB beforehand.
    indexedDB.open = ((name: string, version?: number) => {
      if (name !== "dataStats.db") return open(name, version);
      const request = {} as IDBOpenDBRequest & { onblocked?: () => void };
      // The callback comes after open has returned, as with a real request, so the caller has had
      // time to set its handlers. No success or error ever follows, which leaves the page with
      // nothing but the blocked event.
      setTimeout(() => request.onblocked?.(), 10);
      return request;
    }) as typeof indexedDB.open;
  });
  const errors = await openShell(page);
  await openPlayForm(page);
  await page.locator('.zt-adx-play-screen [data-player="11"]').click();
  await page.locator('.zt-adx-play-screen select[name="color"]').selectOption("1");
  await page.locator(".zt-adx-play-screen .zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  await move(page, "e2", "e4", 1);
  await expect.poll(() => reportTitles(request, userAgent)).toContain("ExceptionClient - training database in memory");
  // The poll above is content as soon as the title appears; this compares the whole filtered list,
  // so a repeated report would show up as a second entry.
  expect((await reportTitles(request, userAgent)).filter((t) => t.includes("training database"))).toEqual(["ExceptionClient - training database in memory"]);
  expect(errors).toEqual([]);
  });
});

test("a database that takes no write, as on a full device, still lists the opponents, and the computer plays", async ({ page }) => {
  await refuseDatabaseWrites(page);
  const errors = await openShell(page);
  await startGame(page, "Play Computer");
  await expect(screen(page).locator(".zt-game-opponent")).toContainText("Tilly Pebble");
  await move(page, "e2", "e4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  expect(errors).toEqual([]);
});

test.describe("a database deleted while the zone is open", () => {
  test.use({ userAgent: taggedPhone("deleted") });
  test("the game goes on in memory, with one report", async ({ page, request, userAgent }) => {
    const errors = await openShell(page);
    await startGame(page, "Play Computer");
    await move(page, "e2", "e4", 1);
    // A deletion succeeds only after open connections to the database have closed. Waiting for it
    // means the page has really lost its database before the game goes on.
    await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase("dataStats.db").onsuccess = resolve)));
    await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
    await move(page, "d2", "d4", 3);
    await expect.poll(() => reportTitles(request, userAgent)).toContain("ExceptionClient - training database in memory");
    expect((await reportTitles(request, userAgent)).filter((t) => t.includes("training database"))).toEqual(["ExceptionClient - training database in memory"]);
    expect(errors).toEqual([]);
  });
});

test.describe("corrupt stored records", () => {
  test.use({ userAgent: taggedPhone("corrupt") });
  test("a field of the wrong type takes its default and a saved game that does not hold is dropped, each with a report", async ({ page, request, userAgent }) => {
    // In the property record only bestmove has the wrong type, so it should fall back to 20 while
    // takeback keeps its 3. The saved game has readable text but an illegal second move, since
    // Black has no piece that can go to e4.
    const errors = await openShell(page, {
      stored: {
        "adx-userproperty-0": { gem: { count: 0 }, life: { count: 5, birthDate: 0 }, booster: { bestmove: "lots", takeback: 3 }, extra: "kept" },
        "adx-gamehistory": { "1": { id: 1, topic: "playing", opponentGameUserId: 11, myColor: true, pgn: "1. e4 e4", diagramTime: 60000 } },
      },
    });
    await openPlayForm(page);
    await expect(page.locator(".zt-adx-play-screen .zt-adx-resume")).toBeHidden();
    await page.locator('.zt-adx-play-screen [data-player="11"]').click();
    await page.locator('.zt-adx-play-screen select[name="color"]').selectOption("1");
    await page.locator(".zt-adx-play-screen .zt-offline-challenge-start").click();
    await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("20");
    await expect(booster(page, "takeback").locator(".x-badge")).toHaveText("3");
    await move(page, "e2", "e4", 1);
    // Other reports and any order are accepted here. That the property record was reported just
    // once is checked separately below.
    await expect.poll(() => reportTitles(request, userAgent)).toEqual(
      expect.arrayContaining(["ExceptionClient - training store: stored record adx-userproperty-0 has fields of the wrong type", "ExceptionClient - training: saved game dropped"]),
    );
    const titles = await reportTitles(request, userAgent);
    expect(titles.filter((t) => t.includes("adx-userproperty-0"))).toHaveLength(1);
    // Mending one field must not cost the record the rest: a field the training store is not asked
    // about here has to survive.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("adx-userproperty-0")!) as { extra?: string });
    expect(stored.extra).toBe("kept");
    expect(errors).toEqual([]);
  });
});

test("a take-back while the player chooses his promotion closes the chooser with the move it belonged to, and the game goes on from the earlier position", async ({ page }) => {
  const errors = await openShell(page, { stored: savedGame("1. a4 b5 2. axb5 a6 3. bxa6 Bb7 4. axb7 Nc6", 0) });
  // Console errors are gathered apart from the page's own error list, so a failure that is merely
  // logged while the chooser closes is caught too.
  const consoleErrors: string[] = [];
  page.on("console", (m) => void (m.type() === "error" && consoleErrors.push(m.text())));
  await resumeGame(page);
  await clickSquare(page, "b7");
  await clickSquare(page, "a8");
  await expect(page.locator(".promotion_choice")).toHaveCount(1);
  await booster(page, "takeback").click();
  // From 8 plies to 6: 4. axb7 and the reply Nc6 are undone. White's pawn is back on a6 and
  // Black's bishop on b7, as checked below.
  await expect.poll(() => plies(page)).toBe(6);
  await expect(page.locator(".promotion_choice")).toHaveCount(0);
  expect([await pieceAt(page, "a6"), await pieceAt(page, "b7")]).toEqual(["pawn white", "bishop black"]);
  // Plays the same capture again, which shows that the closed chooser has left the board ready for
  // moves.
  await move(page, "a6", "b7", 7);
  expect(consoleErrors).toEqual([]);
  expect(errors).toEqual([]);
});

test("a saved game whose evaluation points are not a list resumes with its moves, and the player plays on", async ({ page }) => {
  const stored = savedGame("1. e4 e5", 60_000);
  // Keeps the valid saved game and swaps in an object where a list belongs, so that the evaluation
  // points alone are at fault and the moves should not be lost with them.
  const errors = await openShell(page, { stored: { "adx-gamehistory": { "1": { ...stored["adx-gamehistory"]["1"], evaluationData: { "1": 0.3 } } } } });
  await resumeGame(page);
  expect([await pieceAt(page, "e4"), await pieceAt(page, "e5")]).toEqual(["pawn white", "pawn black"]);
  await move(page, "d2", "d4", 3);
  expect(errors).toEqual([]);
});

test("an engine that fails its first start and comes back at once plays the game: the player can move and the computer replies", async ({ page }) => {
  // Counts the requests for the module. The value before the increment is 0 for the first request
  // alone, so that one gets the 404 and later ones go through.
  let asked = 0;
  // The first look for the engine's module fails; the engine's restart finds it.
  await page.context().route("**/engine/stockfish-19-lite-single.wasm", (route) => (asked++ === 0 ? route.fulfill({ status: 404, body: "missing" }) : route.continue()));
  const errors = await openShell(page);
  await startGame(page, "Play Computer");
  await move(page, "e2", "e4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  // Shows that the module was asked for again. Otherwise the test could pass without a restart
  // having taken place.
  expect(asked).toBeGreaterThan(1);
  expect(errors).toEqual([]);
});

test("an engine that fails in the middle of the computer's search is restarted, and the computer still replies", async ({ page }) => {
  // The engine's worker fails once, just after the first search is sent to it: the computer's first move.
  await page.addInitScript(() => {
    const Real = window.Worker;
    // The counters live on window, so the test can read them later through evaluate.
    const state = window as unknown as { __failed?: boolean; __workers: number };
    state.__workers = 0;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        state.__workers++;
      }
      override postMessage(message: unknown, ...rest: never[]): void {
        // The message is passed on first, so the failure strikes a search that is really under
        // way.
        super.postMessage(message, ...rest);
        // In the UCI protocol engines speak, a search starts with a go command. Other messages,
        // and searches after the first failure, are left alone.
        if (state.__failed || typeof message !== "string" || !message.startsWith("go")) return;
        // Set before the timer starts, so a second search sent within those 5 milliseconds does
        // not schedule another failure.
        state.__failed = true;
        // Calls the handler the page put in onerror directly; the real worker has not crashed. The
        // handler is looked up when the timer fires, and a missing one is skipped.
        setTimeout(() => (this.onerror as ((event: { message: string }) => void) | null)?.({ message: "engine failed" }), 5);
      }
    } as typeof Worker;
  });
  const errors = await openShell(page);
  await openPlayForm(page);
  const form = page.locator(".zt-adx-play-screen");
  await form.locator('[data-player="11"]').click();
  // The player takes Black here, so the computer moves first and the first search is for its own
  // move.
  await form.locator('select[name="color"]').selectOption("2");
  await form.locator(".zt-offline-challenge-start").click();
  await expect(board(page)).toBeVisible();
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(1);
  // Exactly two workers: the one that failed and a single replacement. A higher number would mean
  // needless restarts.
  expect(await page.evaluate(() => (window as unknown as { __workers: number }).__workers)).toBe(2);
  await move(page, "g8", "f6", 2);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(3);
  expect(errors).toEqual([]);
});

test("in a learning game the computer still replies when the engine dies on the analysis of the player's move, and the suggestions come", async ({ page }) => {
  const engine = await dyingEngine(page);
  const errors = await openShell(page);
  await startGame(page, "Learn with the Computer");
  // The start position's suggestions are in: the next search is the one after the player's move.
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", /[1-9]/, { timeout: 20_000 });
  const before = await engine.searches();
  await engine.dieOnNext(1);
  await move(page, "e2", "e4", 1, "learning");
  await expect.poll(() => plies(page, "learning"), { timeout: 20_000 }).toBe(2);
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", /[1-9]/, { timeout: 20_000 });
  // The search that died accounts for one, so at least one more must have followed it. The exact
  // number is left open, because the reply and the new suggestions both need the engine.
  expect(await engine.searches()).toBeGreaterThan(before + 1);
  expect(errors).toEqual([]);
});

/** A game on an engine the test controls, at the player's turn after 1. e4 and the reply, with all 20 hints. */
async function hintPosition(page: Page) {
  const engine = await dyingEngine(page);
  const errors = await openShell(page);
  await startGame(page, "Play Computer");
  await move(page, "e2", "e4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  // Once the board is movable the computer has finished its turn, so the next search counted by
  // the tests is the one for the hint.
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  const hints = booster(page, "bestmove").locator(".x-badge");
  await expect(hints).toHaveText("20");
  return { engine, errors, hints };
}

test("a hint whose search the engine's failure ends is searched again after the restart; one that gets no move costs nothing", async ({ page }) => {
  const { engine, errors, hints } = await hintPosition(page);

  // The search and the one asked again after the restart both die: no arrow, and the hint is given back.
  await engine.dieOnNext(2);
  const before = await engine.searches();
  await booster(page, "bestmove").click();
  // One search for the tap and one repeated after the restart, both ended by a failure. Waiting
  // for both makes sure the hint has used up its second chance.
  await expect.poll(() => engine.searches(), { timeout: 15_000 }).toBe(before + 2);
  await expect(hints).toHaveText("20");
  await expect(boardPanel(page)).not.toHaveAttribute("data-arrows", /[1-9]/);

  // Asked again in the same position, the hint searches anew; its search dies once, the search after the restart answers.
  await engine.dieOnNext(1);
  await booster(page, "bestmove").click();
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(hints).toHaveText("19");
  // Adds up both hints: two searches that died for the first, then one that died and one that
  // answered for the second.
  expect(await engine.searches()).toBe(before + 4);
  expect(errors).toEqual([]);
});

test("a hint still searched when the player takes his move back is given back, and its late answer draws nothing", async ({ page }) => {
  const { engine, errors, hints } = await hintPosition(page);
  const takeBacks = booster(page, "takeback").locator(".x-badge");

  const before = await engine.searches();
  await engine.holdNext();
  await booster(page, "bestmove").click();
  await expect.poll(() => engine.searches(), { timeout: 15_000 }).toBe(before + 1);
  // The hint is charged as soon as its search begins, not when the arrow appears. That is why a
  // take-back during the search has something to give back.
  await expect(hints).toHaveText("19");
  await booster(page, "takeback").click();
  await expect.poll(() => plies(page)).toBe(0);
  await expect(takeBacks).toHaveText("19");
  await expect(hints).toHaveText("20");
  // The search of the position taken back ends after all, before the computer's next reply: it draws no arrow and costs nothing.
  await engine.release();
  await expect(boardPanel(page)).not.toHaveAttribute("data-arrows", /[1-9]/);
  await move(page, "d2", "d4", 1);
  await expect.poll(() => plies(page), { timeout: 20_000 }).toBe(2);
  await expect(screen(page).locator('.adx-game-board[data-movable="true"]')).toHaveCount(1, { timeout: 20_000 });
  // Checked again with the player to move in a new line with the same number of plies, where a
  // late arrow from the old position could still turn up.
  await expect(boardPanel(page)).not.toHaveAttribute("data-arrows", /[1-9]/);
  await expect(hints).toHaveText("20");
  expect(errors).toEqual([]);
});

test("a browser without network at the first visit of the training tab gets the zone when the tab shows again with the network back, and plays", async ({ page, context }) => {
  const errors = await openShell(page);
  // The network goes after the start has loaded the player's training store.
  await page.waitForFunction(() => (window as unknown as { ZT: { adventures?: { Storage?: object } } }).ZT.adventures?.Storage);
  await context.setOffline(true);
  await tab(page, "Traning").click();
  const zone = page.locator(".zt-offline-zone-panel");
  await expect(zone).toBeVisible();
  // The zone's code cannot come: its load gives up, and the zone stays empty while the network is down.
  type Main = { getMainScreen(): { down(query: string): { zone: Promise<unknown> | null } } };
  // The zone field becomes null once the failed load has been given up. Going back online earlier
  // could let the first attempt succeed, and the retry would go untested.
  await page.waitForFunction(() => (window as unknown as { ZT: { mobile: { CommonInterface: Main } } }).ZT.mobile.CommonInterface.getMainScreen().down("offlinezonepanel").zone === null);
  await expect(zone.locator(".zt-adx-menu-entry")).toHaveCount(0);
  await context.setOffline(false);
  // Leaving the tab and returning makes it show again, and that is what sets off the new load; the
  // network coming back is not relied on to do so.
  await tab(page, "Play Online").click();
  await tab(page, "Traning").click();
  await expect(zone.locator(".zt-adx-menu-entry")).toHaveCount(3);
  await startGame(page, "Play Computer");
  await move(page, "e2", "e4", 2);
  expect(errors).toEqual([]);
});

test("after a game the play form lists the computer player with the rating that game gave him", async ({ page }) => {
  // The player's queen side left open: the computer mates at its first reply.
  const errors = await openShell(page, { stored: savedGame("1. f3 e5 2. g4", 60_000) });
  // After 2. g4 it is Black's turn, so resuming sets the computer searching at once, and Qh4 is
  // mate.
  await resumeGame(page);
  await expect(page.locator(".zt-adx-finished .zt-adx-reason")).toHaveText("Mate", { timeout: 20_000 });
  await page.locator(".zt-adx-finished .x-button", { hasText: "Close Game" }).click();
  await screen(page).locator(".zt-game-close-button").click();
  await expect(screen(page)).toHaveCount(0);
  const row = page.locator('.zt-adx-play-screen [data-player="11"]');
  await expect(row).toBeVisible();
  // The rating is written some time after the game ends, so the test waits until the win has
  // lifted it above 600 before reading the number to compare.
  await expect.poll(async () => (await documents(page)).find((d) => d._id === "player_11")?.rating).toBeGreaterThan(600);
  const rating = String((await documents(page)).find((d) => d._id === "player_11")!.rating);
  // Compared with the stored number rather than a fixed one, so the check holds whatever the
  // rating formula yields.
  await expect(row.locator(".zt-engine-rating")).toHaveText(rating);
  expect(errors).toEqual([]);
});

test("a hint tapped twice while the computer searches it costs one hint and draws its arrow", async ({ page }) => {
  const errors = await openShell(page, { stored: savedGame("1. e4 e5 2. Nf3 Nc6", 60_000) });
  await resumeGame(page);
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("20");
  // The second tap comes while the first search is still running and has to be absorbed by it;
  // charged separately, it would bring the badge to 18.
  await booster(page, "bestmove").dblclick();
  await expect(boardPanel(page)).toHaveAttribute("data-arrows", "1", { timeout: 15_000 });
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("19");
  // Once answered, a tap is a new hint.
  await booster(page, "bestmove").click();
  await expect(booster(page, "bestmove").locator(".x-badge")).toHaveText("18");
  expect(errors).toEqual([]);
});

test("a reload while the player thinks keeps the time he spent: the resumed game's clock stands where it stood, not at its time of the last move", async ({ page }) => {
  await page.clock.install();
  const errors = await openShell(page, { stored: savedGame("1. e4 e5", 300_000) });
  await resumeGame(page);
  const clock = screen(page).locator(".zt-game-me .zt-game-clock");
  await expect(clock).toHaveText("5:00");
  await page.clock.fastForward(60_000);
  await expect(clock).toHaveText("4:00");
  // No move was made since the game was resumed, so the minute spent can only survive if the clock
  // is also saved while the player thinks.
  await page.reload();
  // 300_000 milliseconds less the 60_000 spent leave 4:00. A clock restored from the last move
  // would show 5:00 again.
  await resumeGame(page);
  // It runs on once the game is back.
  await expect(clock).toHaveText(/^(4:00|3:5\d)$/);
  expect(await plies(page)).toBe(2);
  expect(errors).toEqual([]);
});
