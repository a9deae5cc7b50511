import { Howl, Howler } from "howler";
import type { WebSoundLibrary } from "./Player.ts";

/** The web path's sound library: howler, which also unlocks audio on the first touch. */
export const howlerLibrary: WebSoundLibrary = {
  create(options) {
    const howl = new Howl(options);
    return {
      play: () => howl.play(),
      stop: () => howl.stop(),
      volume: (volume?: number) => {
        if (typeof volume === "number") howl.volume(volume);
        return howl.volume();
      },
      unload: () => howl.unload(),
    };
  },
  mute: (muted) => void Howler.mute(muted),
  unload: () => void Howler.unload(),
  outputState: () => (Howler.ctx ? String(Howler.ctx.state) : "running"),
  resumeOutput: () => void Howler.ctx?.resume(),
};
