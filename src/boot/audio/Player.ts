import { getHost, type MediaObject, type MediaPlugin } from "../Host.ts";
import { getAppManager } from "../AppManager.ts";
import { config } from "../config.ts";
import { Observable } from "../Observable.ts";
import type { Store } from "../../state/Store.ts";
import { publishService, service } from "../services.ts";
import { createTemplates, types, type SoundRecord, type SoundTemplate } from "./sounds.ts";

/** A handle's volume accessor: sets and applies with a number, reads the last one set without. */
export type VolumeAccessor = (volume?: number) => number;

/** A sound of the web sound library. */
export interface WebSound {
  play(): unknown;
  stop(): unknown;
  volume: VolumeAccessor;
  unload(): void;
}

export interface WebSoundLibrary {
  create(options: { src: string[]; autoplay: boolean; loop: boolean; volume: number }): WebSound;
  mute(muted: boolean): void;
  unload(): void;
  /** "running", "suspended", "interrupted" or the library's own state. */
  outputState(): string;
  resumeOutput(): void;
}

export type DeviceSound = MediaObject & { volume: VolumeAccessor };

/** What the player takes from the platform; either path may be absent. */
export interface PlaybackFacilities {
  media?: () => MediaPlugin | undefined;
  web?: () => WebSoundLibrary | undefined;
}

/** Loops the device plays for "loop without end". */
const ENDLESS_LOOPS = 1000;
const ignore = (): void => undefined;

function loopCount(loop: boolean | number | undefined): number {
  if (typeof loop === "number" && loop !== 0) return loop;
  return loop === true ? ENDLESS_LOOPS : 1;
}

/**
 * Plays the app's sounds by id: the device's media plugin where it is there, else the web sound
 * library. A sound's playback object is made at its first play and kept until released.
 */
export class Player extends Observable {
  templateId = 1;
  volume = 0.5;
  private muted = false;
  private savedMuted = false;
  private pausedFlag = false;
  private settings: Store | undefined;

  constructor(
    readonly templates: SoundTemplate[],
    private readonly facilities: PlaybackFacilities,
  ) {
    super();
    getAppManager()?.on("onready", () => this.playerLifecycleHook(), this);
  }

  private media(): MediaPlugin | undefined {
    return this.facilities.media?.();
  }

  private web(): WebSoundLibrary | undefined {
    return this.facilities.web?.();
  }

  isSound(): boolean {
    return this.media() !== undefined || this.web() !== undefined;
  }

  getVolume(): number {
    return this.volume;
  }

  getMuted(): boolean {
    return this.muted;
  }

  getSound(id: unknown, templateId: unknown): SoundRecord | undefined {
    if (!id) return undefined;
    const template = this.templates.find((t) => t.id === templateId);
    return template?.sounds.find((s) => s.id === id);
  }

  play(id: number, loop?: boolean | number): DeviceSound | WebSound | undefined {
    if (this.muted) return undefined;
    const record = this.getSound(id, this.templateId);
    if (!record) return undefined;
    const media = this.media();
    if (media) {
      const sound = (record.playback as DeviceSound | undefined) ?? this.createDeviceSound(media, record);
      sound.volume(this.volume);
      sound.play({ playAudioWhenScreenIsLocked: false, numberOfLoops: loopCount(loop) });
      return sound;
    }
    const web = this.web();
    if (!web) return undefined;
    const existing = record.playback as WebSound | undefined;
    if (existing) {
      existing.volume(this.volume);
      existing.play();
      return existing;
    }
    const looping = loop === true || (typeof loop === "number" && loop !== 0);
    const sound = web.create({ src: [record.url], autoplay: true, loop: looping, volume: this.volume });
    record.playback = sound;
    return sound;
  }

  private createDeviceSound(media: MediaPlugin, record: SoundRecord): DeviceSound {
    // Load and play errors of a file are the plugin's; the object is used again next time.
    const object = media.create(record.url, ignore, ignore);
    let stored = this.volume;
    const sound = Object.assign(object, {
      volume: (volume?: number) => {
        if (typeof volume === "number") {
          stored = volume;
          // A muted sound stays silent; unmuting gives it the player's volume.
          if (!this.muted) object.setVolume(volume);
        }
        return stored;
      },
    });
    record.playback = sound;
    return sound;
  }

  stop(id: number): void {
    const playback = this.getSound(id, this.templateId)?.playback as { stop?(): unknown } | undefined;
    playback?.stop?.();
  }

  setMuted(muted: boolean): void {
    // The app is in the background: the change waits for the resume, which brings it in.
    if (this.pausedFlag) {
      this.savedMuted = muted;
      return;
    }
    this.applyMuted(muted);
  }

  private applyMuted(muted: boolean): void {
    if (muted === this.muted) return;
    this.muted = muted;
    if (this.media()) {
      const template = this.templates.find((t) => t.id === this.templateId);
      for (const record of template?.sounds ?? []) {
        (record.playback as MediaObject | undefined)?.setVolume(muted ? 0 : this.volume);
      }
      return;
    }
    this.web()?.mute(muted);
  }

  /** Restarts the web path's audio output where the platform suspended it. */
  resume(): void {
    if (this.media()) return;
    const web = this.web();
    const state = web?.outputState();
    if (state === "suspended" || state === "interrupted") web!.resumeOutput();
  }

  unloadAll(): void {
    const media = this.media();
    const web = this.web();
    for (const template of this.templates) {
      for (const record of template.sounds) {
        if (!record.playback) continue;
        if (media) {
          const object = record.playback as MediaObject;
          object.stop();
          object.release();
        } else if (web) {
          (record.playback as WebSound).unload();
        }
        delete record.playback;
      }
    }
  }

  reload(): void {
    this.unloadAll();
    this.web()?.unload();
  }

  /** Releases every sound and tells its listeners; the player itself goes on. */
  override destroy(): void {
    this.unloadAll();
    this.fireEvent("destroy", this);
  }

  /** Follows pauses, resumes and the user's sound setting from "onready" on. */
  playerLifecycleHook(): void {
    this.savedMuted = this.muted;
    this.pausedFlag = false;
    const manager = getAppManager();
    const pause = () => {
      if (this.pausedFlag) return;
      this.savedMuted = this.muted;
      this.applyMuted(true);
      this.pausedFlag = true;
    };
    manager?.on("pause", pause);
    manager?.on("fbinstantpause", pause);
    manager?.on("resume", () => {
      if (config.system === "IOS") this.reload();
      this.pausedFlag = false;
      this.setMuted(this.savedMuted);
    });
    this.followSettings();
  }

  private readonly onSettings = (settings: unknown): void => {
    const on = (settings as { turn_on_sound?: unknown } | null | undefined)?.turn_on_sound;
    this.setMuted(!on);
  };

  /** The client state store is found at use: it lives in a layer above the boot. */
  private followSettings(): void {
    const store = service("Store");
    if (!store) return;
    this.settings = store;
    store.on("settingschange", this.onSettings);
    this.once("destroy", () => {
      this.settings?.un("settingschange", this.onSettings);
      this.settings = undefined;
    });
    this.onSettings(store.getUserSettings());
  }
}

/** The sound tables and the one player, under `ZT.audio`; the main program makes them after the lifecycle manager. */
export function createPlayer(web: () => WebSoundLibrary | undefined): Player {
  service("audio.Player")?.destroy();
  publishService("audio.types", types);
  const templates = publishService("audio.templates", createTemplates());
  return publishService("audio.Player", new Player(templates, { media: () => getHost()?.media, web }));
}
