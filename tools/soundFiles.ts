/**
 * The app's sound files, synthesised: each sound is a short sequence of notes with its own
 * timbre, so that every id is told apart by ear; the reel loop repeats without a seam.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { BASIC_FILES, SOUND_FOLDER } from "../src/boot/audio/sounds.ts";

export const SAMPLE_RATE = 22050;
const KBPS = 48;
/** lamejs takes whole frames of this many samples per call. */
const FRAME = 1152;

export type Wave = "sine" | "square" | "triangle" | "saw" | "noise";

export interface Note {
  /** Hz at the start and, when given, at the end (a glide). */
  freq: number;
  to?: number;
  /** Start and length in seconds. */
  at: number;
  length: number;
  wave: Wave;
  gain: number;
  /** Seconds to the peak and of the fall-off at the end. */
  attack?: number;
  release?: number;
}

export interface Recipe {
  length: number;
  notes: Note[];
  /** Repeats without a seam: every note fits whole periods and no fade touches the ends. */
  loop?: boolean;
}

const seq = (wave: Wave, gain: number, step: number, length: number, freqs: number[]): Note[] =>
  freqs.map((freq, i) => ({ freq, at: i * step, length, wave, gain, attack: 0.005, release: length * 0.6 }));

/** By file name; names follow the sound table of the app. */
export const RECIPES: Record<string, Recipe> = {
  "IM_TO_MOVE.mp3": { length: 0.25, notes: seq("sine", 0.5, 0.1, 0.12, [660, 880]) },
  "MOVE_PLAYED.mp3": { length: 0.12, notes: [{ freq: 180, to: 90, at: 0, length: 0.1, wave: "triangle", gain: 0.8, attack: 0.002, release: 0.08 }, { freq: 0, at: 0, length: 0.03, wave: "noise", gain: 0.3, release: 0.03 }] },
  "CAPTURE_PIECE.mp3": { length: 0.2, notes: [{ freq: 240, to: 70, at: 0, length: 0.16, wave: "square", gain: 0.35, attack: 0.002, release: 0.12 }, { freq: 0, at: 0, length: 0.08, wave: "noise", gain: 0.4, release: 0.07 }] },
  "START_GAME.mp3": { length: 0.6, notes: seq("triangle", 0.5, 0.12, 0.2, [523, 659, 784, 1047]) },
  "CLOCK_TICKING.mp3": { length: 0.5, loop: true, notes: [{ freq: 2000, at: 0, length: 0.01, wave: "square", gain: 0.25 }, { freq: 1600, at: 0.25, length: 0.01, wave: "square", gain: 0.2 }] },
  "TIME_WARNING.mp3": { length: 0.7, notes: seq("square", 0.3, 0.18, 0.14, [988, 988, 988]) },
  "BAD_MOVE.mp3": { length: 0.5, notes: [{ freq: 220, to: 110, at: 0, length: 0.45, wave: "saw", gain: 0.35, attack: 0.01, release: 0.2 }] },
  "END_GAME_WIN.mp3": { length: 1.0, notes: seq("triangle", 0.5, 0.15, 0.4, [523, 659, 784, 1047, 1319]) },
  "END_GAME_LOST.mp3": { length: 1.0, notes: seq("sine", 0.5, 0.22, 0.4, [440, 392, 349, 294]) },
  "END_GAME_DRAW.mp3": { length: 0.8, notes: seq("sine", 0.45, 0.25, 0.4, [523, 523, 494]) },
  "GameWin.mp3": { length: 0.9, notes: seq("sine", 0.5, 0.1, 0.35, [784, 988, 1175, 1568]) },
  "GameLose.mp3": { length: 0.9, notes: seq("triangle", 0.5, 0.2, 0.35, [392, 370, 330, 262]) },
  "CHALLENGE.mp3": { length: 0.5, notes: seq("square", 0.25, 0.1, 0.12, [784, 1047, 784, 1047]) },
  "CHAT_MESSAGE.mp3": { length: 0.25, notes: seq("sine", 0.5, 0.08, 0.14, [1047, 1319]) },
  "CHAT_RECEIVE_MESSAGE.mp3": { length: 0.3, notes: seq("sine", 0.5, 0.1, 0.16, [1319, 1047]) },
  "NOTIFY.mp3": { length: 0.45, notes: seq("triangle", 0.5, 0.12, 0.25, [880, 1175, 1760]) },
  "SLIDE.mp3": { length: 0.3, notes: [{ freq: 300, to: 1200, at: 0, length: 0.28, wave: "sine", gain: 0.4, attack: 0.02, release: 0.1 }] },
  "FLIP.mp3": { length: 0.18, notes: [{ freq: 0, at: 0, length: 0.06, wave: "noise", gain: 0.35, release: 0.05 }, { freq: 700, to: 1400, at: 0.04, length: 0.1, wave: "triangle", gain: 0.3, release: 0.06 }] },
  "FAST_SIMPLE_CHOP.mp3": { length: 0.12, notes: [{ freq: 0, at: 0, length: 0.08, wave: "noise", gain: 0.5, attack: 0.001, release: 0.07 }, { freq: 120, at: 0, length: 0.06, wave: "sine", gain: 0.5, release: 0.05 }] },
  "COINS_MID.mp3": { length: 0.9, notes: seq("square", 0.2, 0.07, 0.08, [1976, 2637, 1976, 2637, 2349, 3136, 2349, 3136, 2637, 3520]) },
  "COINS_SHORT.mp3": { length: 0.35, notes: seq("square", 0.2, 0.07, 0.08, [1976, 2637, 2349, 3136]) },
  "Slot_Spin_Button.mp3": { length: 0.3, notes: [{ freq: 400, to: 800, at: 0, length: 0.15, wave: "square", gain: 0.25, release: 0.08 }, { freq: 0, at: 0.12, length: 0.1, wave: "noise", gain: 0.25, release: 0.08 }] },
  // 100 Hz and 200 Hz fit whole periods into 0.4 s, so the end meets the start.
  "Spin_Loop.mp3": { length: 0.4, loop: true, notes: [{ freq: 100, at: 0, length: 0.4, wave: "triangle", gain: 0.3 }, { freq: 200, at: 0, length: 0.4, wave: "sine", gain: 0.15 }] },
  "Slot_Machine_Bet_Change.mp3": { length: 0.12, notes: [{ freq: 1500, at: 0, length: 0.05, wave: "square", gain: 0.2, release: 0.04 }, { freq: 1200, at: 0.05, length: 0.05, wave: "square", gain: 0.2, release: 0.04 }] },
  "Slot_Machine_Win.mp3": { length: 0.8, notes: seq("triangle", 0.45, 0.1, 0.3, [659, 784, 988, 1319]) },
  "Slot_Machine_Big_Win.mp3": { length: 1.2, notes: seq("square", 0.22, 0.09, 0.3, [523, 659, 784, 1047, 784, 1047, 1319, 1568]) },
  "Slot_Machine_Mega_Win.mp3": { length: 1.6, notes: seq("saw", 0.2, 0.08, 0.35, [523, 659, 784, 1047, 1319, 1047, 1319, 1568, 2093, 1568, 2093, 2637]) },
  "Slot_Machine_Points_Counting.mp3": { length: 0.6, notes: seq("square", 0.15, 0.05, 0.03, [1760, 1760, 1760, 1760, 1760, 1760, 1760, 1760, 1760, 1760, 1760]) },
  "Slot_Machine_Stop_1.mp3": { length: 0.2, notes: [{ freq: 150, at: 0, length: 0.15, wave: "square", gain: 0.3, attack: 0.001, release: 0.12 }, { freq: 0, at: 0, length: 0.05, wave: "noise", gain: 0.3, release: 0.04 }] },
  "Slot_Machine_Bonus_Win.mp3": { length: 1.2, notes: seq("sine", 0.45, 0.12, 0.5, [784, 1047, 1319, 1568, 2093]) },
  "Harp_Win.mp3": { length: 1.4, notes: seq("triangle", 0.4, 0.06, 0.8, [523, 587, 659, 784, 880, 1047, 1175, 1319, 1568, 1760]) },
  "Slot_Machine_Intro_64kbps.mp3": { length: 1.5, notes: seq("square", 0.2, 0.2, 0.3, [392, 523, 659, 784, 659, 1047]) },
  "WELCOME.mp3": { length: 1.2, notes: seq("sine", 0.45, 0.18, 0.6, [392, 523, 659, 784]) },
};

/** A fixed-seed generator, so that the noise, and so every file, is the same on every run. */
function noiseSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) / 0xffffffff) * 2 - 1;
  };
}

function waveAt(wave: Wave, phase: number, noise: () => number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "square":
      return p < 0.5 ? 1 : -1;
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "saw":
      return 2 * p - 1;
    case "noise":
      return noise();
  }
}

function envelope(note: Note, t: number): number {
  const attack = note.attack ?? 0;
  const release = note.release ?? 0;
  if (attack > 0 && t < attack) return t / attack;
  const left = note.length - t;
  if (release > 0 && left < release) return Math.max(0, left / release);
  return 1;
}

/** The samples of a recipe, -1 to 1. */
export function synthesize(recipe: Recipe, seed = 1): Float32Array {
  const out = new Float32Array(Math.round(recipe.length * SAMPLE_RATE));
  const noise = noiseSource(seed);
  for (const note of recipe.notes) {
    const start = Math.round(note.at * SAMPLE_RATE);
    const count = Math.min(Math.round(note.length * SAMPLE_RATE), out.length - start);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const freq = note.to === undefined ? note.freq : note.freq + ((note.to - note.freq) * t) / note.length;
      out[start + i] += note.gain * envelope(note, t) * waveAt(note.wave, phase, noise);
      phase += freq / SAMPLE_RATE;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, out[i]));
  return out;
}

/** Mono MP3 of the samples. */
export function encodeMp3(samples: Float32Array): Uint8Array {
  const pcm = Int16Array.from(samples, (s) => Math.round(s * 32767));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + FRAME)));
  parts.push(encoder.flush());
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** Every file the app plays, by its path below the project root. */
export function soundFiles(): { path: string; name: string }[] {
  return Object.values(BASIC_FILES).map((name) => ({ name: name!, path: "public/" + SOUND_FOLDER + name }));
}

/** An MP3 begins with an ID3 tag or an MPEG audio frame header. */
export function isMp3(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
}
