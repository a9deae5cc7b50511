/**
 * A component with child components: inner items placed by its layout, and docked items
 * around them.
 *
 * Usage:
 *   const c = Container.create({
 *     layout: "vbox",                                  // "fit", "card", "hbox", {type, pack, align}
 *     scrollable: "vertical",
 *     defaults: { ui: "plain" }, defaultType: "button",
 *     items: [{ xtype: "titlebar", docked: "top" }, { itemId: "ok", text: "..." }],
 *     control: { "button[action=back]": { tap: "handleBack" } }, // delegated events of descendants
 *   });
 *   c.add(item | config | [..]); c.insert(0, item); c.remove(item, destroy?); c.removeAll();
 *   c.down("#ok"); c.query("button[ui=plain]"); c.child("list"); c.getComponent("ok");
 *   c.setActiveItem(item | index);   // action "activeitemchange" (container, new, old); a
 *                                    // "before" listener returning false stops the change
 *   c.setActiveItem(item, { type: "flip", duration: 600 }, () => old.destroy()); // animated
 *
 * Events: "add" (container, item, index) once initialised, "remove" (container, item, index),
 * "activeitemchange"; the cards of a card layout fire "deactivate" and "activate". Removing the
 * active card of a container with more cards waits for the next active-item change, which
 * `doResetActiveItem` starts.
 */
import type { Handler } from "../../boot/Observable.ts";
import { createItem, register, type ItemConfig } from "./Base.ts";
import { clientLog, stackOf } from "../../boot/faultLog.ts";
import { Component, type ComponentConfig, type Parent } from "./Component.ts";
import { createLayout, Layout, type LayoutConfig } from "./layout/Layout.ts";
import { Scroller } from "./Scroller.ts";
import { registerWheelTarget } from "./wheel.ts";
import { CardAnimation, type CardAnimationConfig } from "./layout/CardAnimation.ts";
import { CardLayout } from "./layout/CardLayout.ts";
import "./layout/layouts.ts";
import { logger } from "./logger.ts";

export type Item = Component | ItemConfig;

export interface ContainerConfig extends ComponentConfig {
  items?: Item | Item[] | null;
  layout?: string | LayoutConfig | null;
  activeItem?: Item | number | null;
  scrollable?: boolean | "vertical" | null;
  control?: Record<string, Record<string, Handler | string>> | null;
  defaults?: Record<string, unknown> | null;
  defaultType?: string;
  autoDestroy?: boolean;
}

interface ControlEntry {
  selector: string;
  event: string;
  fn: Handler | string;
}

export class Container extends Component implements Parent {
  declare readonly $config: ContainerConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-container",
    layout: null,
    scrollable: null,
    defaults: null,
    defaultType: "component",
    autoDestroy: true,
    control: null,
    items: null,
  };
  declare getAutoDestroy: () => boolean;
  declare getDefaultType: () => string;

  items: Component[] = [];
  bodyElement!: HTMLElement;
  layout!: Layout;
  protected activeItem: Component | null = null;
  protected isEmptying = false;
  private scroller: Scroller | null = null;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.element.classList.add("x-container");
    this.bodyElement = document.createElement("div");
    this.bodyElement.className = "x-body";
    this.innerElement = document.createElement("div");
    this.innerElement.className = "x-inner";
    this.bodyElement.appendChild(this.innerElement);
    this.element.appendChild(this.bodyElement);
  }

  protected applyLayout(cfg: string | LayoutConfig | null): Layout {
    const layout = createLayout(this, cfg);
    return layout;
  }

  protected updateLayout(layout: Layout, old: Layout | undefined): void {
    old?.destroy();
    this.layout = layout;
    layout.attach();
  }

  getLayout(): Layout {
    return this.layout;
  }

  protected updateScrollable(scrollable: boolean | "vertical" | null): void {
    this.scroller?.destroy();
    this.scroller = scrollable ? new Scroller(this.innerElement) : null;
    registerWheelTarget(this.element, this.scroller);
    if (!scrollable) this.innerElement.classList.remove("x-scroll-vertical");
  }

  getScrollable(): Scroller | null {
    return this.scroller;
  }

  protected updateControl(control: ContainerConfig["control"]): void {
    const entries: ControlEntry[] = [];
    for (const selector of Object.keys(control ?? {})) {
      const events = control![selector];
      for (const event of Object.keys(events)) entries.push({ selector, event, fn: events[event] });
    }
    this.controlEntries = entries.length ? entries : null;
    this.hasControl = !!this.controlEntries;
  }

  /** Adds to the delegated listeners of the `control` map. */
  control(map: NonNullable<ContainerConfig["control"]>): this {
    const merged: NonNullable<ContainerConfig["control"]> = { ...(this.getConfig("control") ?? {}) };
    for (const key of Object.keys(map)) merged[key] = { ...merged[key], ...map[key] };
    return this.setConfig("control", merged);
  }

  /** Delegated events of descendants reach the handlers of the `control` map. */
  private controlEntries: ControlEntry[] | null = null;

  override handleControlled(source: Component, event: string, args: unknown[]): void {
    for (const entry of this.controlEntries ?? []) {
      if (entry.event !== event || !source.is(entry.selector)) continue;
      const fn = typeof entry.fn === "string" ? (this as unknown as Record<string, unknown>)[entry.fn] : entry.fn;
      if (typeof fn === "function") fn.apply(this, args);
    }
  }

  protected updateItems(items: Item | Item[] | null): void {
    if (!items) return;
    this.add(items);
  }

  protected override initialize(): void {
    super.initialize();
    const wanted = this.initialConfig.activeItem as Item | number | undefined;
    if (wanted !== undefined && wanted !== null) this.setActiveItem(wanted);
  }

  getInnerItems(): Component[] {
    return this.items.filter((i) => !i.getDocked() && !i.floating);
  }

  getDockedItems(): Component[] {
    return this.items.filter((i) => !!i.getDocked());
  }

  override getChildren(): Component[] {
    return [...this.items, ...super.getChildren()];
  }

  getAt(index: number): Component | undefined {
    return this.getInnerItems()[index];
  }

  indexOf(item: Component): number {
    return this.getInnerItems().indexOf(item);
  }

  has(item: Component): boolean {
    return this.items.includes(item);
  }

  /** Makes a component from an item configuration with this container's defaults. */
  protected factoryItem(item: Item): Component {
    if (item instanceof Component) return item;
    const defaults = this.getConfig("defaults");
    return createItem<Component>(defaults ? { ...defaults, ...item } : item, this.getDefaultType());
  }

  add(items: Item | Item[]): Component | Component[] {
    if (Array.isArray(items)) return items.map((i) => this.add(i) as Component);
    return this.insert(this.getInnerItems().length, items);
  }

  /** Inserts at a position among the inner items (docked items keep their dock). */
  insert(index: number, item: Item): Component {
    const child = this.factoryItem(item);
    if (child.parent === this) this.doRemove(child, false);
    else child.parent?.remove(child, false);
    child.parent = this;
    child.isRoot = false;
    const docked = child.getDocked();
    if (docked) {
      this.items.push(child);
      this.dock(child);
    } else {
      const inner = this.getInnerItems();
      const at = Math.max(0, Math.min(index, inner.length));
      const ref = inner[at];
      this.items.splice(ref ? this.items.indexOf(ref) : this.items.length, 0, child);
      if (child.floating) this.innerElement.appendChild(child.element);
      else this.layout.onItemAdd(child, at);
    }
    child.refreshDisplayed();
    const position = this.indexOf(child);
    if (!this.isConfiguring) this.fireEvent("add", this, child, position);
    if (!docked && !child.floating) this.onItemAdd(child, position);
    return child;
  }

  /** The first inner item becomes active; subclasses add their own rule. */
  protected onItemAdd(item: Component, _index: number): void {
    if (!this.activeItem) this.setActiveItem(item);
  }

  private dock(child: Component): void {
    const side = child.getDocked();
    if (side === "top") {
      const tops = this.getDockedItems().filter((d) => d.getDocked() === "top" && d !== child);
      const last = tops[tops.length - 1];
      this.element.insertBefore(child.element, last ? last.element.nextSibling : this.bodyElement);
    } else if (side === "bottom") this.element.appendChild(child.element);
    else if (side === "left") this.bodyElement.insertBefore(child.element, this.innerElement);
    else this.bodyElement.appendChild(child.element);
  }

  /**
   * Removes a child (destroying it when asked, by default when the container auto-destroys).
   * A child that is not here is ignored.
   */
  override remove(item: Component, destroy: boolean = this.getAutoDestroy()): this {
    if (!this.items.includes(item)) {
      super.remove(item, destroy);
      return this;
    }
    if (item === this.activeItem && this.getInnerItems().length > 1 && !this.isEmptying && !this.destroying) {
      this.once("activeitemchange", () => this.doRemove(item, destroy), this, { order: "after" });
      this.doResetActiveItem(this.indexOf(item));
      // A child being destroyed cannot wait for a later change.
      if (item.isDestroying() && this.items.includes(item)) this.doRemove(item, destroy);
      return this;
    }
    this.doRemove(item, destroy);
    return this;
  }

  /** Makes another card active so that a removed active card can go. */
  protected doResetActiveItem(index: number): void {
    this.setActiveItem(index === 0 ? 1 : 0);
  }

  protected doRemove(item: Component, destroy: boolean): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    const position = this.indexOf(item);
    this.items.splice(at, 1);
    try {
      if (item.getDocked() || item.floating) item.element.remove();
      else this.layout.onItemRemove(item);
    } catch (error) {
      logger.error("LOG removeInnerItem " + item.id, error);
      clientLog("LOG removeInnerItem " + item.id, stackOf(error));
    }
    item.parent = null;
    item.refreshDisplayed();
    if (item === this.activeItem) this.activeItem = null;
    if (!this.getInnerItems().length) this.activeItem = null;
    if (!this.isDestroyed) this.fireEvent("remove", this, item, position);
    const mask = item.modalMask;
    if (mask) {
      try {
        item.modalMask = null;
        this.doRemove(mask, destroy);
      } catch {
        // A mask that cannot go changes nothing for the child's removal.
      }
    }
    if (destroy) item.destroy();
  }

  removeAll(destroy: boolean = this.getAutoDestroy(), everything = false): this {
    this.isEmptying = true;
    for (const item of this.items.slice()) {
      if (everything || !item.getDocked()) this.remove(item, destroy);
    }
    this.isEmptying = false;
    return this;
  }

  getActiveItem(): Component | null {
    return this.activeItem;
  }

  /**
   * Changes the active item through the action "activeitemchange". With an animation (card
   * layouts), that animation runs this one change in place of the layout's own. `onEnd` runs
   * once the change is made and its animation has ended; a refused change, or none, runs nothing.
   */
  setActiveItem(value: Item | number, animation?: CardAnimationConfig | null, onEnd?: () => void): this {
    const layout = this.layout;
    if (!animation || !(layout instanceof CardLayout)) {
      if (this.changeActiveItem(value)) onEnd?.();
      return this;
    }
    const anim = CardAnimation.create(animation);
    anim.once("animationend", () => {
      anim.destroy();
      onEnd?.();
    });
    layout.bindAnimation(anim);
    this.changeActiveItem(value);
    // No change took place: the animation is not kept for a later one.
    if (layout.takeBound() === anim) anim.destroy();
    return this;
  }

  /** True when the active item changed. Cards hear "deactivate" and "activate" (card, container, other card). */
  private changeActiveItem(value: Item | number): boolean {
    let next: Component | undefined;
    if (typeof value === "number") next = this.getAt(value);
    else if (value instanceof Component && this.has(value)) next = value;
    else next = this.add(value) as Component;
    if (!next || next === this.activeItem) return false;
    const old = this.activeItem;
    const change = () => {
      this.activeItem = next;
      this.layout.onActiveItemChange(next, old);
      if (this.layout instanceof CardLayout) {
        old?.fireEvent("deactivate", old, this, next);
        next.fireEvent("activate", next, this, old);
      }
    };
    if (this.isConfiguring) {
      change();
      return true;
    }
    this.fireAction("activeitemchange", [this, next, old], change);
    return this.activeItem === next;
  }

  // Queries ------------------------------------------------------------------------------------

  /** Every descendant matching the selector, in depth-first order; a space means "inside". */
  query(selector: string): Component[] {
    const out: Component[] = [];
    const parts = selector.split(",").map((s) => s.trim().split(/\s+/));
    const walk = (node: Container) => {
      for (const child of node.items) {
        if (parts.some((chain) => matchesChain(child, chain, this))) out.push(child);
        if (child instanceof Container) walk(child);
      }
    };
    walk(this);
    return out;
  }

  down(selector: string): Component | null {
    return this.query(selector)[0] ?? null;
  }

  child(selector: string): Component | null {
    return this.items.find((i) => i.is(selector)) ?? null;
  }

  /** A child by item id (or id), or an inner item by position. */
  getComponent(key: string | number): Component | undefined {
    if (typeof key === "number") return this.getAt(key);
    return this.items.find((i) => i.getItemId() === key || i.id === key);
  }

  // Display and destruction --------------------------------------------------------------------

  protected override refreshChildren(): void {
    for (const child of this.getChildren()) child.refreshDisplayed();
  }

  protected override destroyChildren(): void {
    this.isEmptying = true;
    for (const item of this.items.slice()) this.doRemove(item, true);
    this.layout?.destroy();
    this.scroller?.destroy();
  }
}

function matchesChain(c: Component, chain: string[], scope: Component): boolean {
  if (!c.is(chain[chain.length - 1])) return false;
  let node = c.up();
  for (let i = chain.length - 2; i >= 0; i--) {
    while (node && node !== scope && !node.is(chain[i])) node = node.up();
    if (!node || node === scope) return false;
    node = node.up();
  }
  return true;
}

register(Container, "container");
