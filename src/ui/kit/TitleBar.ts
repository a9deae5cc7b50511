/**
 * The bar at the top of a screen: a centred title (`Markup`) between a left and a right group.
 * Items go to the left group unless their `align` is "right".
 */
import { register } from "./Base.ts";
import { Component } from "./Component.ts";
import { Container, type ContainerConfig, type Item } from "./Container.ts";
import type { Markup } from "./markup.ts";

export interface TitleBarConfig extends ContainerConfig {
  title?: Markup;
}

export class TitleBar extends Container {
  declare readonly $config: TitleBarConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-titlebar",
    layout: { type: "hbox", align: "center" },
    defaultType: "button",
    title: null,
  };
  declare getTitle: () => Markup;
  declare setTitle: (title: Markup) => this;
  leftBox!: Container;
  rightBox!: Container;
  titleComponent!: Component;
  private pending: Item[] = [];

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.leftBox = Container.create({ cls: "x-titlebar-left", layout: { type: "hbox", align: "center" }, defaultType: "button" });
    this.titleComponent = Component.create({ cls: "x-title" });
    this.rightBox = Container.create({ cls: "x-titlebar-right", layout: { type: "hbox", align: "center", pack: "end" }, defaultType: "button" });
  }

  protected override updateItems(items: Item | Item[] | null): void {
    if (items) this.pending.push(...(Array.isArray(items) ? items : [items]));
  }

  protected updateTitle(title: Markup): void {
    this.titleComponent.setHtml(title ?? "");
    if (this.titleComponent.isPainted()) this.fitTitle();
  }

  /** A title wider than its room between the groups takes the smaller form on two lines. */
  private fitTitle(): void {
    const title = this.titleComponent.element;
    title.classList.remove("x-title-long");
    if (title.scrollWidth > title.clientWidth + 1) title.classList.add("x-title-long");
  }

  protected override initialize(): void {
    super.insert(0, this.leftBox);
    super.insert(1, this.titleComponent);
    super.insert(2, this.rightBox);
    // Shown, and again at every width the bar takes.
    this.titleComponent.on("resize", () => this.fitTitle());
    const items = this.pending;
    this.pending = [];
    for (const item of items) this.insert(Infinity, item);
    super.initialize();
  }

  override remove(item: Component, destroy?: boolean): this {
    const group = [this.leftBox, this.rightBox].find((g) => g.has(item));
    if (group) group.remove(item, destroy);
    else super.remove(item, destroy);
    return this;
  }

  /** Buttons and other items go into their group. */
  override insert(index: number, item: Item): Component {
    const align = item instanceof Component ? item.getConfig("align") : item.align;
    const group = align === "right" ? this.rightBox : this.leftBox;
    return group.insert(index === Infinity ? group.items.length : index, item);
  }
}
register(TitleBar, "titlebar");
