/*
 * Registers four tool handlers: two read the game archive, one pages the video archive, and one
 * plays out an export as timed pushes. The first three answer at once from the stores passed in.
 * The export handler returns straight away and leaves its pushes to timers. No state is kept here
 * between calls.
 */
import type { AccountStore } from "../accounts/AccountStore.ts";
import { S_REPLY } from "../protocol/frames.ts";
import type { ServiceClock, Timers } from "../protocol/ServiceClock.ts";
import { pageOf, readSelectRequest, textField } from "../protocol/selectRequest.ts";
import type { ToolRegistry } from "../protocol/ToolRegistry.ts";
import type { GameArchive } from "./GameArchive.ts";
import type { VideoArchive } from "./VideoArchive.ts";

// The local service makes no new videos: an export reports progress twice, then fails.
export const MEDIA_STEP_MS = 500;
/**
 * Each row is the status of one partial push, sent in order, so a row added here also moves the
 * final reply back by one step.
 */
const MEDIA_PROGRESS = [
  [100, 40, 0, 0],
  [100, 100, 60, 0],
];

/**
 * An empty array fails the test, so the query then passes undefined for the results instead of a
 * list that names none.
 */
const isCodeList = (v: unknown): v is number[] => Array.isArray(v) && v.length > 0 && v.every(Number.isInteger);

/** The archive requests and the video export of "GameTool". */
export function installGameTool(tools: ToolRegistry, accounts: AccountStore, archive: GameArchive, videos: VideoArchive, clock: ServiceClock, timers: Timers): void {
  tools.register("GameTool.selectAllArchivedGames", 1, (ctx, params) => {
    const query = readSelectRequest(params[0]);
    // Without a player named, the caller's own games.
    const player = Number.isSafeInteger(query.whiteGameUserID) ? (query.whiteGameUserID as number) : accounts.accountOf(ctx.connection)?.userId;
    const games =
      player === undefined
        ? []
        : archive.select(
            {
              player,
              opponentPrefix: textField(query, "blackNickName"),
              results: isCodeList(query.results) ? query.results : undefined,
              withinMs: Number.isSafeInteger(query.deltaTime) && (query.deltaTime as number) > 0 ? (query.deltaTime as number) : undefined,
            },
            clock.now(),
          );
    // The count is taken before paging, so the caller learns how many games matched beside the one
    // page of rows.
    ctx.reply(S_REPLY, [games.length, pageOf(games, query).map((g) => archive.row(g))]);
  });

  tools.register("GameTool.getArchivedGame", 2, (ctx, params) => {
    // The game id is the second parameter; the first is not read.
    const game = archive.get(params[1]);
    // Three nulls keep the same three places as the answer for a game that was found.
    if (!game) return ctx.reply(S_REPLY, [null, null, null]);
    const profile = (userId: number) => {
      const a = accounts.get(userId);
      return a ? accounts.profileOf(a) : null;
    };
    ctx.reply(S_REPLY, [{ ...archive.row(game), gameType: 0, ...(game.moves && { moves: game.moves }) }, profile(game.white), profile(game.black)]);
  });

  tools.register("GameTool.selectVideoGameArchive", 1, (ctx, params) => ctx.reply(S_REPLY, videos.page(readSelectRequest(params[0]))));

  // Partial replies carry the operation id negated; the last one, positive, ends the operation.
  tools.register("GameTool.sendMediaGameRequest", 1, (ctx) => {
    const { connection, operationId } = ctx;
    MEDIA_PROGRESS.forEach((status, i) => {
      timers.setTimeout(() => connection.push(S_REPLY, { failed: false, status, finished: false, videoUrl: null }, -operationId), MEDIA_STEP_MS * (i + 1));
    });
    // With two progress rows the pushes come at 500 and 1000 ms, and this one at 500 * 3 = 1500
    // ms.
    timers.setTimeout(
      () => connection.push(S_REPLY, { failed: true, status: [100, 100, 100, 0], finished: true, videoUrl: null }, operationId),
      MEDIA_STEP_MS * (MEDIA_PROGRESS.length + 1),
    );
  });
}
