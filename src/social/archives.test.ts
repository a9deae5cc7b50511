/*
 * Drives the two archive lists through a page load without any server. The published services only
 * record each request in `asked`, so a list stays in its loading state until the test calls the
 * request's own callback with a reply. `shown` renders a panel and returns helpers that read its
 * newest request, rows and paging bar. Games that reach the game manager leave their ids in
 * `opened`, and the clock stands still at `NOW` unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { setHost } from "../boot/Host.ts";
import { publishService } from "../boot/services.ts";
import type { Operation } from "../connection/CommunicationService.ts";
import { Str } from "../locale/Str.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { ArchivedGameListPanel } from "./ArchivedGameListPanel.ts";
import { VideoArchiveListPanel } from "./VideoArchiveListPanel.ts";

/**
 * Noon on 15 May 2030 in local time, as months count from 0. The expected picture addresses below
 * end in this number.
 */
const NOW = new Date(2030, 4, 15, 12, 0, 0).getTime();
/**
 * Requests in the order they were made. The operation is kept because its callback is the way to
 * answer it.
 */
let asked: { call: string; operation: Operation }[];
let opened: unknown[];

beforeEach(() => {
  // Both archives run on this clock, so anything they delay happens only when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  registerRecordModels();
  // The paging text is a pattern: with 1 and 3 put in, it reads "Page 1 of 3", which the tests
  // look for.
  Object.assign(Str, { paging_info: "Page {0} of {1}", no_games_found: "No games found", loading_data: "Loading data...", loading: "Loading...", minute_short: "m", second_short: "s", games: "Games", video_archive: "Video Archive", opponent: "Opponent" });
  asked = [];
  opened = [];
  // Makes a service method that notes its name and operation and never replies by itself.
  const ask = (call: string) => (operation: Operation) => void asked.push({ call, operation });
  publishService("Games", { selectArchivedGames: ask("games"), selectVideoGameArchive: ask("videos"), getArchivedGame: ask("game") } as never);
  const timers = { setInterval: () => 0, clearInterval: () => undefined };
  publishService("mobile.GameManager", { deps: { now: () => 0, timers }, playedGames: () => [], fireEvent: (_name: string, game: { gameId: number }) => void opened.push(game.gameId) } as never);
  // Most tests leave their panel in place, so the body is emptied before the next one renders.
  document.body.innerHTML = "";
});
afterEach(() => {
  setHost(undefined);
  vi.useRealTimers();
});

/**
 * A finished game that ended an hour before `NOW`. Black's name begins with an invisible direction
 * character, and `extra` replaces single fields.
 */
const game = (id: number, extra: Record<string, unknown> = {}) => ({ id, whiteNickName: "ann", blackNickName: "‮ben", result: 1, endDate: NOW - 3_600_000, time: 300_000, inc: 2, numberOfMoves: 40, virtualCurrencyAmount: 20, ...extra });

/**
 * Rendering is what makes a panel send its first request, so `last` has something to return
 * straight afterwards.
 */
function shown<T extends ArchivedGameListPanel | VideoArchiveListPanel>(panel: T) {
  panel.renderTo(document.body);
  // Looked up at each call, so after a second load `answer` replies to that one and not to the
  // first.
  const last = () => asked.at(-1)!;
  // A list reply is a pair: the total over all pages, then the rows of this page alone.
  const answer = (total: number, rows: unknown[]) => last().operation.callback!([total, rows], last().operation);
  const rows = () => [...panel.list.element.querySelectorAll(".x-list-item")];
  // Takes the component in the bar that is no button, or the whole bar's text if there is none.
  const pagingText = () => panel.list.element.querySelector(".two-way-list-paging .x-component:not(.x-button)")?.textContent ?? panel.list.element.querySelector(".two-way-list-paging")!.textContent;
  // One flag a button, in the order refresh, previous, next; true means disabled.
  const buttons = () => [...panel.list.element.querySelectorAll<HTMLElement>(".two-way-list-paging .x-button")].map((b) => b.classList.contains("x-item-disabled"));
  return { panel, last, answer, rows, pagingText, buttons };
}

describe("the game archive", () => {
  it("asks for a profile's first page with the archive's defaults and the player's id, and no sooner than it shows", () => {
    const panel = ArchivedGameListPanel.create({ titleBar: {}, selectRequest: { whiteGameUserID: 501 } }) as ArchivedGameListPanel;
    // Creating the panel must not ask for anything; the request below comes from rendering it.
    expect(asked).toEqual([]);
    const { last } = shown(panel);
    expect(last().call).toBe("games");
    // The whole request is compared: the given 501 replaces White's id alone, while Black's stays
    // at the default -1.
    expect(last().operation.selectRequest).toEqual({
      whiteEloInterval: { minElo: -1, maxElo: -1 }, blackEloInterval: { minElo: -1, maxElo: -1 }, whiteNickName: "", blackNickName: "",
      whiteGameUserID: 501, blackGameUserID: -1, results: [1, 0, 2], firstResult: 0, maxResults: 20, orderBy: [{ id: 5, isAscending: false }],
      fromTime: 0, deltaTime: -1, eloType: 0, gameType: 0, cashGame: false, fixedColors: false,
    });
    expect(panel.getTitleBar()!.titleComponent.element.textContent).toBe("Games");
  });

  // With 20 rows a page, 41 games fill two pages and leave one row for a third, which starts at (3
  // - 1) * 20 = 40.
  it("counts 41 games as 3 pages, asks page 3 from row 40, and there offers no next page", () => {
    const { answer, last, pagingText, buttons, panel } = shown(ArchivedGameListPanel.create({}) as ArchivedGameListPanel);
    answer(41, Array.from({ length: 20 }, (_, i) => game(i)));
    expect(pagingText()).toContain("Page 1 of 3");
    panel.list.getStore()!.loadPage(3);
    expect([last().operation.selectRequest]).toMatchObject([{ firstResult: 40, maxResults: 20 }]);
    answer(41, [game(40)]);
    expect(pagingText()).toContain("Page 3 of 3");
    // refresh, previous, next
    expect(buttons()).toEqual([false, false, true]);
  });

  it("searches the opponent from the first row, and an emptied search drops the filter", () => {
    const { answer, last, panel } = shown(ArchivedGameListPanel.create({}) as ArchivedGameListPanel);
    answer(41, [game(1)]);
    // No timer is advanced after the search, so its request has to be out when the call returns.
    panel.search("Be");
    expect(last().operation.selectRequest).toMatchObject({ blackNickName: "Be", firstResult: 0 });
    answer(2, [game(2)]);
    panel.search("");
    expect(last().operation.selectRequest).toMatchObject({ blackNickName: "", firstResult: 0 });
  });

  it("says that nothing was found only after a load found nothing, with both page buttons off", () => {
    const { answer, panel, pagingText, buttons } = shown(ArchivedGameListPanel.create({}) as ArchivedGameListPanel);
    const empty = () => panel.list.emptyElement;
    // The first request is still unanswered here, and an empty list must not yet claim that there
    // are no games.
    expect(empty().hidden).toBe(true);
    answer(0, []);
    expect([empty().hidden, empty().textContent]).toEqual([false, "No games found"]);
    // No rows make 0 pages, while the current page stays 1.
    expect(pagingText()).toContain("Page 1 of 0");
    // Leaves out the refresh button, which comes first.
    expect(buttons().slice(1)).toEqual([true, true]);
  });

  it("shows each name as text in its own direction, and opens a tapped game for replay only while the list is there", () => {
    const { answer, rows, panel } = shown(ArchivedGameListPanel.create({}) as ArchivedGameListPanel);
    answer(2, [game(7, { whiteNickName: "<b>ann</b>" }), game(8)]);
    // The tags appear literally in the text, so the name was not parsed as markup; result 1 reads
    // as 1-0.
    expect(rows()[0]!.querySelector(".zt-archive-players")!.textContent).toBe("<b>ann</b> - ‮ben, 1-0");
    expect(rows()[0]!.querySelector("b")).toBeNull();
    (rows()[0] as HTMLElement).click();
    const request = asked.at(-1)!;
    expect([request.call, request.operation.gameId]).toEqual(["game", 7]);
    expect(panel.element.querySelector(".x-mask")?.textContent).toContain("Loading...");
    // The reply to a single game has three parts with the game first, unlike the pair a list gets.
    request.operation.callback!([{ ...game(7), result: 1, moves: [] }, null, null], request.operation);
    expect(opened).toEqual([7]);
    (rows()[1] as HTMLElement).click();
    const second = asked.at(-1)!;
    // The second game's reply arrives after the panel is gone, so `opened` must still hold 7
    // alone.
    panel.destroy();
    second.operation.callback!([game(8), null, null], second.operation);
    expect(opened).toEqual([7]);
  });
});

describe("the video archive", () => {
  // A video from two days before `NOW`. Its name fields are spelled with a small n in "nickname",
  // unlike those of a game.
  const video = (gameId: number, extra: Record<string, unknown> = {}) => ({
    gameId, whiteNickname: "alice", blackNickname: "boris", result: 0, gameTimeStamp: NOW - 86_400_000 * 2, time: 60_000, inc: 0, numberOfMoves: 31,
    thumbnailUrl: `https://service.example/video-thumbnails/${gameId}.jpg`, videoUrl: `https://service.example/video-standin/${gameId}`, ...extra,
  });

  it("asks for the player's videos and opens a tapped one outside the app; one without a picture, or a foreign address, does nothing", () => {
    const host = new HostStandIn();
    setHost(host);
    config.system = "ANDROID";
    const { last, answer, rows } = shown(VideoArchiveListPanel.create({ source: "gfp", selectRequest: { userId: 1001 } }) as VideoArchiveListPanel);
    expect(last().operation.selectRequest).toEqual({ userId: 1001, opponentNickname: null, firstResult: 0, maxResults: 20, orderBy: [] });
    // Only the first row has both a usable picture and a web address to open. The second lacks a
    // picture, the third has a script as its video address, and the fourth has a picture over
    // plain http.
    answer(4, [
      video(1),
      video(2, { thumbnailUrl: undefined }),
      video(3, { thumbnailUrl: "https://service.example/t.jpg?size=small", videoUrl: "javascript:alert(1)" }),
      video(4, { thumbnailUrl: "http://service.example/t.jpg" }),
    ]);
    const pictures = rows().map((r) => r.querySelector("img")?.getAttribute("src"));
    // The time is joined with "?" to a bare address and with "&" to one that already has a query.
    expect(pictures).toEqual([`https://service.example/video-thumbnails/1.jpg?${NOW}`, undefined, `https://service.example/t.jpg?size=small&${NOW}`, undefined]);
    for (const row of rows()) (row.querySelector(".zt-archive-players") as HTMLElement).click();
    // Lets a tap's delayed work of up to 300 ms run before the opened addresses are counted.
    vi.advanceTimersByTime(300);
    expect(host.opened.map((o) => o.url)).toEqual(["https://service.example/video-standin/1"]);
    expect(rows()[1]!.querySelector(".x-list-item-unselectable")).not.toBeNull();
  });
});
