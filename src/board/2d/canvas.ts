/** The arrow layer: arrows kept as instructions, so that a resize redraws them unasked. */
import type { Color, Key } from "../BoardView.ts";
import type { Ctrl } from "./ctrl.ts";
import { invertKey, key2pos, type Point } from "./util.ts";

export interface Arrow {
  from: Key;
  to: Key;
  color: string;
}

export interface ArrowShape {
  /** Shaft from `shaftFrom` to `shaftTo`, `width` wide with round ends. */
  shaftFrom: Point;
  shaftTo: Point;
  width: number;
  /** The filled head, four points. */
  head: [Point, Point, Point, Point];
}

function centre(key: Key, orientation: Color, s: number): Point {
  const [file, rank] = key2pos(orientation === "white" ? key : invertKey(key));
  return [s / 2 + s * (file - 1), s / 2 + s * (8 - rank)];
}

/** The arrow's figure on a board drawn `size` pixels wide; none for a square onto itself. */
export function arrowShape(from: Key, to: Key, orientation: Color, size: number): ArrowShape | undefined {
  const s = size / 8;
  const a = centre(from, orientation, s);
  const b = centre(to, orientation, s);
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (!length) return undefined;
  const d: Point = [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
  const n: Point = [-d[1], d[0]];
  const H = s / 3.5;
  const L = 0.6 * s;
  const W = 0.67 * H;
  const T = 0.75 * L;
  const at = (back: number, side: number): Point => [b[0] - back * d[0] + side * n[0], b[1] - back * d[1] + side * n[1]];
  return { shaftFrom: a, shaftTo: at(T, 0), width: W, head: [at(L, H), at(T, 0), at(L, -H), at(W / 2 - 1, 0)] };
}

function paint(ctrl: Ctrl, arrow: Arrow): void {
  const el = ctrl.canvasElement;
  const ctx = el?.getContext("2d");
  if (!el || !ctx) return;
  const shape = arrowShape(arrow.from, arrow.to, ctrl.state.orientation, el.width);
  if (!shape) return;
  ctx.fillStyle = arrow.color;
  ctx.beginPath();
  ctx.moveTo(...shape.head[0]);
  for (const p of shape.head.slice(1)) ctx.lineTo(...p);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.strokeStyle = arrow.color;
  ctx.lineWidth = shape.width;
  ctx.lineCap = "round";
  ctx.moveTo(...shape.shaftFrom);
  ctx.lineTo(...shape.shaftTo);
  ctx.stroke();
}

function clear(ctrl: Ctrl): void {
  const el = ctrl.canvasElement;
  el?.getContext("2d")?.clearRect(0, 0, el.width, el.height);
}

export function redraw(ctrl: Ctrl): void {
  clear(ctrl);
  for (const arrow of ctrl.drawingInstructions) paint(ctrl, arrow);
}

export function drawMove(ctrl: Ctrl, from: Key, to: Key, color: string): void {
  if (!ctrl.canvasElement) return;
  const arrow = { from, to, color };
  ctrl.drawingInstructions.push(arrow);
  paint(ctrl, arrow);
}

export function clearDraw(ctrl: Ctrl): void {
  clear(ctrl);
  ctrl.drawingInstructions = [];
}

/** Binds the canvas element to the size of its parent; the result undoes it. */
export function attach(ctrl: Ctrl, el: HTMLCanvasElement): () => void {
  ctrl.canvasElement = el;
  const parent = el.parentElement;
  // Drawn in device pixels: at the box's own size a phone's screen stretches the arrows blurred.
  const fit = (width: number, height: number) => {
    const ratio = globalThis.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    redraw(ctrl);
  };
  let observer: ResizeObserver | undefined;
  if (parent && typeof ResizeObserver === "function") {
    observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) fit(box.width, box.height);
      else fit(parent.clientWidth, parent.clientHeight);
    });
    observer.observe(parent);
  }
  if (parent && parent.clientWidth > 0 && parent.clientHeight > 0) fit(parent.clientWidth, parent.clientHeight);
  // One early read settles the context on the read-friendly path that the hint asks for.
  el.getContext("2d", { willReadFrequently: true })?.getImageData(0, 0, 50, 50);
  return () => {
    observer?.disconnect();
    if (ctrl.canvasElement === el) ctrl.canvasElement = undefined;
  };
}
