/**
 * Layouts place a container's inner items in its inner element. The default one stacks them
 * in document order; `registerLayout` adds the others ("fit", "card", "hbox", "vbox").
 */
import type { Component } from "../Component.ts";

export interface LayoutConfig {
  type?: string;
  [key: string]: unknown;
}

/** What a layout needs of its container. */
export interface LayoutHost {
  readonly innerElement: HTMLElement;
  getInnerItems(): Component[];
  getActiveItem(): Component | null;
  isConfiguring: boolean;
}

export class Layout {
  readonly type: string = "auto";
  protected cls: string = "x-layout-auto";

  constructor(
    readonly container: LayoutHost,
    readonly config: LayoutConfig = {},
  ) {}

  /** Called once the container's inner element exists. */
  attach(): void {
    this.container.innerElement.classList.add(this.cls);
  }

  /** Puts the item's element at its place among the inner items. */
  onItemAdd(item: Component, index: number): void {
    const items = this.container.getInnerItems();
    const next = items[index + 1];
    const before = next && next.element.parentNode === this.container.innerElement ? next.element : null;
    this.container.innerElement.insertBefore(item.element, before);
  }

  onItemRemove(item: Component): void {
    item.element.remove();
  }

  /** The default action of an active-item change; only the card layout acts on it. */
  onActiveItemChange(_next: Component | null, _old: Component | null): void {}

  destroy(): void {
    this.container.innerElement.classList.remove(this.cls);
  }
}

type LayoutCtor = new (container: LayoutHost, config: LayoutConfig) => Layout;

const layouts = new Map<string, LayoutCtor>([["auto", Layout]]);

export function registerLayout(type: string, ctor: LayoutCtor): void {
  layouts.set(type, ctor);
}

export function createLayout(container: LayoutHost, config: string | LayoutConfig | null | undefined): Layout {
  const cfg = typeof config === "string" ? { type: config } : (config ?? {});
  const Ctor = layouts.get(cfg.type ?? "auto") ?? Layout;
  return new Ctor(container, cfg);
}
