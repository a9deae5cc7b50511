/**
 * The render loop: it draws only when something changed or moves, asks for the next frame only
 * while something wants one, and sleeps otherwise until a change or a tween wakes it.
 */
import { callback } from "./callbacks.ts";
import { copyPosition } from "./space.ts";
import type { State } from "./state.ts";
import { advanceTweens, now, onTweenStart, tweensRunning } from "./tweens.ts";

/** A drag draws once it has lasted this long or has left its square, so a tap draws nothing. */
const DRAG_QUIET_MS = 50;

export function markNeedsRender(s: State): void {
  s.needsRender = true;
  wake(s);
}

function wantsFrames(s: State): boolean {
  return s.needsRender || !!s.drag || s.pieceAnimation || s.cameraMoving || s.lightsMoving || tweensRunning() || !!s.controls?.enabled;
}

export function startLoop(s: State): void {
  if (s.loopAlive || s.destroyed) return;
  s.loopAlive = true;
  s.onFrame ??= () => tick(s);
  s.unsubscribeTweens ??= onTweenStart(() => wake(s));
  wake(s);
}

export function stopLoop(s: State): void {
  if (s.frame) cancelAnimationFrame(s.frame);
  s.frame = 0;
  s.loopAlive = false;
  s.unsubscribeTweens?.();
}

export function wake(s: State): void {
  if (!s.loopAlive || s.destroyed || s.frame) return;
  s.frame = requestAnimationFrame(s.onFrame!);
}

function tick(s: State): void {
  s.frame = 0;
  if (s.destroyed) return;
  advanceTweens(now());
  let cameraMoved = false;
  if (s.controls?.enabled && s.camera) {
    const before = s.camera.position.clone();
    s.controls.update();
    cameraMoved = !before.equals(s.camera.position);
  }
  const drag = s.drag;
  const dragDraws = !!drag && (now() - drag.startTimestamp > DRAG_QUIET_MS || !!drag.changedSquare);
  if (s.needsRender || dragDraws || s.pieceAnimation || s.cameraMoving || s.lightsMoving || cameraMoved) draw(s);
  if (wantsFrames(s)) s.frame = requestAnimationFrame(s.onFrame!);
}

export function draw(s: State): void {
  const onRender = callback(s, "onRender");
  if (onRender && onRender(s.scene, Object.fromEntries([...s.squareBoxes].map(([k, v]) => [k, v.id])), { ...s.PIECE_MESH_IDS }, copyPosition(s.CURRENT_POSITION)) === false) {
    s.needsRender = true;
    return;
  }
  if (!s.canvasAttached && s.container && s.renderer) {
    s.container.replaceChildren(s.renderer.domElement);
    s.canvasAttached = true;
  }
  if (s.drag && !s.drag.shadowsDisabled) s.drag.shadowsDisabled = true;
  s.draws += 1;
  s.renderer!.render(s.scene!, s.camera!);
  s.needsRender = false;
}
