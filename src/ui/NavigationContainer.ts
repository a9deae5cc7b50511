/**
 * The stack of screens: `pushView` slides a view in from the right, `popView` slides it out to
 * the right and shows the card below. While a push animates, further pushes are refused (and
 * the refused view destroyed) for at most `interceptPushTimeout` ms, and `whenPushable` waits
 * for that lock to end; pops lock the same way for at most 1500 ms. An animation option with a
 * `type` makes a card animation for that change; one with only `listeners` adds them to the
 * stack's own slide for one run.
 */
import type { ListenerRecord } from "../boot/Observable.ts";
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { clientLog } from "../boot/faultLog.ts";
import { clock } from "./kit/clock.ts";
import type { Component } from "./kit/Component.ts";
import { Container, type ContainerConfig } from "./kit/Container.ts";
import { CardAnimation, type CardAnimationConfig } from "./kit/layout/CardAnimation.ts";
import { CardLayout } from "./kit/layout/CardLayout.ts";
import type { LayoutConfig } from "./kit/layout/Layout.ts";
import { logger } from "./kit/logger.ts";

export type AnimationOption = (CardAnimationConfig & { listeners?: ListenerRecord }) | null | undefined;

export interface NavigationContainerConfig extends ContainerConfig {
  interceptPushTimeout?: number;
}

const POP_LOCK_MS = 1500;

export class NavigationContainer extends Container {
  declare readonly $config: NavigationContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-navigationcontainer",
    layout: { type: "card", animation: { type: "slide", direction: "left", duration: 300, easing: "ease-out" } },
    interceptPushTimeout: 1500,
  };
  declare getInterceptPushTimeout: () => number;

  private pushLocked = false;
  private popLocked = false;
  private pushTimer: unknown = undefined;
  private popTimer: unknown = undefined;
  private customAnimation: CardAnimation | null = null;
  private pushWaiters: (() => void)[] = [];

  protected override initialize(): void {
    super.initialize();
    if (!(this.layout instanceof CardLayout)) {
      logger.error("The base layout for a NavigationContainer must always be a Card Layout");
    }
  }

  protected override applyLayout(cfg: string | LayoutConfig | null): ReturnType<Container["applyLayout"]> {
    return super.applyLayout(cfg ?? {});
  }

  private ownAnimation(): CardAnimation | null {
    return this.layout instanceof CardLayout ? this.layout.getAnimation() : null;
  }

  /** The animation for one change, bound to the card layout when it is not the stack's own. */
  setCustomAnimation(option: AnimationOption): CardAnimation | null {
    const own = this.ownAnimation();
    if (!option) return own;
    if (!option.type && option.listeners) {
      own?.on({ ...option.listeners, single: true });
      return own;
    }
    this.customAnimation?.destroy();
    const anim = CardAnimation.create(option);
    own?.disable();
    // After the other listeners: destroying the animation drops those still to run.
    anim.once(
      "animationend",
      () => {
        own?.enable();
        if (this.customAnimation === anim) this.customAnimation = null;
        anim.destroy();
      },
      undefined,
      { order: "after" },
    );
    this.customAnimation = anim;
    if (this.layout instanceof CardLayout) this.layout.bindAnimation(anim);
    return anim;
  }

  /** Puts the view on top; false when the push lock refused it (the view is then destroyed). */
  pushView(view: Component, animation?: AnimationOption): boolean {
    if (this.pushLocked) {
      if (view !== this.getActiveItem()) view.destroy();
      return false;
    }
    this.endSlide();
    const anim = this.setCustomAnimation(animation);
    const timeout = this.getInterceptPushTimeout();
    if (anim && timeout) {
      this.pushLocked = true;
      const unlock = () => {
        this.pushLocked = false;
        clock.clearTimeout(this.pushTimer);
        anim.un("animationend", unlock);
        // On the next turn, once the card layout has finished the change that ended.
        if (this.pushWaiters.length) clock.setTimeout(() => this.runPushWaiters(), 0);
      };
      this.pushTimer = clock.setTimeout(unlock, timeout);
      anim.once("animationend", unlock);
    }
    this.add(view);
    return true;
  }

  /** Runs `fn` once the stack takes pushes: at once when no push animates, else when its lock ends. */
  whenPushable(fn: () => void): void {
    if (this.pushLocked) this.pushWaiters.push(fn);
    else fn();
  }

  private runPushWaiters(): void {
    for (const fn of this.pushWaiters.splice(0)) if (!this.isDestroyed) this.whenPushable(fn);
  }

  /** Takes the view off and shows the card below; destroys it after the animation when asked. */
  popView(view: Component, animation?: AnimationOption, destroy = false): void {
    if (this.popLocked) return;
    // Only an active card with a card below it slides out; any other view leaves at once.
    if (view !== this.getActiveItem() || this.indexOf(view) < 1) {
      this.remove(view, destroy);
      return;
    }
    this.endSlide();
    const anim = this.setCustomAnimation(animation);
    if (anim) {
      this.popLocked = true;
      const unlock = () => {
        this.popLocked = false;
        clock.clearTimeout(this.popTimer);
        anim.un("animationend", onEnd);
      };
      const onEnd = () => {
        unlock();
        if (destroy) view.destroy();
      };
      this.popTimer = clock.setTimeout(unlock, POP_LOCK_MS);
      anim.once("animationend", onEnd);
    }
    this.remove(view, !anim && destroy);
  }

  /**
   * A change still animating ends before the next one takes its animation. Left to the card
   * layout it ends once the next change is under way, running that change's end handling before
   * its slide (a popped screen gone at once) or, behind a fade, never (a popped screen kept alive).
   */
  private endSlide(): void {
    if (this.layout instanceof CardLayout) this.layout.finishChange();
  }

  /** The card below the removed one becomes active, sliding from left to right. */
  protected override doResetActiveItem(index: number): void {
    if (index <= 0) return;
    this.ownAnimation()?.setReverse(true);
    this.setActiveItem(index - 1);
  }

  protected override doRemove(item: Component, destroy: boolean): void {
    if (this.isDestroyed) clientLog("Attempt to remove destroyed container", "NavigationContainer doRemove");
    this.ownAnimation()?.setReverse(false);
    super.doRemove(item, destroy);
  }

  /** Any inner item added after initialisation becomes the active card at once. */
  protected override onItemAdd(item: Component, index: number): void {
    if (this.isConfiguring) super.onItemAdd(item, index);
    else this.setActiveItem(item);
  }

  override destroy(): void {
    this.pushWaiters = [];
    clock.clearTimeout(this.pushTimer);
    clock.clearTimeout(this.popTimer);
    this.customAnimation?.destroy();
    super.destroy();
  }
}
register(NavigationContainer, "navigationcontainer");
publish("mobile.NavigationContainer", NavigationContainer);
