/**
 * A container that behaves like a button: pressed class while the finger is down (optionally
 * after a delay), and taps that run a handler, ignoring taps within `interceptTime` of the last
 * accepted one. "release" and "tap" (container, event) are actions: "before" listeners may
 * stop them. "pressedchange" (container, pressed, released). A cancelled touch (the browser
 * took it for a scroll) ends the press without a release.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { clock } from "./kit/clock.ts";
import { Container, type ContainerConfig } from "./kit/Container.ts";
import { logger } from "./kit/logger.ts";

export type TouchHandler = (container: TouchContainer, event: Event) => unknown;

export interface TouchContainerConfig extends ContainerConfig {
  pressedCls?: string;
  pressedDelay?: number;
  disabledTap?: boolean;
  interceptTime?: number;
  handler?: TouchHandler | string | null;
  scope?: object | null;
}

export class TouchContainer extends Container {
  declare readonly $config: TouchContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    pressedCls: "basic-btn-pressed",
    pressedDelay: 0,
    disabledTap: false,
    interceptTime: 0,
    handler: null,
    scope: null,
  };
  declare getPressedCls: () => string;
  declare getPressedDelay: () => number;
  declare getDisabledTap: () => boolean;
  declare getInterceptTime: () => number;
  declare getHandler: () => TouchHandler | string | null;
  declare getScope: () => object | null;

  private lastTapTime: number | null = null;
  private pressed = false;
  private pressTimer: unknown = undefined;

  protected override initialize(): void {
    super.initialize();
    this.element.style.cursor = "pointer";
    this.onElement("pointerdown", (e) => this.onPress(e));
    this.onElement("pointerup", (e) => this.onRelease(e));
    this.onElement("pointercancel", () => this.onCancel());
    this.onElement("click", (e) => this.onTap(e));
  }

  private blocked(): boolean {
    return this.isDisabled() && !this.getDisabledTap();
  }

  onPress(_event?: Event): void {
    if (this.blocked()) return;
    const press = () => {
      this.pressTimer = undefined;
      // An empty pressed class is no pressed look.
      if (this.getPressedCls()) this.element.classList.add(this.getPressedCls());
      this.pressed = true;
      this.fireEvent("pressedchange", this, true, false);
    };
    const delay = this.getPressedDelay();
    if (delay > 0) this.pressTimer = clock.setTimeout(press, delay);
    else press();
  }

  onRelease(event: Event): void {
    this.fireAction("release", [this, event], () => this.doRelease());
  }

  protected doRelease(): void {
    if (this.blocked()) return;
    this.unpress();
  }

  /** A touch that the browser takes over (a scroll) ends its press, with no release or tap. */
  onCancel(): void {
    this.unpress();
  }

  private unpress(): void {
    if (this.pressTimer !== undefined) {
      clock.clearTimeout(this.pressTimer);
      this.pressTimer = undefined;
      return;
    }
    if (!this.pressed) return;
    this.pressed = false;
    if (this.getPressedCls()) this.element.classList.remove(this.getPressedCls());
    this.fireEvent("pressedchange", this, false, true);
  }

  onTap(event: Event): void {
    const now = clock.now();
    const last = this.lastTapTime;
    // A device clock set back since the last tap does not hold taps off until it catches up.
    if (last !== null && now >= last && now < last + this.getInterceptTime()) {
      logger.log("intercept " + (last + this.getInterceptTime() - now));
      return;
    }
    this.lastTapTime = now;
    if (this.blocked() || this.isLeaving()) return;
    this.fireAction("tap", [this, event], () => this.doTap(event));
  }

  protected doTap(event: Event): void {
    const handler = this.getHandler();
    const scope = this.getScope() ?? this;
    const fn = typeof handler === "string" ? (scope as Record<string, unknown>)[handler] : handler;
    if (typeof fn !== "function") return;
    if (typeof event?.preventDefault === "function") event.preventDefault();
    fn.call(scope, this, event);
  }

  override destroy(): void {
    if (this.pressTimer !== undefined) clock.clearTimeout(this.pressTimer);
    super.destroy();
  }
}
register(TouchContainer, "touchcontainer");

/** The full-size dialogs' close control, made from its configuration; none for none. */
export function closeControl(cfg: TouchContainerConfig | TouchContainer | null): TouchContainer | null {
  if (!cfg) return null;
  return cfg instanceof TouchContainer ? cfg : TouchContainer.create(cfg);
}

/** Puts a close control into a row docked at the top of its dialog, at the right end. */
export function dockCloseControl(dialog: Container, close: TouchContainer): void {
  dialog.add({ xtype: "container", docked: "top", layout: { type: "hbox", pack: "end" }, items: [close] });
}
publish("mobile.TouchContainer", TouchContainer);
