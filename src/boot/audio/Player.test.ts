/*
 * Drives Player against two in-memory sound back ends and checks what it asked of them. Both fakes
 * push each object they create into shared arrays in creation order, so a test reads its first
 * sound at index 0 and a recreated one at index 1. The two factories choose the path: a player
 * offered the device plugin uses it, and one offered the web library alone goes through that.
 * Pause and resume reach the player through the app manager made before each test, and the tests
 * that use them build the player first, then call onReady, then fire events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaObject, MediaPlugin } from "../Host.ts";
import { createAppManager, type AppManager } from "../AppManager.ts";
import { config } from "../config.ts";
import { Observable } from "../Observable.ts";
import { root } from "../ZT.ts";
import { Player, type WebSound, type WebSoundLibrary } from "./Player.ts";
import { createTemplates, types } from "./sounds.ts";

/**
 * plays holds the loop count passed to each play call, and volumes keeps each value in order, so a
 * test can check a whole sequence as well as the last state.
 */
interface FakeMedia extends MediaObject {
  path: string;
  plays: number[];
  volumes: number[];
  stopped: number;
  released: number;
}

/**
 * Here plays is a counter of explicit play calls. A sound that starts through autoplay leaves it
 * at 0.
 */
interface FakeWebSound extends WebSound {
  options: { src: string[]; autoplay: boolean; loop: boolean; volume: number };
  plays: number;
  stops: number;
  unloaded: number;
  level: number;
}

let medias: FakeMedia[];
let webSounds: FakeWebSound[];
let webMuted: boolean[];
/**
 * Read when the library is asked, so a test can change it after the fakes exist.
 */
let outputState: string;
let resumed: number;
let manager: AppManager;

const mediaPlugin: MediaPlugin = {
  create(path) {
    const media: FakeMedia = {
      path,
      plays: [],
      volumes: [],
      stopped: 0,
      released: 0,
      play: (o) => void media.plays.push(o.numberOfLoops),
      stop: () => void media.stopped++,
      release: () => void media.released++,
      setVolume: (v) => void media.volumes.push(v),
    };
    medias.push(media);
    return media;
  },
};

const webLibrary: WebSoundLibrary = {
  create(options) {
    const sound: FakeWebSound = {
      options,
      plays: 0,
      stops: 0,
      unloaded: 0,
      level: options.volume,
      play: () => sound.plays++,
      stop: () => sound.stops++,
      // One function reads and writes, as the handle's accessor does: a number sets the level and
      // returns it, a call without one returns the current level.
      volume: (v) => (typeof v === "number" ? (sound.level = v) : sound.level),
      unload: () => void sound.unloaded++,
    };
    webSounds.push(sound);
    return sound;
  },
  // Records each call, so a repeated mute with the same value would show up as an extra entry.
  mute: (m) => void webMuted.push(m),
  unload: () => undefined,
  outputState: () => outputState,
  resumeOutput: () => void resumed++,
};

// The arrays are replaced, not emptied. The fakes look the variables up on each call and so fill
// the new ones.
beforeEach(() => {
  medias = [];
  webSounds = [];
  webMuted = [];
  outputState = "running";
  resumed = 0;
  manager = createAppManager();
});
afterEach(() => {
  manager.destroy();
  // A store left on root would hand its sound setting to players in later tests.
  delete root.Store;
});

const devicePlayer = () => new Player(createTemplates(), { media: () => mediaPlugin, web: () => webLibrary });
const webPlayer = () => new Player(createTemplates(), { web: () => webLibrary });

describe("sound ids", () => {
  it("have a file under the basic folder, and the ids without a sound have none", () => {
    const player = webPlayer();
    expect(player.getSound(types.END_GAME_LOSS, 1)?.url).toBe("sound/mobile/basic/END_GAME_LOST.mp3");
    expect(player.getSound(types.SLOT_JACKPOT, 1)?.url).toBe("sound/mobile/basic/Harp_Win.mp3");
    expect(createTemplates()[0].sounds).toHaveLength(33);
    for (const id of [0, 14, 21, 31, 999]) expect(player.play(id)).toBeUndefined();
    // Ids are matched without conversion: the number 2 has a sound, the text "2" has none.
    expect(player.getSound("2", 1)).toBeUndefined();
    expect(player.getSound(2, "1")).toBeUndefined();
    expect(webSounds).toEqual([]);
  });
});

describe("device path", () => {
  it.each([
    [true, 1000],
    [false, 1],
    [0, 1],
    [undefined, 1],
    [3, 3],
  ])("play with loop %j asks for %i loops", (loop, loops) => {
    const player = devicePlayer();
    player.play(types.SLOT_LOOP, loop);
    expect(medias[0].path).toBe("sound/mobile/basic/Spin_Loop.mp3");
    expect(medias[0].plays).toEqual([loops]);
  });

  it("reuses the media object and sets its volume back to 0.5; the handle's accessor keeps its own value", () => {
    const player = devicePlayer();
    const handle = player.play(types.MOVE_PLAYED)!;
    handle.volume(0.2);
    expect(handle.volume()).toBe(0.2);
    expect(player.play(types.MOVE_PLAYED)).toBe(handle);
    expect(medias).toHaveLength(1);
    // First play sets 0.5, the handle sets 0.2, the second play sets 0.5 again on the same object.
    expect(medias[0].volumes).toEqual([0.5, 0.2, 0.5]);
  });

  it("muting silences playing sounds at once and unmuting brings them back; sounds refused while muted do not start later", () => {
    const player = devicePlayer();
    player.play(types.SLOT_LOOP, true);
    player.setMuted(true);
    expect(medias[0].volumes.at(-1)).toBe(0);
    expect(player.play(types.CAPTURE_PIECE)).toBeUndefined();
    player.setMuted(false);
    expect(medias[0].volumes.at(-1)).toBe(0.5);
    // A play kept for later would have created a second media object on unmuting.
    expect(medias).toHaveLength(1);
  });

  // The casino fades its reel loop through the handle as the reels come to rest.
  it.each([
    ["sounds are turned off", (player: Player) => player.setMuted(true), (player: Player) => player.setMuted(false)],
    ["the app is in the background", () => manager.fireEvent("pause"), () => manager.fireEvent("resume")],
  ])("a playing sound whose handle sets a volume while %s stays silent until sound is back", (_case, silence, back) => {
    const player = devicePlayer();
    // Needed for the background case, which silences through manager events; the other case calls
    // setMuted on the player.
    manager.onReady();
    const loop = player.play(types.SLOT_LOOP, true)!;
    silence(player);
    loop.volume(0.4);
    loop.volume(0.2);
    // The handle remembers 0.2 while the device stays at 0. When sound returns the level is the
    // standard 0.5, not the remembered 0.2, and only then do handle changes reach the device
    // again.
    expect(medias[0].volumes.at(-1)).toBe(0);
    expect(loop.volume()).toBe(0.2);
    back(player);
    expect(medias[0].volumes.at(-1)).toBe(0.5);
    loop.volume(0.1);
    expect(medias[0].volumes.at(-1)).toBe(0.1);
  });

  it("stop, unloadAll and destroy release the media objects; the next play makes a new one", () => {
    const player = devicePlayer();
    const destroyed = vi.fn();
    player.on("destroy", destroyed);
    player.play(types.FLIP);
    player.stop(types.FLIP);
    expect(medias[0].stopped).toBe(1);
    player.destroy();
    // stop keeps the object for reuse, so destroy stops it a second time and releases it once.
    expect([medias[0].stopped, medias[0].released]).toEqual([2, 1]);
    expect(destroyed).toHaveBeenCalledWith(player);
    player.play(types.FLIP);
    expect(medias).toHaveLength(2);
  });
});

describe("web path", () => {
  it("the first play creates an autoplaying sound whose loop holds until it is released", () => {
    const player = webPlayer();
    player.play(types.SLOT_LOOP, 3);
    // The web path has no loop count: 3 simply becomes loop true.
    expect(webSounds[0].options).toEqual({ src: ["sound/mobile/basic/Spin_Loop.mp3"], autoplay: true, loop: true, volume: 0.5 });
    webSounds[0].volume(0.1);
    expect(player.play(types.SLOT_LOOP, false)).toBe(webSounds[0]);
    // Only the second play calls play on the sound, hence 1. Its loop argument of false has no
    // effect until unloadAll makes the player create a new sound.
    expect([webSounds[0].plays, webSounds[0].level]).toEqual([1, 0.5]);
    player.unloadAll();
    player.play(types.SLOT_LOOP, false);
    expect(webSounds[0].unloaded).toBe(1);
    expect(webSounds[1].options.loop).toBe(false);
  });

  it("mutes all sounds through the library, only on a change", () => {
    const player = webPlayer();
    player.setMuted(true);
    player.setMuted(true);
    player.setMuted(false);
    expect(webMuted).toEqual([true, false]);
  });

  it.each([
    ["suspended", 1],
    ["interrupted", 1],
    ["running", 0],
  ])("resume with the output %s resumes it %i times", (state, times) => {
    outputState = state;
    webPlayer().resume();
    expect(resumed).toBe(times);
  });

  it("without any facility plays nothing and says it has no sound", () => {
    const player = new Player(createTemplates(), {});
    expect(player.isSound()).toBe(false);
    expect(player.play(types.MOVE_PLAYED)).toBeUndefined();
    expect(webPlayer().isSound()).toBe(true);
  });
});

describe("lifecycle and settings", () => {
  // Observable supplies the settingschange event; getUserSettings gives the value a player starts
  // from.
  class FakeStore extends Observable {
    settings = { turn_on_sound: true };
    getUserSettings() {
      return this.settings;
    }
  }

  it("two pauses before one resume restore the value from before the first", () => {
    const player = webPlayer();
    manager.onReady();
    manager.fireEvent("pause");
    // If this second pause saved the current state, it would save muted, and the resume would
    // leave the player silent.
    manager.fireEvent("fbinstantpause");
    expect(player.getMuted()).toBe(true);
    manager.fireEvent("resume");
    expect(player.getMuted()).toBe(false);
  });

  // A video ad mutes at its opening and gives the sound back at its close, and covers the app meanwhile.
  it.each([
    ["the ad opens and closes within the pause", ["pause", "open", "close"]],
    ["the pause comes after the ad opened", ["open", "pause", "close"]],
  ])("stays silent until the resume when %s, then plays again", (_case, steps) => {
    const player = webPlayer();
    manager.onReady();
    for (const step of steps) {
      if (step === "pause") manager.fireEvent("pause");
      else player.setMuted(step === "open");
    }
    // The close asked for sound, but the pause still holds. In the second order the pause arrives
    // while the ad has muted the player, and the later close must still count, or the resume would
    // restore silence.
    expect(player.getMuted()).toBe(true);
    expect(player.play(types.MOVE_PLAYED)).toBeUndefined();
    // Two reasons for silence overlap, yet the library is told once.
    expect(webMuted).toEqual([true]);
    manager.fireEvent("resume");
    expect(player.getMuted()).toBe(false);
    expect(webMuted).toEqual([true, false]);
  });

  it("sounds turned off before a pause are still off after the resume", () => {
    const store = new FakeStore();
    store.settings = { turn_on_sound: false };
    root.Store = store;
    const player = webPlayer();
    manager.onReady();
    // The setting is already applied before any event, so the resume has a muted state to return
    // to.
    expect(player.getMuted()).toBe(true);
    manager.fireEvent("pause");
    manager.fireEvent("resume");
    expect(player.getMuted()).toBe(true);
  });

  it("follows the setting at once, on both paths, until destroyed", () => {
    const store = new FakeStore();
    root.Store = store;
    for (const make of [devicePlayer, webPlayer]) {
      const player = make();
      manager.onReady();
      player.play(types.SLOT_LOOP, true);
      store.fireEvent("settingschange", { turn_on_sound: false });
      expect(player.getMuted()).toBe(true);
      store.fireEvent("settingschange", { turn_on_sound: true });
      expect(player.getMuted()).toBe(false);
      player.destroy();
      // The event carries its own settings and leaves the store's at true, so the second player
      // also starts with sound.
      store.fireEvent("settingschange", { turn_on_sound: false });
      expect(player.getMuted()).toBe(false);
    }
    expect(medias[0].volumes).toEqual([0.5, 0, 0.5]);
    // One pair only, from the web player: the device player mutes by setting volumes to 0, and
    // neither reacts after destroy.
    expect(webMuted).toEqual([true, false]);
  });

  it("on iOS a resume releases the sounds first", () => {
    // config is shared module state, so the old value is kept and put back.
    const system = config.system;
    config.system = "IOS";
    const player = webPlayer();
    manager.onReady();
    player.play(types.NOTIFY);
    manager.fireEvent("pause");
    manager.fireEvent("resume");
    expect(webSounds[0].unloaded).toBe(1);
    config.system = system;
  });
});
