/** The sound ids by name; callers build some names at run time ("SLOT_" + kind), so it is read by name. */
export const types = {
  IM_TO_MOVE: 1,
  MOVE_PLAYED: 2,
  CAPTURE_PIECE: 3,
  START_GAME: 4,
  CLOCK_TICKING: 5,
  TIME_WARNING: 6,
  BAD_MOVE: 7,
  END_GAME_WIN: 11,
  END_GAME_LOSS: 12,
  END_GAME_DRAW: 13,
  END_GAME_ABORTED: 14,
  END_GAME_SUCCESS: 15,
  END_GAME_FAIL: 16,
  OFFER_DRAW: 21,
  CHALLENGE: 22,
  CHAT_MESSAGE: 30,
  CHAT_SEND_MESSAGE: 31,
  CHAT_RECEIVE_MESSAGE: 32,
  NOTIFY: 33,
  SLIDE: 34,
  FLIP: 35,
  CHOP: 36,
  COINS_MID: 41,
  COINS_SHORT: 42,
  SLOT_SPIN: 51,
  SLOT_LOOP: 52,
  SLOT_BET_CHANGE: 53,
  SLOT_WIN: 54,
  SLOT_BIGWIN: 55,
  SLOT_MEGAWIN: 56,
  SLOT_COUNTING: 57,
  SLOT_STOP: 58,
  SLOT_BONUSWIN: 59,
  SLOT_JACKPOT: 60,
  SLOT_INTRO: 61,
  WELCOME: 101,
} as const;

/**
 * Joined to a file name without a separator, so the closing slash has to stay: END_GAME_LOSS
 * becomes "sound/mobile/basic/END_GAME_LOST.mp3".
 */
export const SOUND_FOLDER = "sound/mobile/basic/";

/** The files of the basic template; ids without a file have no sound. */
export const BASIC_FILES: Partial<Record<keyof typeof types, string>> = {
  IM_TO_MOVE: "IM_TO_MOVE.mp3",
  MOVE_PLAYED: "MOVE_PLAYED.mp3",
  CAPTURE_PIECE: "CAPTURE_PIECE.mp3",
  START_GAME: "START_GAME.mp3",
  CLOCK_TICKING: "CLOCK_TICKING.mp3",
  TIME_WARNING: "TIME_WARNING.mp3",
  BAD_MOVE: "BAD_MOVE.mp3",
  END_GAME_WIN: "END_GAME_WIN.mp3",
  END_GAME_LOSS: "END_GAME_LOST.mp3",
  END_GAME_DRAW: "END_GAME_DRAW.mp3",
  END_GAME_SUCCESS: "GameWin.mp3",
  END_GAME_FAIL: "GameLose.mp3",
  CHALLENGE: "CHALLENGE.mp3",
  CHAT_MESSAGE: "CHAT_MESSAGE.mp3",
  CHAT_RECEIVE_MESSAGE: "CHAT_RECEIVE_MESSAGE.mp3",
  NOTIFY: "NOTIFY.mp3",
  SLIDE: "SLIDE.mp3",
  FLIP: "FLIP.mp3",
  CHOP: "FAST_SIMPLE_CHOP.mp3",
  COINS_MID: "COINS_MID.mp3",
  COINS_SHORT: "COINS_SHORT.mp3",
  SLOT_SPIN: "Slot_Spin_Button.mp3",
  SLOT_LOOP: "Spin_Loop.mp3",
  SLOT_BET_CHANGE: "Slot_Machine_Bet_Change.mp3",
  SLOT_WIN: "Slot_Machine_Win.mp3",
  SLOT_BIGWIN: "Slot_Machine_Big_Win.mp3",
  SLOT_MEGAWIN: "Slot_Machine_Mega_Win.mp3",
  SLOT_COUNTING: "Slot_Machine_Points_Counting.mp3",
  SLOT_STOP: "Slot_Machine_Stop_1.mp3",
  SLOT_BONUSWIN: "Slot_Machine_Bonus_Win.mp3",
  SLOT_JACKPOT: "Harp_Win.mp3",
  SLOT_INTRO: "Slot_Machine_Intro_64kbps.mp3",
  WELCOME: "WELCOME.mp3",
};

/** A sound of a template; `playback` exists from its first play until it is released. */
export interface SoundRecord {
  /**
   * Must not be 0, because `Player.getSound` takes a falsy id as no sound.
   */
  id: number;
  url: string;
  /**
   * Untyped because it holds either a device object or a web sound; the player casts it by the
   * path in use, and `unloadAll` deletes it.
   */
  playback?: unknown;
}

export interface SoundTemplate {
  id: number;
  description: string;
  sounds: SoundRecord[];
}

/**
 * Builds new records on each call, so a new player starts with no playback objects from an earlier
 * one.
 */
export function createTemplates(): SoundTemplate[] {
  // Walks the file table rather than `types`, so OFFER_DRAW (21), which has no file, gets no
  // record and playing it returns undefined. A new sound therefore needs an entry in both tables.
  const sounds = (Object.keys(BASIC_FILES) as (keyof typeof types)[]).map((name) => ({
    id: types[name],
    url: SOUND_FOLDER + BASIC_FILES[name],
  }));
  // The id has to match the player's initial `templateId` of 1, or lookups by that id find no
  // template and nothing plays.
  return [{ id: 1, description: "basic", sounds }];
}
