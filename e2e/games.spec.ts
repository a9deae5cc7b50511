/*
 * Plays chess games between browser pages and against the service's computers, and checks what
 * players and watchers see from the challenge to the finished sheet. A step is usually taken on
 * one page and awaited on another, with move() given the mover, the other page and the ply count
 * to expect. control() changes the service's side, such as accounts, pushes, dropped sockets and
 * relayed games, and calls() reads back what a client sent. Where two events must meet in a set
 * order, something is held back: a socket, the engine's answer or the page's clock. The tests
 * share one service and its lobby, so offers are worded or filtered to keep clear of each other.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from "./fixtures.ts";
import { board, challengeAccepted, clickSquare, COMPUTER_MOVE_MS, gameOn, guest, guestWithHeldSocket, move, plyCount, serverId, watchedGame } from "./gamesSupport.ts";
import { calls, control, messageBox, toolbarNickname, USER_AGENTS, VIEWPORTS, type ShellWindow } from "./shellSupport.ts";

test("two players: a challenge from the form, accepted in the other's lobby; a draw declined; mate with both sheets right; a rematch with head-to-head, resigned", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  await expect(a.page.locator(".zt-game-me .zt-game-nickname")).toHaveText(a.nickname);
  await expect(a.page.locator(".zt-game-opponent .zt-game-nickname")).toHaveText(b.nickname);
  await expect(a.page.locator(".zt-game-me .zt-game-clock")).toHaveText(/^\d+:\d\d$/);

  await move(a.page, b.page, "f2", "f3", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await a.page.locator(".zt-game-draw-button").click();
  await expect(messageBox(b.page).locator(".x-msgbox-text")).toHaveText(`${a.nickname} has sent you a draw offer`);
  await messageBox(b.page).getByText("Reject").click();
  await expect(messageBox(b.page)).toHaveCount(0);
  await move(a.page, b.page, "g2", "g4", 3);
  await move(b.page, a.page, "d8", "h4", 4);
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  for (const p of [a.page, b.page]) await expect(p.locator(".zt-finished-reason")).toHaveText("Mate");
  await expect(b.page.locator(".zt-finished-stake")).toHaveText(/\+\d+/);
  // Read from the second player's side, who has just won once. The rematch below brings it to 2 :
  // 0 : 0 although he then has White, so the count goes by player and not by colour.
  await expect(b.page.locator(".zt-finished-h2h")).toHaveText("1 : 0 : 0");
  // After the end the board steps through the game; the PGN is the game's.
  // The piece on a square of White's board, as drawn.
  const on = (key: string) =>
    board(a.page).evaluate((el, [left, bottom]) => [...el.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((q) => q.style.left === left && q.style.bottom === bottom)?.querySelector("piece:not(.ghost)")?.className ?? "", [
      `${12.5 * (key.charCodeAt(0) - 97)}%`,
      `${12.5 * (Number(key[1]) - 1)}%`,
    ]);
  // The steps are icons, named by their texts.
  const step = (name: string) => a.page.locator(".zt-game-nav").getByRole("button", { name, exact: true }).click();
  // Back at the start, the pawn that opened the game stands on f2 again and the queen that mated
  // on h4 stands on d8.
  await step("First");
  await expect.poll(() => on("f2")).toBe("pawn white");
  await expect.poll(() => on("d8")).toBe("queen black");
  await step("Next");
  await expect.poll(() => on("f3")).toBe("pawn white");
  // The pawn showing on f3 means the step has been drawn, so f2 can be read once without polling.
  expect(await on("f2")).toBe("");
  await step("Previous");
  await expect.poll(() => on("f2")).toBe("pawn white");
  await step("Last");
  await expect.poll(() => on("h4")).toBe("queen black");
  // A mate is a regular game for both; the count is the device's.
  for (const p of [a.page, b.page]) expect(await p.evaluate(() => localStorage.getItem("zt-games-count-regular"))).toBe("1");

  // The PGN box, closed just before the rematch, leaves the next screen where it belongs.
  await a.page.locator(".zt-game-nav .zt-game-pgn-button").click();
  await expect(messageBox(a.page)).toContainText("1. f3 e5 2. g4 Qh4# 0-1");
  await messageBox(a.page).getByText("OK").click();
  await a.page.locator(".zt-rematch-button").click();
  await expect(messageBox(b.page).locator(".x-msgbox-text")).toHaveText(`${a.nickname} has sent you a rematch offer.`);
  await messageBox(b.page).getByText("Accept").click();
  await expect(messageBox(b.page)).toHaveCount(0);
  // The rematch screen comes in over the old one, the players' colours changed.
  await expect.poll(() => plyCount(b.page)).toBe(0);
  for (const p of [a.page, b.page]) await gameOn(p);
  // The second player had Black before. His new board must be the right way up for White, as he
  // makes the first move below.
  await expect(b.page.locator(".zt-game-board-panel .qx-board").last()).not.toHaveClass(/orientation-black/);
  await move(b.page, a.page, "e2", "e4", 1);
  await move(a.page, b.page, "e7", "e5", 2);
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(b.page.locator(".zt-finished-title").last()).toHaveText("You Won");
  await expect(b.page.locator(".zt-finished-h2h").last()).toHaveText("2 : 0 : 0");
  // The rematch's Black resigned, which the reason names on both sheets.
  for (const p of [a.page, b.page]) await expect(p.locator(".zt-finished-reason").last()).toHaveText("Black Resigned");
  await a.page.locator(".zt-game-nav .zt-game-pgn-button").last().click();
  await expect(messageBox(a.page)).toContainText("1. e4 e5 1-0");
  await expect(messageBox(a.page)).toContainText(`[Black "${a.nickname}"]`);
  await messageBox(a.page).getByText("OK").click();
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a move made as the opponent resigns, which the service never had, leaves the finished board, the replay and the PGN", async ({ browser }) => {
  const a = await guestWithHeldSocket(browser);
  // The guest with the held socket is passed in as White. The pair's first member is that same
  // guest, so it is skipped here.
  const [, b] = await challengeAccepted(browser, undefined, a);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  // White's screen hears nothing of the resignation until after his move has gone.
  a.hold();
  await b.page.locator(".zt-game-resign-button").last().click();
  await messageBox(b.page).getByText("Yes").click();
  // Awaited before White moves: the service has ended the game by then, so his move is sure to
  // come too late.
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Lost");
  // White's client still believes the game is running and that it is his turn, so it lets him play
  // 2. Nf3.
  await clickSquare(a.page, "g1");
  await clickSquare(a.page, "f3");
  // Makes sure the knight's move really stood on his board before the news of the end is let in.
  // Otherwise there would be nothing to take back.
  await expect.poll(() => onSquare(a.page, "f3")).toBe("knight white");
  a.release();
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect.poll(() => onSquare(a.page, "g1")).toBe("knight white");
  expect(await onSquare(a.page, "f3")).toBe("");
  // Stepping back once from the end must undo 1... e5, the last move the service had. With the
  // knight's move still in the replay, this step would undo that move instead and leave the pawn
  // on e5.
  await a.page.locator(".zt-game-nav").getByRole("button", { name: "Previous", exact: true }).click();
  await expect.poll(() => onSquare(a.page, "e5")).toBe("");
  await a.page.locator(".zt-game-nav .zt-game-pgn-button").click();
  await expect(messageBox(a.page)).toContainText("1. e4 e5 1-0");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("an offer its game's end or its maker takes back leaves the other's screen: a draw offer at a resignation, a rematch withdrawn by closing the game", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await a.page.locator(".zt-game-draw-button").click();
  await expect(messageBox(b.page)).toContainText("has sent you a draw offer");
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  // Nobody answers the draw offer: the resignation alone must close the question.
  await expect(messageBox(b.page)).toHaveCount(0);
  await a.page.locator(".zt-rematch-button").click();
  await expect(messageBox(b.page)).toContainText("has sent you a rematch offer");
  await a.page.locator(".zt-close-game-button").click();
  await expect(a.page.locator(".zt-game-panel")).toBeVisible();
  await expect(messageBox(b.page)).toHaveCount(0);
  // Only the question leaves the second player's screen; the finished sheet beneath it stays.
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the opponent's draw offer lapses with the player's premove, and its question goes with it: a yes there would only offer a draw of his own", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // Premoves are a user setting, switched on here for Black alone.
  await b.page.evaluate(() => ((window as unknown as ShellWindow).ZT.Store as unknown as { saveUserSettings(s: object): void }).saveUserSettings({ play_premoves: true }));
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  // It is White's turn, so these two taps store a premove and do not play a move.
  await clickSquare(b.page, "g8");
  await clickSquare(b.page, "f6");
  // White offers a draw on his own turn, then moves; Black's premove answers at once.
  await a.page.locator(".zt-game-draw-button").click();
  await expect(messageBox(b.page)).toContainText("has sent you a draw offer");
  await clickSquare(a.page, "g1");
  await clickSquare(a.page, "f3");
  // Ply 3 is White's Nf3 and ply 4 Black's stored Nf6, so a count of 4 shows that the premove was
  // played without another tap.
  await expect.poll(() => plyCount(a.page)).toBe(4);
  await expect(messageBox(b.page)).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a resignation still being confirmed when the opponent mates goes with the game: the player sees his finished sheet, not the question", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  // Plays the three plies before the mate. The index starts at 0, so f2-f3 is awaited as ply 1 and
  // g2-g4 as ply 3, each on the screen of the player who did not move.
  for (const [i, [mover, other, from, to]] of ([[a, b, "f2", "f3"], [b, a, "e7", "e5"], [a, b, "g2", "g4"]] as const).entries()) await move(mover.page, other.page, from, to, i + 1);
  await a.page.locator(".zt-game-resign-button").last().click();
  await expect(messageBox(a.page)).toContainText("Do you really want to resign?");
  await move(b.page, a.page, "d8", "h4", 4);
  await expect(a.page.locator(".zt-finished-reason")).toHaveText("Mate");
  await expect(messageBox(a.page)).toHaveCount(0);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("the start sound is the game's start only: back from the options screen mid-game, the service's answer to the screen's ready starts nothing again", async ({ browser, request }) => {
  const [a, b] = await challengeAccepted(browser);
  // Wraps the page's sound player so that the name of each sound is noted before it is played. The
  // table of types maps names to ids, so it is turned round first. The wrapper is put in place
  // after the game has started, which keeps the game's own start sound out of the list.
  await a.page.evaluate(() => {
    const zt = (window as unknown as ShellWindow).ZT as unknown as { audio: { types: Record<string, number>; Player: { play(id: number): unknown } }; __played: string[] };
    const names = Object.fromEntries(Object.entries(zt.audio.types).map(([name, id]) => [id, name]));
    const play = zt.audio.Player.play.bind(zt.audio.Player);
    zt.__played = [];
    zt.audio.Player.play = (id: number) => (zt.__played.push(names[id]!), play(id));
  });
  await move(a.page, b.page, "e2", "e4", 1);
  // Counts the readies in the service's log of this page's calls: one from the start of the game,
  // and a second when the player comes back from the options.
  const readies = async () => (await calls(request, a.page)).filter((c) => c.call === "GameTool.readyToStartGame").length;
  expect(await readies()).toBe(1);
  await a.page.locator(".zt-game-options-button").last().click();
  await a.page.locator(".x-button-back:visible").first().click();
  await expect.poll(readies).toBe(2);
  // The service answered that ready at once: it reached White before Black's reply.
  await move(b.page, a.page, "e7", "e5", 2);
  // The sounds of the moves may well be in the list, so only the start sound is ruled out.
  expect(await a.page.evaluate(() => ((window as unknown as ShellWindow).ZT as unknown as { __played: string[] }).__played)).not.toContain("START_GAME");
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a game that starts while the casino slides in comes up over it: the player plays it, and the casino is under it", async ({ browser }) => {
  const a = await guestWithHeldSocket(browser);
  const b = await guest(browser);
  const casino = a.page.locator(".zt-slotmachine-panel");
  // Opened once before, so that its code is there and it slides in as soon as the service answers.
  await a.page.locator(".zt-info-toolbar .zt-button-spin2").click();
  await expect(casino).toBeVisible();
  await casino.locator(".x-button-back").click();
  await expect(casino).toHaveCount(0);
  await a.page.locator(".zt-challenge-players-button").click();
  await a.page.locator("select[name=color]").selectOption("1");
  await a.page.locator(".zt-challenge-send").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  const slot = b.page.locator(".zt-challenge-slot", { hasText: a.nickname });
  // Seen before the socket is held, so the offer has certainly reached the second player's lobby.
  await expect(slot).toBeVisible();
  // The casino's answer and the game's start reach the player together.
  a.hold();
  await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { displaySlotMachine(options: object): void } } } }).ZT.mobile.CommonInterface.displaySlotMachine({}));
  await slot.locator(".zt-challenge-accept").click();
  // The first page can show nothing of the start while its socket is held. The second player's
  // list of games tells that the service has started it.
  await expect.poll(() => b.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): unknown[] } } } }).ZT.mobile.GameManager.all().length)).toBe(1);
  a.release();
  for (const p of [a.page, b.page]) await gameOn(p);
  // Playing a move by taps shows that the board lies on top. The count after it shows that the
  // casino is still in the page, covered and not closed.
  await move(a.page, b.page, "f2", "f3", 1);
  await expect(casino).toHaveCount(1);
  expect(a.errors).toEqual([]);
});

test("a computer's challenge from the lobby: it replies to a move, and the game is resigned", async ({ browser }) => {
  test.setTimeout(90_000);
  const a = await guest(browser);
  const slot = a.page.locator(".zt-challenge-slot.zt-challenge-computer").first();
  await expect(slot).toBeVisible();
  await slot.locator(".zt-challenge-accept").click();
  await gameOn(a.page);
  // The test does not choose the colour, so both cases are played. As White the player moves and
  // waits for ply 2; as Black he waits for ply 1, replies and waits for ply 3. Either way the
  // computer has answered one of his moves, or made its own first move and then answered.
  const white = await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { myColor: string }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.myColor === "white");
  if (white) {
    await clickSquare(a.page, "e2");
    await clickSquare(a.page, "e4");
    await expect.poll(() => plyCount(a.page), { timeout: COMPUTER_MOVE_MS }).toBe(2);
  } else {
    await expect.poll(() => plyCount(a.page), { timeout: COMPUTER_MOVE_MS }).toBe(1);
    await clickSquare(a.page, "e7");
    await clickSquare(a.page, "e5");
    await expect.poll(() => plyCount(a.page), { timeout: COMPUTER_MOVE_MS }).toBe(3);
  }
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(a.page.locator(".zt-finished-title")).toHaveText("You Lost");
  await expect(a.page.locator(".zt-finished-reason")).toHaveText(`${white ? "White" : "Black"} Resigned`);
  expect(await a.page.evaluate(() => localStorage.getItem("zt-games-count-regular"))).toBe("1");
  expect(a.errors).toEqual([]);
});

test("a double tap on a computer's Accept in the lobby sends one offer: one game starts", async ({ browser, request }) => {
  const a = await guest(browser);
  const slot = a.page.locator(".zt-challenge-slot.zt-challenge-computer").first();
  // The second tap follows the first without waiting for the page, so it comes before the game has
  // replaced the lobby.
  await slot.locator(".zt-challenge-accept").dblclick();
  await gameOn(a.page);
  // Both taps' offers would have gone together: by the time the game is on, the service has both.
  expect((await calls(request, a.page)).filter((c) => c.call === "FilterTool.requestOfferServerID")).toHaveLength(1);
  expect(await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): unknown[] } } } }).ZT.mobile.GameManager.all().length)).toBe(1);
  expect(a.errors).toEqual([]);
});

test("the challenge form counts the gold the player has at its Challenge: gold that came while it was open lets the challenge go, gold spent meanwhile is refused there", async ({ browser, request }) => {
  const a = await guest(browser);
  const nickname = (await toolbarNickname(a.page).textContent())!.trim();
  // Sets the gold on the service and returns only when the page's own display shows it, so that
  // the next step is judged by the new figure.
  const setGold = async (gold: number) => {
    expect((await control(request, "account", { nickname, set: { gold } })).ok()).toBe(true);
    await expect(a.page.locator(".zt-info-gold")).toHaveText(String(gold), { timeout: 10_000 });
  };
  // The first round opens the form with too little gold and sends with enough, the second the
  // other way round. In both the figure at the moment of sending must decide: with a stake of 10,
  // 300 passes and 5 is refused.
  for (const [before, after] of [[5, 300], [300, 5]] as const) {
    await setGold(before);
    await a.page.locator(".zt-challenge-players-button").click();
    await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
    await setGold(after);
    // A time no other test's offer asks for: the service pairs this offer with none of theirs.
    for (const name of ["time", "upperBountTime"]) await a.page.locator(`input[name=${name}]`).fill("54");
    await a.page.locator(".zt-challenge-send").click();
    if (after >= 10) {
      await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
      await expect(messageBox(a.page)).toHaveCount(0);
      // Ends the search, so that the offer does not stay open on the service and the next round
      // starts from the lobby.
      await a.page.locator(".zt-cancel-seeking-button").click();
      await expect(a.page.locator(".zt-lobby-seeking")).toBeHidden();
    } else {
      await expect(messageBox(a.page)).toContainText("You don't have enough gold (10) for this challenge.");
      await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
    }
  }
  expect(a.errors).toEqual([]);
});

test("a double tap on the challenge form's Challenge sends one offer: the second tap meets the form on its way out", async ({ browser, request }) => {
  const a = await guest(browser);
  await a.page.locator(".zt-challenge-players-button").click();
  await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
  // A time no other test's offer asks for: the service pairs this offer with none of theirs.
  for (const name of ["time", "upperBountTime"]) await a.page.locator(`input[name=${name}]`).fill("53");
  await a.page.locator(".zt-challenge-send").dblclick();
  await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  // Keeps only the calls that make an offer. The two left out fetch offers received, which the
  // lobby does by itself and which would upset the exact comparison.
  const sent = async () => (await calls(request, a.page)).map((c) => c.call).filter((c) => c.startsWith("FilterTool.") && c !== "FilterTool.getReceivedOffers" && c !== "FilterTool.receiveOffers");
  // The last call of the pair is awaited first and the whole list compared afterwards. A second
  // offer would add its own calls to the list.
  await expect.poll(sent).toContain("FilterTool.sendNewGameOffer");
  expect(await sent()).toEqual(["FilterTool.requestOfferServerID", "FilterTool.sendNewGameOffer"]);
  await a.page.locator(".zt-cancel-seeking-button").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toBeHidden();
  expect(a.errors).toEqual([]);
});

test("the computers' challenges in the lobby follow the player's gold as it changes there: his own stake, a lower one, none he cannot pay, and back", async ({ browser, request }) => {
  const a = await guest(browser);
  const nickname = (await toolbarNickname(a.page).textContent())!.trim();
  const stakes = a.page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-slot-terms .zt-gold-amount");
  await expect(stakes.first()).toBeVisible();
  // Stores 50 as the player's own stake, the one the computers' challenges should ask whenever his
  // gold covers it.
  await a.page.evaluate(() => (window as unknown as { ZT: { Store: { saveChallengeFilter(f: object): void } } }).ZT.Store.saveChallengeFilter({ virtualStake: 50 }));
  // With 300 gold the slots show the wish of 50. With 30 they fall to 10, and with 5 even that is
  // too much, so no computer's slot is left. The last round returns to 300 to show that the slots
  // come back.
  for (const [gold, shown] of [[300, "50"], [30, "10"], [5, null], [300, "50"]] as const) {
    expect((await control(request, "account", { nickname, set: { gold } })).ok()).toBe(true);
    await expect(a.page.locator(".zt-info-gold")).toHaveText(String(gold), { timeout: 10_000 });
    // Other tests' open offers may take some of the four slots: each computer's slot left shows the stake.
    if (shown) await expect.poll(async () => [...new Set((await stakes.allTextContents()).map((t) => t.trim()))]).toEqual([shown]);
    else await expect(stakes).toHaveCount(0);
  }
  expect(a.errors).toEqual([]);
});

test("a computer that leaves the computers' room takes its challenge out of the lobby, where the next computer fills the slot; back in the room, its challenge is back", async ({ browser, request }) => {
  const a = await guest(browser);
  const computers = a.page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-slot-name");
  // Other tests' open offers may take some of the four slots: the computers fill the first of the rest.
  const expectComputers = (order: string[]) =>
    expect.poll(async () => {
      // Only the first word of each slot's name is compared, against as many names from the front
      // of the expected order as there are slots. With three slots free, Knightly, Bishopric and
      // Pawnbot match the first order. An empty list is refused, as it would match any order.
      const names = (await computers.allTextContents()).map((t) => t.trim().split(" ")[0]);
      return names.length > 0 && names.join() === order.slice(0, names.length).join();
    }).toBe(true);
  await expectComputers(["Knightly", "Bishopric", "Pawnbot", "Rookwise"]);
  const roomId = await a.page.evaluate(() => (window as unknown as { ZT: { mobile: { ChallengeManager: { virtualRoomId: number } } } }).ZT.mobile.ChallengeManager.virtualRoomId);
  // Pushes a change of the computers' room, first the user ids that leave and then the users that
  // join. It goes to this page's connection alone, so other tests' lobbies keep their computers.
  const moveVirtualUsers = async (left: number[], joined: object[]) =>
    expect((await control(request, "push", { connectionId: await serverId(a.page), callId: 50, params: [roomId, left, joined] })).ok()).toBe(true);
  // Must carry the ids under which the lobby already knows this computer, or the push that it has
  // left would take nothing out. The same record brings it back, and it must return to the head of
  // the order, not to its end.
  const knightly = { id: 3002, userId: 3002, nickname: "Knightly", rating: 1120 };
  await moveVirtualUsers([knightly.userId], []);
  await expectComputers(["Bishopric", "Pawnbot", "Rookwise", "Queenside"]);
  await moveVirtualUsers([], [knightly]);
  await expectComputers(["Knightly", "Bishopric", "Pawnbot", "Rookwise"]);
  expect(a.errors).toEqual([]);
});

test("a search on a 360x640 phone keeps the lobby's buttons clear of the tab bar: the slots above them scroll in the space left", async ({ browser }) => {
  const a = await guest(browser, "phone", {}, { width: 360, height: 640 });
  const slots = a.page.locator(".zt-challenge-slot");
  await expect(slots).toHaveCount(4);
  await a.page.locator(".zt-play-now-button").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toHaveText("Waiting for opponent...");
  // Measured while the search is running, because its text and its cancel button then share the
  // lobby's space with the other buttons.
  const tabBarTop = await a.page.locator(".x-tabbar").first().evaluate((el) => el.getBoundingClientRect().top);
  for (const button of [".zt-play-now-button", ".zt-challenge-players-button", ".zt-play-friend-button", ".zt-cancel-seeking-button"]) {
    expect(await a.page.locator(button).evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(tabBarTop);
  }
  // The last slot is reached by scrolling the slots, and taken from there.
  await slots.last().scrollIntoViewIfNeeded();
  // Both edges are read after the scroll. The last slot must end at or above the line of the
  // search, so no part of it lies behind that text.
  const [slotBottom, seekingTop] = await Promise.all([slots.last().evaluate((el) => el.getBoundingClientRect().bottom), a.page.locator(".zt-lobby-seeking").evaluate((el) => el.getBoundingClientRect().top)]);
  expect(slotBottom).toBeLessThanOrEqual(seekingTop);
  await a.page.locator(".zt-cancel-seeking-button").click();
  await expect(a.page.locator(".zt-lobby-seeking")).toBeHidden();
  expect(a.errors).toEqual([]);
});

test("the challenge form's error stands inside the form's margins, lined up with its fields, on a phone", async ({ browser }) => {
  const a = await guest(browser);
  await a.page.locator(".zt-challenge-players-button").click();
  await expect(a.page.locator(".zt-challenge-panel")).toBeVisible();
  // A time of 20 with an upper bound of 10 is a range turned upside down, which makes the form
  // show its error.
  await a.page.locator("input[name=time]").fill("20");
  await a.page.locator("input[name=upperBountTime]").fill("10");
  await a.page.locator(".zt-challenge-send").click();
  const error = a.page.locator(".zt-challenge-error");
  // An empty element has no text to measure, so the error is awaited first.
  await expect(error).not.toBeEmpty();
  // A range around the contents measures the words themselves. The element's own box can be wider
  // than its text and would not tell where the words begin and end.
  const textBox = await error.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  const field = (await a.page.locator(".zt-challenge-form label").first().boundingBox())!;
  expect(textBox.left).toBeGreaterThanOrEqual(field.x);
  expect(textBox.right).toBeLessThanOrEqual(field.x + field.width);
  expect(a.errors).toEqual([]);
});

test("a socket dropped mid-game loses nothing: the move made meanwhile reaches the opponent once", async ({ browser, request }) => {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  const id = await a.page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  // Cuts the connection from the service's side. White's next move follows at once, while his
  // client is without a socket or only just connected again.
  expect((await control(request, "drop", { connectionId: id })).status()).toBe(200);
  await move(a.page, b.page, "g1", "f3", 3);
  await move(b.page, a.page, "b8", "c6", 4);
  // White's own plies are 1 and 3. A move sent once more after the reconnect would appear here as
  // a second 3, and a lost one would be missing.
  const moves = (await calls(request, a.page)).filter((c) => c.call === "GameTool.sendGameMove");
  expect(moves.map((c) => (c.params[0] as { numberOfmove: number }).numberOfmove)).toEqual([1, 3]);
  // The opponent's client holds all four plies in order, with no gap and no double.
  expect(await b.page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { moves: { numberOfmove: number }[] }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.moves.map((m) => m.numberOfmove))).toEqual([1, 2, 3, 4]);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

/** Two blunder warnings for the player of the page, in his account and his client's stock. */
async function giveWarnings(page: Page, request: APIRequestContext): Promise<void> {
  // The same stock goes to two places: into the account, which the service keeps, and by a push
  // into the open page, which would not hear of the change to the account otherwise.
  const stock = { remaining: 2, total: 2 };
  const nickname = (await toolbarNickname(page).textContent())!.trim();
  expect((await control(request, "account", { nickname, set: { blunderPreventer: stock } })).ok()).toBe(true);
  const params = { blunderPreventerMovement: { blunderPreventer: stock, movement: 0 } };
  expect((await control(request, "push", { connectionId: await serverId(page), callId: 777, params })).ok()).toBe(true);
}

/** A game whose Black has a stock of two blunder preventions. */
async function blunderPreventedGame(browser: Browser, request: APIRequestContext): Promise<Awaited<ReturnType<typeof challengeAccepted>>> {
  return challengeAccepted(browser, async (_white, black) => {
    await giveWarnings(black, request);
    // The service confirms the push before the page has necessarily taken it in, so the setup
    // waits until Black's client itself reports two warnings left.
    await expect.poll(() => black.evaluate(() => (window as unknown as { ZT: { Store: { getBlunderPreventer(): { remaining: number } } } }).ZT.Store.getBlunderPreventer()?.remaining)).toBe(2);
  });
}

/** Plays the opening's plies, White first, up to Black's turn, once Black's engine has a view of it: a move made before goes unjudged. */
async function openingToBlack(white: Page, black: Page, plies: string[]): Promise<void> {
  // Each ply is given as its two squares, so "f1c4" splits into f1 and c4. Even indexes are
  // White's: at index 4 it is White who moves, and ply 5 is awaited on Black's screen.
  for (const [i, uci] of plies.entries()) await (i % 2 === 0 ? move(white, black, uci.slice(0, 2), uci.slice(2), i + 1) : move(black, white, uci.slice(0, 2), uci.slice(2), i + 1));
  // The chain gives undefined until the game, its gate and the engine's result are all there, so
  // the poll simply goes on until the last of them has come.
  await expect.poll(() => black.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { gate?: { preventer: { thinking?: { result?: unknown } } } }[] } } } }).ZT.mobile.GameManager.all().at(-1)?.gate?.preventer.thinking?.result !== undefined)).toBe(true);
}

test("the blunder preventer: Black's 3... Nf6 warns, taking it back sends nothing, 3... g6 goes, the stock falls by one", async ({ browser, request }) => {
  const [a, b] = await blunderPreventedGame(browser, request);
  const remaining = () => b.page.evaluate(() => (window as unknown as { ZT: { Store: { getBlunderPreventer(): { remaining: number } } } }).ZT.Store.getBlunderPreventer().remaining);
  const sentMoves = async () => (await calls(request, b.page)).filter((c) => c.call === "GameTool.sendGameMove").map((c) => (c.params[0] as { numberOfmove: number }).numberOfmove);
  // After 3. Bc4 White threatens mate on f7. 3... Nf6 does nothing against it, while 3... g6
  // blocks the queen's way from h5 to f7, so the two replies should be judged differently.
  await openingToBlack(a.page, b.page, ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4"]);
  await clickSquare(b.page, "g8");
  await clickSquare(b.page, "f6");
  const box = messageBox(b.page);
  await expect(box).toContainText("Ouch... Mistake!");
  await expect(box).toContainText("Remaining: 1");
  // Waits for the box to reach its full width, so that the screenshot does not catch it while it
  // is opening.
  await expect.poll(async () => (await box.boundingBox())?.width ?? 0).toBeGreaterThan(250);
  await b.page.screenshot({ path: test.info().outputPath("blunder-alert-390.png") });
  // The button's text is read from the page's own strings, so a change of wording does not break
  // the test.
  const takeBack = await b.page.evaluate(() => (window as unknown as { ZT: { Str: Record<string, string> } }).ZT.Str.blunder_takeback);
  await box.getByText(takeBack, { exact: true }).click();
  await expect(box).toHaveCount(0);
  // Five plies mean that the knight's move has been taken out of the game again. The service has
  // not heard of it either, as Black's sent moves are still 2 and 4.
  expect(await plyCount(b.page)).toBe(5);
  expect(await sentMoves()).toEqual([2, 4]);
  await move(b.page, a.page, "g7", "g6", 6);
  expect(await sentMoves()).toEqual([2, 4, 6]);
  // The warning itself is what costs one of the two, though its move was taken back. 3... g6
  // raised none and cost nothing, so the service has a single use on record.
  expect(await remaining()).toBe(1);
  expect((await calls(request, b.page)).filter((c) => c.call === "UserTool.useBlunderPreventer")).toHaveLength(1);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a capture the blunder preventer takes back leaves the captured pieces as they were", async ({ browser, request }) => {
  const [a, b] = await blunderPreventedGame(browser, request);
  const whiteLost = b.page.locator(".zt-captured-pieces .zt-captured-white piece");
  await openingToBlack(a.page, b.page, ["e2e4", "d7d5", "e4d5", "d8d5", "b1c3"]);
  // 6... Qxa2 loses the queen to Rxa2.
  await clickSquare(b.page, "d5");
  await clickSquare(b.page, "a2");
  const box = messageBox(b.page);
  await expect(box).toContainText("Remaining: 1");
  // The held capture is already counted: the pawn lost on d5 and the one on a2 make two. Taking
  // the move back must bring this down to one.
  await expect(whiteLost).toHaveCount(2);
  await box.getByText(await b.page.evaluate(() => (window as unknown as { ZT: { Str: Record<string, string> } }).ZT.Str.blunder_takeback), { exact: true }).click();
  await expect(box).toHaveCount(0);
  await expect(whiteLost).toHaveCount(1);
  // Black plays another sixth ply in place of the capture. White's a2-a3 then shows that his pawn
  // is back on its square and can move on both boards.
  await move(b.page, a.page, "d5", "a5", 6);
  await move(a.page, b.page, "a2", "a3", 7);
  await expect(whiteLost).toHaveCount(1);
  await expect(b.page.locator(".zt-captured-pieces .zt-captured-black piece")).toHaveCount(1);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("a blunder warning still open when the opponent resigns closes with the game: the held move leaves the board", async ({ browser, request }) => {
  const [a, b] = await blunderPreventedGame(browser, request);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await move(a.page, b.page, "d1", "h5", 3);
  await move(b.page, a.page, "b8", "c6", 4);
  await move(a.page, b.page, "f1", "c4", 5);
  // The move must wait until the engine has judged this position; played earlier, it would go out
  // without a warning.
  await expect.poll(() => b.page.evaluate(() => (window as unknown as EngineHoldWindow).ZT.mobile.GameManager.all().at(-1)?.gate?.preventer.thinking?.result !== undefined)).toBe(true);
  await clickSquare(b.page, "g8");
  await clickSquare(b.page, "f6");
  await expect(messageBox(b.page)).toContainText("Ouch... Mistake!");
  await a.page.locator(".zt-game-resign-button").last().click();
  await messageBox(a.page).getByText("Yes").click();
  await expect(b.page.locator(".zt-finished-title")).toHaveText("You Won");
  await expect(messageBox(b.page)).toHaveCount(0);
  // The held knight's move stood on Black's board only. The end of the game drops it and does not
  // send it, which leaves White's three plies and Black's two.
  expect(await plyCount(b.page)).toBe(5);
  await b.page.screenshot({ path: test.info().outputPath("warning-closed-at-end-390.png") });
  expect([...a.errors, ...b.errors]).toEqual([]);
});

// A move out of order makes the page ask for the game: its record (996) lacks the move held.
for (const judged of [true, false]) {
  test(`a record that comes while the blunder preventer ${judged ? "warns of" : "judges"} the held move takes it off the board with no warning left; the next move goes`, async ({ browser, request }) => {
    const [a, b] = await challengeAccepted(browser, async (_white, black) => {
      // Has to come before the page starts its engine: it replaces the Worker class, and a worker
      // made earlier would answer past it.
      await holdEngineAnswers(black);
      await giveWarnings(black, request);
    });
    const stock = () => b.page.evaluate(() => (window as unknown as { ZT: { Store: { getBlunderPreventer(): { remaining: number } } } }).ZT.Store.getBlunderPreventer()?.remaining);
    await expect.poll(stock).toBe(2);
    await openingToBlack(a.page, b.page, ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4"]);
    // In the unjudged case the engine's verdicts are held from here on, so the knight's move stays
    // on the board waiting for one. In the other case the verdict comes through and the warning
    // opens.
    if (!judged) await b.page.evaluate(() => void ((window as unknown as EngineHoldWindow).holdEngine = true));
    await clickSquare(b.page, "g8");
    await clickSquare(b.page, "f6");
    if (judged) await expect(messageBox(b.page)).toContainText("Ouch... Mistake!");
    const gameId = await b.page.evaluate(() => (window as unknown as EngineHoldWindow).ZT.mobile.GameManager.all().at(-1)!.gameId);
    // The game stands at ply 5 with the sixth held, so a move numbered 9 cannot follow on. The
    // client has to ask for the whole game.
    const gap = { gameId, numberOfmove: 9, isWhite: true, squares: [] };
    expect((await control(request, "push", { connectionId: await serverId(b.page), callId: 75, params: gap })).ok()).toBe(true);
    await expect.poll(async () => (await calls(request, b.page)).filter((c) => c.call === "GameTool.getStandardGame")).toHaveLength(1);
    // The record ends at ply 5, so the held move has left the game once the record is taken in.
    await expect.poll(() => plyCount(b.page)).toBe(5);
    // Lets out whatever was held. In the unjudged case that includes the late verdict on a move
    // that is no longer on the board, which must not raise a warning.
    await b.page.evaluate(() => (window as unknown as EngineHoldWindow).releaseEngine());
    // The search of the position sent again has its result: the held move's judgement is in too.
    await expect.poll(() => b.page.evaluate(() => (window as unknown as EngineHoldWindow).ZT.mobile.GameManager.all().at(-1)?.gate?.preventer.thinking?.result?.depth)).toBe(18);
    await expect(messageBox(b.page)).toHaveCount(0);
    // A warning that was shown has been paid for, 2 down to 1. A verdict that came too late costs
    // nothing, so the stock stays at 2.
    expect(await stock()).toBe(judged ? 1 : 2);
    await move(b.page, a.page, "g7", "g6", 6);
    // Ply 6 was sent once, for g7-g6; the knight's move never went to the service.
    expect((await calls(request, b.page)).filter((c) => c.call === "GameTool.sendGameMove").map((c) => (c.params[0] as { numberOfmove: number }).numberOfmove)).toEqual([2, 4, 6]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
}

/**
 * The page's globals as these tests reach them. The parts below a game are optional because the
 * gate and the engine's result come later than the game itself. holdEngine and releaseEngine are
 * there only after holdEngineAnswers has run, and sentAgain only once a test's refresh listener
 * has set it.
 */
type EngineHoldWindow = Window & {
  ZT: { mobile: { GameManager: { all(): { gameId: number; on(e: string, f: () => void): void; gate?: { preventer: { thinking?: { result?: { depth: number } } } } }[] } } };
  holdEngine: boolean;
  sentAgain?: boolean;
  releaseEngine(): void;
};

/** The page's engine worker, once started, holds back its "bestmove" lines while `holdEngine` is set, until `releaseEngine()`. */
const holdEngineAnswers = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as EngineHoldWindow;
    const held: (() => void)[] = [];
    w.holdEngine = false;
    // The switch is cleared first, so that new lines pass straight through. splice(0) then empties
    // the queue as it hands it over: the held lines run in the order they came, and a second
    // release repeats none of them.
    w.releaseEngine = () => {
      w.holdEngine = false;
      held.splice(0).forEach((line) => line());
    };
    const Base = window.Worker;
    // Only workers made after this point come from the new class. It steps in where the page sets
    // onmessage, so a listener added by addEventListener would not be held.
    window.Worker = class extends Base {
      override set onmessage(fn: ((event: MessageEvent) => void) | null) {
        super.onmessage =
          fn &&
          ((event: MessageEvent) => {
            // The switch is looked at when a line arrives, not when the handler is set, so holding
            // can begin at any time. Only the closing "bestmove" lines are queued; the engine's
            // other output goes on to the page.
            if (w.holdEngine && String(event.data).startsWith("bestmove")) held.push(() => fn.call(this, event));
            else fn.call(this, event);
          });
      }
      /**
       * Needed beside the setter: a class that overrides only the setter would give undefined to
       * anyone who reads onmessage.
       */
      override get onmessage() {
        return super.onmessage;
      }
    };
  });

test("the blunder preventer keeps its judgement when the game is sent again: White's 3. Qxf7+ right after warns", async ({ browser, request }) => {
  const [a, b] = await challengeAccepted(browser, async (white) => {
    await holdEngineAnswers(white);
    await giveWarnings(white, request);
  });
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "e7", "e5", 2);
  await move(a.page, b.page, "d1", "h5", 3);
  await move(b.page, a.page, "b8", "c6", 4);
  // The search of the position before White's third move must be finished before the engine is
  // held, so that there is a judgement for the client to keep.
  await expect.poll(() => a.page.evaluate(() => (window as unknown as EngineHoldWindow).ZT.mobile.GameManager.all().at(-1)?.gate?.preventer.thinking?.result?.depth)).toBe(18);
  // A move out of order makes the page ask for the game: its record (996) comes again, and the
  // start (76) that answers the ready after it, which is no news for a running game.
  await a.page.evaluate(() => {
    const w = window as unknown as EngineHoldWindow;
    // From here on no new search can finish. A client that threw its result away on the refresh
    // would have none when 3. Qxf7+ is tapped, and the move would go out unjudged.
    w.holdEngine = true;
    w.ZT.mobile.GameManager.all().at(-1)!.on("refresh", () => void (w.sentAgain = true));
  });
  const gameId = await a.page.evaluate(() => (window as unknown as EngineHoldWindow).ZT.mobile.GameManager.all().at(-1)!.gameId);
  const gap = { gameId, numberOfmove: 9, isWhite: false, squares: [] };
  expect((await control(request, "push", { connectionId: await serverId(a.page), callId: 75, params: gap })).ok()).toBe(true);
  await expect.poll(() => a.page.evaluate(() => (window as unknown as EngineHoldWindow).sentAgain)).toBe(true);
  // The second ready is the client's answer to the game sent again. Waiting for it makes sure the
  // move is tapped after the refresh and not before.
  await expect.poll(async () => (await calls(request, a.page)).filter((c) => c.call === "GameTool.readyToStartGame").length).toBe(2);
  await clickSquare(a.page, "h5");
  await clickSquare(a.page, "f7");
  await a.page.evaluate(() => (window as unknown as EngineHoldWindow).releaseEngine());
  await expect(messageBox(a.page)).toContainText("Ouch... Mistake!");
  await expect(messageBox(a.page)).toContainText("Remaining: 1");
  // The queen's capture is ply 5. It is missing here because the open warning still holds it back.
  expect((await calls(request, a.page)).filter((c) => c.call === "GameTool.sendGameMove").map((c) => (c.params[0] as { numberOfmove: number }).numberOfmove)).toEqual([1, 3]);
  expect([...a.errors, ...b.errors]).toEqual([]);
});

test("captured pieces show on both screens; a player whose socket stays away is announced to the other after 5 s, with the count to the win", async ({ browser }) => {
  const [a, b] = await challengeAccepted(browser);
  await move(a.page, b.page, "e2", "e4", 1);
  await move(b.page, a.page, "d7", "d5", 2);
  await move(a.page, b.page, "e4", "d5", 3);
  // White's pawn has taken Black's on d5, so both screens must show one black pawn and no white
  // piece.
  for (const p of [a.page, b.page]) {
    await expect(p.locator(".zt-captured-pieces.adv-pieces-plain .zt-captured-black piece.black.pawn")).toHaveCount(1);
    await expect(p.locator(".zt-captured-pieces .zt-captured-white piece")).toHaveCount(0);
  }
  // The other's notice waits on the page's clock; the service's five seconds are its own.
  await b.page.clock.install();
  // Notes the state the service pushes and when it came, by the page's own clock. The count shown
  // later is worked out from that moment.
  await b.page.evaluate(() => {
    const w = window as unknown as { ZT: { User: { on(e: string, f: (s: unknown) => void): void } }; left?: unknown; leftAt?: number };
    w.ZT.User.on("opponentstatechange", (s) => {
      w.left = s;
      w.leftAt = Date.now();
    });
  });
  const droppedAt = Date.now();
  // Closing the whole context ends the first player's page and socket for good, so he cannot
  // reconnect within the five seconds.
  await a.page.context().close();
  await expect.poll(() => b.page.evaluate(() => (window as unknown as { left?: unknown }).left), { timeout: 15_000 }).toMatchObject({ active: false, lossInMillis: 60_000 });
  // Measured by the test's own clock, which the page's replaced clock does not touch. There is no
  // upper limit, as the polling adds a delay of its own.
  expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(5_000);
  const notice = b.page.locator(".zt-opponent-left");
  // The push alone does not bring up the notice; it appears only later in the count.
  await expect(notice).toBeHidden();
  // From here the page's clock moves only when told, so the count reads the same on a loaded machine.
  await b.page.clock.pauseAt(await b.page.evaluate(() => Date.now() + 50));
  // The count runs from the push's arrival, which the poll above saw up to a second late.
  const sinceLeft = await b.page.evaluate(() => Date.now() - (window as unknown as { leftAt: number }).leftAt);
  // Takes the page to 35 s after the push, which leaves 60 - 35 = 25 s. If 1,200 ms have already
  // passed, the clock is moved on by 33,800.
  await b.page.clock.fastForward(35_000 - sinceLeft);
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("Your opponent has left. You will win in 25s");
  // Ten more seconds bring 25 down to 15.
  await b.page.clock.fastForward(10_000);
  await expect(notice.locator(".zt-opponent-left-count")).toHaveText("15");
  expect(b.errors).toEqual([]);
});

/**
 * Finds a piece by where it is drawn. Each square is 12.5% wide, counted from a1 at the lower
 * left: for f3, 102 - 97 = 5 gives left 62.5%, and 3 - 1 = 2 gives bottom 25%. Squares that are
 * fading out and ghost pieces are passed over, and a square without a piece gives an empty string.
 */
const onSquare = (page: Page, key: string) =>
  board(page).evaluate((el, [left, bottom]) => [...el.querySelectorAll<HTMLElement>(":scope > square:not(.fading)")].find((q) => q.style.left === left && q.style.bottom === bottom)?.querySelector("piece:not(.ghost)")?.className ?? "", [
    `${12.5 * (key.charCodeAt(0) - 97)}%`,
    `${12.5 * (Number(key[1]) - 1)}%`,
  ]);

/** A watcher's screen: no action but closing, and a tap on the board moves nothing. */
async function expectViewOnly(page: Page, from: string, to: string, plies: number): Promise<void> {
  for (const name of ["draw", "abort", "resign"]) await expect(page.locator(`.zt-game-${name}-button`)).toBeHidden();
  await expect(page.locator(".zt-game-close-button")).toBeVisible();
  // Callers pass a move that the side to move could really play, onto an empty square, such as
  // e7-e5 after 1. f3. With an impossible move the test would pass even if the watcher were able
  // to play.
  await clickSquare(page, from);
  await clickSquare(page, to);
  expect(await plyCount(page)).toBe(plies);
  await expect.poll(() => onSquare(page, to)).toBe("");
}

test("a third player watches a live game: the game comes up as it stands, each move appears, nothing can be played, the end shows; closing stops the watching", async ({ browser, request }) => {
  const { a, b, c, gameId } = await watchedGame(browser, request);
  // The watching begins after 1. f3, so the board must come up with that one ply and not at the
  // start position.
  expect(await plyCount(c.page)).toBe(1);
  await expect(c.page.locator(".zt-game-me .zt-game-nickname")).toHaveText(a.nickname);
  await expect(c.page.locator(".zt-game-opponent .zt-game-nickname")).toHaveText(b.nickname);
  await expect.poll(() => onSquare(c.page, "f3")).toBe("pawn white");
  await expectViewOnly(c.page, "e7", "e5", 1);
  // The watcher's page takes the opponent's place in move(), so the new ply is awaited on his
  // screen.
  await move(b.page, c.page, "e7", "e5", 2);
  await expect.poll(() => onSquare(c.page, "e5")).toBe("pawn black");
  // The locator covers both players' rows, so one match means that exactly one clock is running.
  await expect(c.page.locator(".zt-game-opponent.zt-game-clock-running, .zt-game-me.zt-game-clock-running")).toHaveCount(1);
  await expectViewOnly(c.page, "g2", "g4", 2);
  await move(a.page, c.page, "g2", "g4", 3);
  await move(b.page, c.page, "d8", "h4", 4);
  // A watcher belongs to neither side, so the title names the winner by colour instead of saying
  // that he won or lost.
  await expect(c.page.locator(".zt-finished-title")).toHaveText("Black Won");
  await expect(c.page.locator(".zt-finished-reason")).toHaveText("Mate");
  await expect(c.page.locator(".zt-rematch-button")).toHaveCount(0);
  await c.page.screenshot({ path: test.info().outputPath("watched-game-390.png") });
  const sent = (await calls(request, c.page)).map((p) => p.call);
  // None of the calls that only a player makes may appear in the watcher's log, in spite of his
  // taps on the board.
  expect(sent.filter((call) => /sendGameMove|readyToStartGame|OfferDraw|Resign/.test(call))).toEqual([]);
  // Nothing of the watcher's counts as a game of its own.
  expect(await c.page.evaluate(() => localStorage.getItem("zt-games-count-regular"))).toBeNull();
  await c.page.locator(".zt-close-game-button").click();
  await expect.poll(async () => (await calls(request, c.page)).filter((p) => p.call === "GameTool.finishObserveGame").map((p) => p.params[0])).toEqual([gameId]);
  expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
});

test("a relayed game: its batches of moves appear on the watcher's board with the relay's players, and its end shows", async ({ browser, request }) => {
  const c = await guest(browser);
  // Opens a relayed game on the service with players who are not guests in the browser. Its id is
  // needed for each later batch of moves and for the end.
  const opened = await (await control(request, "broadcast", { white: { nickname: "Wanda", rating: 2650 }, black: { nickname: "Boris", rating: 2701 }, time: 3 })).json();
  const gameId = opened.game.gameId as number;
  await control(request, "broadcast", { gameId, moves: ["e2e4", "e7e5"] });
  // Makes the service show the game to this connection, so the page needs no button for it.
  expect((await control(request, "observe", { connectionId: await serverId(c.page), gameId })).status()).toBe(200);
  await gameOn(c.page);
  await expect(c.page.locator(".zt-game-me .zt-game-nickname")).toHaveText("Wanda");
  await expect(c.page.locator(".zt-game-opponent .zt-game-rating")).toHaveText("2701");
  await expect.poll(() => onSquare(c.page, "e5")).toBe("pawn black");
  await expectViewOnly(c.page, "g1", "f3", 2);
  await control(request, "broadcast", { gameId, moves: ["g1f3", "b8c6"] });
  // The second batch holds two moves, so the count goes from 2 to 4.
  await expect.poll(() => plyCount(c.page)).toBe(4);
  await expect.poll(() => onSquare(c.page, "c6")).toBe("knight black");
  await control(request, "broadcast", { gameId, result: 2, endAction: 4 });
  await expect(c.page.locator(".zt-finished-title")).toHaveText("Draw");
  expect(c.errors).toEqual([]);
});

/** A guest watching a relayed game in which each side has taken: White two pawns, Black a pawn and the queen. */
async function watchingCaptures(browser: Browser, request: Parameters<typeof control>[0], device: keyof typeof USER_AGENTS, viewport: { width: number; height: number }) {
  const c = await guest(browser, device, {}, viewport);
  const gameId = (await (await control(request, "broadcast", { white: { nickname: "Wanda" }, black: { nickname: "Boris" } })).json()).game.gameId as number;
  // Four of these plies are captures. White takes a pawn on d5 and the queen on a2; Black takes
  // the pawns on d5 and a2. White's box therefore has to show a black pawn and a black queen.
  await control(request, "broadcast", { gameId, moves: ["e2e4", "d7d5", "e4d5", "d8d5", "b1c3", "d5a2", "a1a2"] });
  await control(request, "observe", { connectionId: await serverId(c.page), gameId });
  // Slid in: the board sits at the screen's left, where the layout puts it.
  await expect.poll(async () => (await board(c.page).boundingBox())?.x ?? 1e4).toBeLessThan(16);
  return c;
}
/**
 * The class names in page order. Captured pieces carry the colour first, as in "black pawn", while
 * those on the board read "pawn black".
 */
const taken = (page: Page, where: string) => page.locator(`${where} piece`).evaluateAll((els) => els.map((e) => e.className));

test("captured pieces by the screen's shape: in the players' boxes on an upright tablet, above and below a square board on its side, in one strip on an upright phone", async ({ browser, request }) => {
  const tablet = await watchingCaptures(browser, request, "tablet", VIEWPORTS.tablet);
  // Each player is shown what he took.
  await expect.poll(() => taken(tablet.page, ".zt-game-me .zt-game-captured")).toEqual(["black pawn", "black queen"]);
  expect(await taken(tablet.page, ".zt-game-opponent .zt-game-captured")).toEqual(["white pawn", "white pawn"]);
  await expect(tablet.page.locator(".zt-game-board-panel > .x-body > .x-inner > .zt-captured-pieces")).toBeHidden();
  await tablet.page.screenshot({ path: test.info().outputPath("captured-tablet-portrait.png") });
  await tablet.page.setViewportSize({ width: 1280, height: 800 });
  // Turning the tablet moves the pieces from the players' boxes to the slots by the board. The box
  // is checked to be empty as well, or the same pieces could be shown twice.
  await expect.poll(() => taken(tablet.page, ".zt-captured-slot-bottom")).toEqual(["black pawn", "black queen"]);
  expect(await taken(tablet.page, ".zt-game-me .zt-game-captured")).toEqual([]);
  await tablet.page.screenshot({ path: test.info().outputPath("captured-tablet-landscape.png") });

  // The phone goes the other way: it starts on its side and is turned upright further down.
  const phone = await watchingCaptures(browser, request, "phone", { width: 844, height: 390 });
  await expect.poll(() => taken(phone.page, ".zt-captured-slot-top")).toEqual(["white pawn", "white pawn"]);
  const box = (await board(phone.page).boundingBox())!;
  // The two sides may differ by less than two pixels, which leaves room for rounding.
  expect(Math.abs(box.width - box.height)).toBeLessThan(2);
  // On its side the phone gives the board the info bar's height; the whole board and both boxes fit.
  await expect(phone.page.locator(".zt-info-toolbar")).toBeHidden();
  for (const where of [".zt-game-opponent", ".zt-game-me", ".zt-captured-slot-bottom"]) expect((await phone.page.locator(where).boundingBox())!.y).toBeLessThan(390);
  await phone.page.screenshot({ path: test.info().outputPath("captured-phone-landscape.png") });
  await phone.page.setViewportSize(VIEWPORTS.phone);
  await expect.poll(() => taken(phone.page, ".zt-captured-pieces .zt-captured-black")).toEqual(["black pawn", "black queen"]);
  await expect(phone.page.locator(".zt-info-toolbar")).toBeVisible();
  // Once the phone is upright the single strip has taken over, so the slots by the board must be
  // empty again.
  expect(await taken(phone.page, ".zt-captured-slot-top")).toEqual([]);
  expect([...tablet.errors, ...phone.errors]).toEqual([]);
});
