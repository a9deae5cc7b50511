/**
 * Mouse-wheel scrolling on desktops: one listener on the document keeps the page itself from
 * scrolling and scrolls the nearest scrollable container under the pointer instead (60 px per
 * line of "DOMMouseScroll", minus half the "mousewheel" delta). Picker wheels have their own.
 */
import type { Scroller } from "./Scroller.ts";

/** Elements whose component scrolls; containers register their scroller here. */
const scrollers = new WeakMap<Element, Scroller>();

/** The elements those scrollers move: the wheel reaches them through their container. */
const scrolled = new WeakSet<Element>();

export function registerWheelTarget(element: Element, scroller: Scroller | null): void {
  const before = scrollers.get(element);
  if (before) scrolled.delete(before.element);
  if (scroller) {
    scrollers.set(element, scroller);
    scrolled.add(scroller.element);
  } else scrollers.delete(element);
}

type LegacyWheel = WheelEvent & { wheelDelta?: number; wheelDeltaX?: number; wheelDeltaY?: number; detail: number };

function stepOf(event: LegacyWheel): number {
  if (event.type === "DOMMouseScroll") return 60 * event.detail;
  if (typeof event.wheelDelta === "number" && event.wheelDelta !== 0) return -event.wheelDelta / 2;
  return event.deltaY ?? 0;
}

/** A tilt of the wheel or a trackpad's swipe goes sideways, as does the wheel turned with Shift held. */
function sidewaysStepOf(event: LegacyWheel): number {
  if (event.shiftKey) return stepOf(event);
  return typeof event.wheelDeltaX === "number" ? -event.wheelDeltaX / 2 : 0;
}

/** Whether the browser itself scrolls the element along an axis and it has more to show there. */
function overflows(node: Element, axis: "x" | "y"): boolean {
  const more = axis === "x" ? node.scrollWidth > node.clientWidth : node.scrollHeight > node.clientHeight;
  return more && /auto|scroll/.test(getComputedStyle(node)[axis === "x" ? "overflowX" : "overflowY"]);
}

/** The nearest element under the pointer that the browser scrolls sideways and that has more to show. */
function sidewaysScroller(from: Element | null): Element | null {
  for (let node = from; node && node !== document.body; node = node.parentElement) {
    if (overflows(node, "x")) return node;
  }
  return null;
}

function onWheel(event: Event): void {
  const e = event as LegacyWheel;
  e.preventDefault();
  let node = e.target instanceof Element ? e.target : null;
  // A strip that scrolls sideways (a row of tabs) takes the sideways part; the page is never moved up or down by it.
  const sideways = sidewaysStepOf(e);
  if (sideways) {
    const strip = sidewaysScroller(node);
    if (strip) strip.scrollLeft += sideways;
    if (e.shiftKey || !e.wheelDeltaY) return;
  }
  while (node && node !== document.body) {
    const scroller = scrollers.get(node);
    if (scroller && node.classList.contains("x-container") && !node.classList.contains("x-picker-slot")) {
      const step = stepOf(e);
      const before = scroller.getPosition();
      scroller.fireEvent("scrollstart", scroller, before.x, before.y);
      scroller.scrollBy(0, step);
      const after = scroller.getPosition();
      scroller.fireEvent("scrollend", scroller, after.x, after.y - step);
      return;
    }
    // A panel that the style sheet lets overflow (the slot machine in a short window) scrolls as a container would.
    if (!scroller && !scrolled.has(node) && overflows(node, "y")) {
      node.scrollTop += stepOf(e);
      return;
    }
    node = node.parentElement;
  }
}

let installed = false;

/** Installs the document's wheel handling once. */
export function installWheelScrolling(): void {
  if (installed) return;
  installed = true;
  for (const type of ["mousewheel", "DOMMouseScroll"]) {
    document.addEventListener(type, onWheel, { passive: false });
  }
}
