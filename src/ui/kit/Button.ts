/**
 * A button: text (`Markup`), icon (an image address) or icon class placed by `iconAlign`
 * ("left", "right", "top", "bottom"), ui, badge, an `action`
 * name that `control` maps and queries use, and a handler (a function, or a method name looked
 * up on the scope or on the nearest parent that has it). A tap fires the action "tap" (button,
 * event): "before" listeners may stop it; the default runs the handler. Disabled buttons drop taps.
 * A button takes the keyboard's focus, and Enter or Space taps it, except while disabled.
 */
import { register } from "./Base.ts";
import { Component, type ComponentConfig } from "./Component.ts";
import { isBlank, setMarkup, type Markup } from "./markup.ts";

export type IconAlign = "left" | "right" | "top" | "bottom";

export type TapHandler = (button: Button, event: Event) => unknown;

export interface ButtonConfig extends ComponentConfig {
  text?: Markup;
  icon?: string | null;
  iconCls?: string | null;
  iconAlign?: IconAlign;
  badgeText?: string | number | null;
  action?: string | null;
  align?: "left" | "right" | null;
  handler?: TapHandler | string | null;
  scope?: object | null;
}

export class Button extends Component {
  declare readonly $config: ButtonConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-button",
    text: null,
    icon: null,
    iconCls: null,
    iconAlign: "left",
    badgeText: null,
    action: null,
    align: null,
    handler: null,
    scope: null,
  };
  declare getText: () => Markup;
  declare setText: (text: Markup) => this;
  declare getBadgeText: () => string | number | null;
  declare setBadgeText: (text: string | number | null) => this;
  declare getAction: () => string | null;
  declare getHandler: () => TapHandler | string | null;
  declare setHandler: (handler: TapHandler | string | null) => this;
  declare getScope: () => object | null;

  labelElement!: HTMLElement;
  iconElement!: HTMLElement;
  badgeElement!: HTMLElement;

  protected override createElement(): HTMLElement {
    const el = document.createElement("div");
    el.setAttribute("role", "button");
    el.tabIndex = 0;
    this.iconElement = document.createElement("span");
    this.iconElement.className = "x-button-icon x-item-hidden";
    this.labelElement = document.createElement("span");
    this.labelElement.className = "x-button-label x-item-hidden";
    this.badgeElement = document.createElement("span");
    this.badgeElement.className = "x-badge x-item-hidden";
    el.append(this.iconElement, this.labelElement, this.badgeElement);
    return el;
  }

  protected updateText(text: Markup): void {
    setMarkup(this.labelElement, text);
    this.labelElement.classList.toggle("x-item-hidden", isBlank(text));
  }

  protected updateIcon(icon: string | null): void {
    this.iconElement.style.backgroundImage = icon ? `url("${encodeURI(icon)}")` : "";
    this.syncIcon();
  }

  protected updateIconCls(cls: string | null, old: string | null): void {
    if (old) this.iconElement.classList.remove(...old.split(" ").filter(Boolean));
    if (cls) this.iconElement.classList.add(...cls.split(" ").filter(Boolean));
    this.syncIcon();
  }

  protected updateIconAlign(align: IconAlign, old: IconAlign | undefined): void {
    if (old) this.element.classList.remove("x-iconalign-" + old);
    this.element.classList.add("x-iconalign-" + align);
  }

  private syncIcon(): void {
    const has = !!(this.getConfig("icon") || this.getConfig("iconCls"));
    this.iconElement.classList.toggle("x-item-hidden", !has);
    this.element.classList.toggle("x-button-has-icon", has);
  }

  protected updateBadgeText(text: string | number | null): void {
    const shown = text !== null && text !== undefined && text !== "";
    this.badgeElement.textContent = shown ? String(text) : "";
    this.badgeElement.classList.toggle("x-item-hidden", !shown);
  }

  protected override updateDisabled(disabled: boolean): void {
    super.updateDisabled(disabled);
    this.element.tabIndex = disabled ? -1 : 0;
    this.element.setAttribute("aria-disabled", String(disabled));
  }

  protected override initialize(): void {
    super.initialize();
    this.onElement("click", (event) => this.onTap(event));
    this.onElement("keydown", (event) => {
      const key = (event as KeyboardEvent).key;
      if (key !== "Enter" && key !== " ") return;
      event.preventDefault();
      this.onTap(event);
    });
    const pressing = (on: boolean) => () => {
      if (!this.isDisabled()) this.element.classList.toggle("x-button-pressing", on);
    };
    this.onElement("pointerdown", pressing(true));
    for (const type of ["pointerup", "pointercancel", "pointerleave"]) this.onElement(type, pressing(false));
  }

  /** Handles one tap of the user. */
  onTap(event: Event): void {
    // A dialog on its way out is answered already: a quick second tap would buy or resign twice.
    if (this.isDisabled() || this.isDestroyed || this.isLeaving()) return;
    this.fireAction("tap", [this, event], () => this.doTap(event));
  }

  protected doTap(event: Event): void {
    const handler = this.getHandler();
    if (!handler) return;
    let scope: object | null = this.getScope();
    let fn: unknown = handler;
    if (typeof handler === "string") {
      const owner = scope ?? this.findOwnerOf(handler);
      scope = owner;
      fn = owner ? (owner as Record<string, unknown>)[handler] : undefined;
    }
    if (typeof fn === "function") fn.call(scope ?? this, this, event);
  }

  private findOwnerOf(method: string): object | null {
    let node: Component | null = this.up();
    while (node) {
      if (typeof (node as unknown as Record<string, unknown>)[method] === "function") return node;
      node = node.up();
    }
    return null;
  }
}
register(Button, "button");
