/**
 * The bar at the top of a screen: a centred title (`Markup`) between a left and a right group.
 * Items go to the left group unless their `align` is "right".
 */
import { register } from "./Base.ts";
import { Component } from "./Component.ts";
import { Container, type ContainerConfig, type Item } from "./Container.ts";
import type { Markup } from "./markup.ts";

/** The least room between the title's text and a button's: closer, they read as one phrase. */
const GAP = 12;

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

  /**
   * A title that does not fit its room between the groups, or runs into their labels, takes the
   * smaller form on two lines; where that does not fit either, it takes all the room between the
   * groups' texts, off centre (the title takes no touches, so it may lie over a button's edge).
   * Where even that room is too small, or a button's text is cut, back buttons keep their arrow
   * only and the title is placed again.
   */
  private fitTitle(): void {
    this.setCompact(false);
    const backText = this.hasBackText();
    if (backText && this.labelCut()) this.setCompact(true);
    if (this.placeTitle() || !backText || this.isCompact()) return;
    this.setCompact(true);
    this.placeTitle();
  }

  /** Places the title in the first form that fits; false when none does. */
  private placeTitle(): boolean {
    const title = this.titleComponent.element;
    title.classList.remove("x-title-long");
    title.style.left = title.style.right = "";
    if (this.titleFits()) return true;
    title.classList.add("x-title-long");
    if (this.titleFits()) return true;
    // The insets count from the box the title is placed in.
    const frame = (title.offsetParent ?? this.element).getBoundingClientRect();
    const left = Math.max(0, ...shownItems(this.leftBox).map((item) => drawnBox(item).right - frame.left + GAP));
    const right = Math.max(0, ...shownItems(this.rightBox).map((item) => frame.right - drawnBox(item).left + GAP));
    title.style.left = `${left}px`;
    title.style.right = `${right}px`;
    return this.titleFits();
  }

  private isCompact(): boolean {
    return this.element.classList.contains("x-titlebar-compact");
  }

  /** Back buttons drop their text but keep it as their name. */
  private setCompact(compact: boolean): void {
    if (compact === this.isCompact()) return;
    this.element.classList.toggle("x-titlebar-compact", compact);
    for (const button of this.leftBox.element.querySelectorAll<HTMLElement>(".x-button-back")) {
      if (compact) button.setAttribute("aria-label", button.querySelector(".x-button-label")?.textContent ?? "");
      else button.removeAttribute("aria-label");
    }
  }

  /** Whether a shown back button shows a text. */
  private hasBackText(): boolean {
    return shownItems(this.leftBox).some((item) => item.matches(".x-button-back:has(.x-button-label:not(.x-item-hidden))"));
  }

  private labelCut(): boolean {
    return [...shownItems(this.leftBox), ...shownItems(this.rightBox)].some((item) => [...item.querySelectorAll<HTMLElement>(".x-button-label")].some((label) => label.scrollWidth > label.clientWidth));
  }

  private titleFits(): boolean {
    const title = this.titleComponent.element;
    // Any part of a pixel past the box already takes an ellipsis.
    const box = title.getBoundingClientRect();
    const text = textBox(title);
    if (text.left < box.left || text.right > box.right || title.scrollHeight > title.clientHeight + 1) return false;
    return [...shownItems(this.leftBox), ...shownItems(this.rightBox)].every((item) => {
      const label = drawnBox(item);
      return Math.min(text.right, label.right) + GAP <= Math.max(text.left, label.left) || Math.min(text.bottom, label.bottom) <= Math.max(text.top, label.top);
    });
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

/** A group's items as drawn: hidden ones take no room. */
function shownItems(group: Container): HTMLElement[] {
  return group.items.filter((item) => !item.isHidden()).map((item) => item.element);
}

/** What an item draws: its text, or where it shows none (an arrow), its box. */
function drawnBox(item: HTMLElement): DOMRect {
  const text = textBox(item);
  return text.width ? text : item.getBoundingClientRect();
}

/** The box of an element's text, not of its padding. */
function textBox(element: HTMLElement): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}
