/**
 * The board's linear tweens: one list for every board on the page, advanced by whichever board's
 * render loop runs first in a frame. Boards whose loops sleep are woken when a tween starts.
 */
export interface Tween3 {
  started: number;
  duration: number;
  onUpdate(progress: number): void;
  onComplete(): void;
}

const running: Tween3[] = [];
const sleepers = new Set<() => void>();

export function now(): number {
  return performance.now();
}

export function startTween(onUpdate: (p: number) => void, onComplete: () => void, duration: number): void {
  running.push({ started: now(), duration, onUpdate, onComplete });
  for (const wake of sleepers) wake();
}

export function tweensRunning(): boolean {
  return running.length > 0;
}

/** Steps every tween to the clock; finished ones get their last update and their completion. */
export function advanceTweens(at: number): void {
  for (const tween of running.slice()) {
    const progress = tween.duration > 0 ? (at - tween.started) / tween.duration : 1;
    if (progress < 1) {
      tween.onUpdate(progress);
      continue;
    }
    running.splice(running.indexOf(tween), 1);
    tween.onUpdate(1);
    tween.onComplete();
  }
}

/** A board's loop that wants waking when another board starts a tween. */
export function onTweenStart(wake: () => void): () => void {
  sleepers.add(wake);
  return () => sleepers.delete(wake);
}
