/*
 * Plays live games through a real game container and checks which sound ids reach the player. Fake
 * timers drive the container's clock, and a stub in place of the shared audio service collects the
 * ids in one list. The stub is set up before each test and the saved service put back after it,
 * because sounds are looked up on that shared object at the moment they play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../boot/ZT.ts";
import { types } from "../boot/audio/sounds.ts";
import { Result, type GameRecord } from "./ChessUtil.ts";
import { GameContainer } from "./GameContainer.ts";
import { followGameSounds } from "./GameSounds.ts";

const ME = 7;
/**
 * The user is White with 90 seconds left; fields given by a test override these defaults.
 */
const record = (fields: Partial<GameRecord> = {}): GameRecord => ({
  gameId: 42, roomId: 9, white: { userId: ME }, black: { userId: 8 }, rated: true, time: 90_000, inc: 0, moveControl: 0, timeAfterControl: 0,
  virtualStake: 20, whiteTime: 90_000, blackTime: 90_000, toMove: 1, moves: [], allowedMoves: [], started: false, result: -1, endAction: 0, ...fields,
});

describe("the game sounds", () => {
  // The stub closes over this array, so tests empty it by setting its length instead of replacing
  // it.
  const played: number[] = [];
  const saved = root.audio;
  beforeEach(() => {
    vi.useFakeTimers();
    played.length = 0;
    (root as { audio?: unknown }).audio = { types, Player: { play: (id: number) => void played.push(id) } };
  });
  afterEach(() => {
    vi.useRealTimers();
    (root as { audio?: unknown }).audio = saved;
  });
  const game = (me = ME, fields: Partial<GameRecord> = {}) => {
    // The timer functions and Date.now are looked up when a game is made or its clock read, after
    // the fake ones are installed, so advancing the fake time moves the game's clock.
    const c = new GameContainer({ game: record(fields), myUserId: me, now: () => Date.now(), timers: { setInterval, clearInterval } as never });
    followGameSounds(c, {});
    return c;
  };

  it("sound the start and, once, the user's last minute", () => {
    const c = game();
    c.startGame();
    expect(played).toEqual([types.START_GAME]);
    // The clock falls from 90 to 61 seconds here, still above the one-minute limit. Two more
    // seconds leave 59 and sound the warning; a further twenty leave 39 and must not repeat it.
    vi.advanceTimersByTime(29_000);
    expect(played).toEqual([types.START_GAME]);
    vi.advanceTimersByTime(2_000);
    expect(played).toEqual([types.START_GAME, types.TIME_WARNING]);
    vi.advanceTimersByTime(20_000);
    expect(played.filter((id) => id === types.TIME_WARNING)).toHaveLength(1);
    c.destroy();
  });

  it.each([
    ["a win", Result.WIN_WHITE, types.END_GAME_WIN],
    ["a win by default", Result.WHITE_WON_DEFAULT, types.END_GAME_WIN],
    ["a loss", Result.WIN_BLACK, types.END_GAME_LOSS],
    ["a draw", Result.DRAW, types.END_GAME_DRAW],
    ["an abort", Result.ABORTED, undefined],
  ])("sound the end of %s", (_name, result, id) => {
    const c = game();
    c.startGame();
    // Drops the start sound, so that the list holds just what the end of the game adds.
    played.length = 0;
    c.finishGame(record({ result, whiteTime: 1, blackTime: 1 }));
    expect(played).toEqual(id === undefined ? [] : [id]);
    c.destroy();
  });

  it("stay silent in a watched game and without a sound player", () => {
    // User 99 is neither White (7) nor Black (8), so followGameSounds returns before it listens to
    // anything.
    const watched = game(99);
    watched.startGame();
    watched.finishGame(record({ result: Result.DRAW }));
    expect(played).toEqual([]);
    // This game is the user's own and is listened to, but with no audio service the lookup yields
    // nothing and the sound is skipped without an error.
    (root as { audio?: unknown }).audio = undefined;
    const mine = game();
    expect(() => mine.startGame()).not.toThrow();
    watched.destroy();
    mine.destroy();
  });
});
