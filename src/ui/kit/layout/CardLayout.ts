import type { Component } from "../Component.ts";
import { CardAnimation, type CardAnimationConfig } from "./CardAnimation.ts";
import { Layout, type LayoutConfig, type LayoutHost } from "./Layout.ts";

/**
 * One inner item on display at a time: the active card. The others are hidden. A change of the
 * active card runs the layout's animation when it is enabled and both cards exist; a card
 * removed while it slides out keeps its element until the slide has ended.
 */
export class CardLayout extends Layout {
  override readonly type = "card";
  protected override cls = "x-layout-card";
  private animation: CardAnimation | null = null;
  private bound: CardAnimation | null = null;
  private running: CardAnimation | null = null;
  private leaving: Component | null = null;
  private leavingRemoved = false;

  constructor(container: LayoutHost, config: LayoutConfig) {
    super(container, config);
    const anim = config.animation as CardAnimationConfig | string | null | undefined;
    if (anim) this.setAnimation(typeof anim === "string" ? { type: anim as CardAnimationConfig["type"] } : anim);
  }

  getAnimation(): CardAnimation | null {
    return this.animation;
  }

  /** Replaces the layout's animation (a configuration, an animation, or null for none). */
  setAnimation(anim: CardAnimation | CardAnimationConfig | null): CardAnimation | null {
    if (this.animation && this.animation !== anim) this.animation.finish();
    this.animation = anim instanceof CardAnimation || anim === null ? anim : CardAnimation.create(anim);
    return this.animation;
  }

  /** Uses an animation for the next change only, in place of the layout's own. */
  bindAnimation(anim: CardAnimation | null): void {
    this.bound = anim;
  }

  /** Ends a change still animating at once; its end handling runs. */
  finishChange(): void {
    this.running?.finish();
  }

  /** Unbinds and returns an animation that no change has used. */
  takeBound(): CardAnimation | null {
    const anim = this.bound;
    this.bound = null;
    return anim;
  }

  override onItemAdd(item: Component, index: number): void {
    if (item !== this.container.getActiveItem()) item.setConfig("hidden", true);
    super.onItemAdd(item, index);
  }

  override onItemRemove(item: Component): void {
    if (item === this.leaving) {
      this.leavingRemoved = true;
      return;
    }
    super.onItemRemove(item);
  }

  /**
   * Runs the bound animation, else the layout's own. A change that cannot animate (no card
   * on either side, or nothing on display) happens at once and its animation ends at once.
   */
  override onActiveItemChange(next: Component | null, old: Component | null): void {
    const anim = this.bound ?? this.animation;
    this.bound = null;
    const enabled = anim && !anim.isDisabled();
    if (enabled && next && old && old.displayed && !this.container.isConfiguring) {
      // A change still sliding ends first, whichever animation runs it.
      this.running?.finish();
      this.running = anim;
      this.leaving = old;
      old.slidingOut = true;
      this.leavingRemoved = false;
      next.setConfig("hidden", false);
      anim.run(next, old, () => this.endChange(old));
      return;
    }
    next?.setConfig("hidden", false);
    if (old && old.parent) old.setConfig("hidden", true);
    if (enabled && !this.container.isConfiguring) anim.fireEvent("animationend", anim, next, old);
  }

  private endChange(old: Component): void {
    this.running = null;
    this.leaving = null;
    old.slidingOut = false;
    if (this.leavingRemoved) {
      this.leavingRemoved = false;
      old.element.remove();
    } else if (old.parent && old !== this.container.getActiveItem()) {
      old.setConfig("hidden", true);
    }
  }

  override destroy(): void {
    this.running?.finish();
    this.animation?.destroy();
    super.destroy();
  }
}
