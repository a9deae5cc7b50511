/**
 * The full-screen root of the app: a card container on the document body with the style class
 * "viewport", the floating host of dialogs and sheets, and the owner of the load mask over the
 * whole screen. At its first rendering the body gets "x-msedge" on EdgeHTML and the device type
 * ("x-phone", "x-tablet", "x-desktop") for the style sheet, decided once, and "x-small" while the
 * window is as narrow as a phone's. It fires "orientationchange" (viewport, orientation) when the
 * window turns, and "smallchange" (viewport, small) when it is narrowed to a phone's width or
 * widened beyond it.
 */
import { register } from "./Base.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import { getProfile } from "../../boot/DeviceProfile.ts";
import { getOrientation, isSmallWindow, type Orientation } from "./Device.ts";
import { setFloatingHost } from "./Panel.ts";

export class Viewport extends Container {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-viewport",
    cls: "viewport",
    layout: { type: "card" },
  };
  orientation: Orientation = "portrait";
  small = false;

  protected override initialize(): void {
    super.initialize();
    this.orientation = getOrientation();
    this.onElement(
      "resize",
      () => {
        const next = getOrientation();
        if (next !== this.orientation) {
          this.orientation = next;
          this.fireEvent("orientationchange", this, next);
        }
        keepTypingInSight(this.element);
        if (this.element.isConnected && isSmallWindow() !== this.small) {
          this.small = !this.small;
          document.body.classList.toggle("x-small", this.small);
          this.fireEvent("smallchange", this, this.small);
        }
      },
      window,
    );
  }

  /** Renders into the body once; the device's classes are decided here, never again. */
  render(): this {
    if (this.element.isConnected) return this;
    const body = document.body;
    if (getProfile().edgeHtml) body.classList.add("x-msedge");
    this.small = isSmallWindow();
    body.classList.toggle("x-small", this.small);
    body.classList.add("x-" + getProfile().type);
    this.renderTo(body);
    setFloatingHost(this);
    return this;
  }

  getOrientation(): Orientation {
    return this.orientation;
  }

  override destroy(): void {
    setFloatingHost(null);
    super.destroy();
  }
}
register(Viewport, "viewport");

/**
 * The on-screen keyboard shortens the window: the field typed in is scrolled back into sight in
 * the nearest list or form that scrolls, where it would stay under the keyboard.
 */
function keepTypingInSight(root: HTMLElement): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement) || !root.contains(field) || !field.matches(TYPED_IN)) return;
  for (let box = field.parentElement; box && box !== root; box = box.parentElement) {
    if (!/(auto|scroll)/.test(getComputedStyle(box).overflowY) || box.scrollHeight <= box.clientHeight) continue;
    const shown = box.getBoundingClientRect();
    const bottom = Math.min(shown.bottom, window.innerHeight);
    const at = field.getBoundingClientRect();
    if (at.bottom > bottom) box.scrollTop += Math.min(at.bottom - bottom, at.top - shown.top);
    else if (at.top < shown.top) box.scrollTop -= shown.top - at.top;
    return;
  }
}

const TYPED_IN = "textarea, input:not([type=checkbox]):not([type=radio]):not([type=range])";

let instance: Viewport | null = null;

/** The one viewport, made at first use. */
export function getViewport(): Viewport {
  if (!instance || instance.isDestroyed) instance = Viewport.create({});
  return instance;
}
