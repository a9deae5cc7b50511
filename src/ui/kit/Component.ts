/**
 * A component owns one element and the configs that shape it.
 *
 * Usage:
 *   const c = Component.create({ cls: "zt-x", html: html`<b>${name}</b>`, width: 100, hidden: true });
 *   c.renderTo(document.body);    // a root; components inside containers are placed by them
 *   c.show("popIn");              // or { type: "slideIn", direction: "up", duration: 300 }
 *   c.on("painted", fn);          // connected and displayed; again after every unhide
 *   c.onElement("click", fn);     // DOM listeners that go with the component
 *   c.listenTo(other, "change", fn); // dropped when c is destroyed
 *
 * Events: "painted", "erased" (no longer displayed: hidden, detached, or destroyed while shown),
 * "show", "hide" (once actually hidden, after its animation), "resize", "destroy".
 * Subclasses pick their element with `createElement` and their base class with `baseCls`.
 * The `html` config is `Markup` (markup.ts): a template, trusted table markup, or plain text.
 */
import { trackEvent } from "../../boot/GoogleAnalytics.ts";
import type { Handler, ListenerOptions } from "../../boot/Observable.ts";
import { root } from "../../boot/ZT.ts";
import { playShowHide, type Playback, type ShowAnimation } from "./Animation.ts";
import { Base, createItem, register, type BaseConfig } from "./Base.ts";
import { getProfile } from "../../boot/DeviceProfile.ts";
import { setMarkup, type Markup } from "./markup.ts";
import { installStyles } from "./styles.ts";

export type Size = number | string | null;
export type Docked = "top" | "bottom" | "left" | "right" | null;

export interface ComponentConfig extends BaseConfig {
  id?: string;
  itemId?: string;
  baseCls?: string;
  cls?: string | string[] | null;
  ui?: string | null;
  style?: string | Record<string, string> | null;
  html?: Markup;
  width?: Size;
  height?: Size;
  minWidth?: Size;
  minHeight?: Size;
  maxWidth?: Size;
  maxHeight?: Size;
  top?: Size;
  right?: Size;
  bottom?: Size;
  left?: Size;
  margin?: Size;
  padding?: Size;
  zIndex?: number | null;
  flex?: number | string | null;
  docked?: Docked;
  centered?: boolean;
  hidden?: boolean;
  disabled?: boolean;
  showAnimation?: ShowAnimation | null;
  hideAnimation?: ShowAnimation | null;
  /** Any other value screens keep on a component and query by ("[action=back]"). */
  [key: string]: unknown;
}

/** What a container offers its children; Container implements it. */
export interface Parent {
  readonly displayed: boolean;
  remove(item: Component, destroy?: boolean): unknown;
  getParent(): Parent | null;
}

/** A CSS length from a number (px) or a text ("15 10" becomes "15px 10px"). */
function cssLength(value: Size | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "number") return value + "px";
  return value
    .split(" ")
    .map((part) => (/^-?\d+(\.\d+)?$/.test(part) ? part + "px" : part))
    .join(" ");
}

const STYLE_OF: Record<string, string> = {
  width: "width",
  height: "height",
  minWidth: "min-width",
  minHeight: "min-height",
  maxWidth: "max-width",
  maxHeight: "max-height",
  top: "top",
  right: "right",
  bottom: "bottom",
  left: "left",
  margin: "margin",
  padding: "padding",
};

const HIDDEN_CLS = "x-item-hidden";

export class Component extends Base implements Parent {
  declare readonly $config: ComponentConfig;
  static override configDefaults: Record<string, unknown> = {
    id: undefined,
    itemId: undefined,
    baseCls: "x-component",
    ui: null,
    cls: null,
    style: null,
    html: null,
    width: null,
    height: null,
    minWidth: null,
    minHeight: null,
    maxWidth: null,
    maxHeight: null,
    top: null,
    right: null,
    bottom: null,
    left: null,
    margin: null,
    padding: null,
    zIndex: null,
    flex: null,
    docked: null,
    centered: false,
    disabled: false,
    showAnimation: null,
    hideAnimation: null,
    hidden: false,
  };
  declare getHidden: () => boolean;
  declare getDisabled: () => boolean;
  declare setDisabled: (disabled: boolean) => this;
  declare getHtml: () => Markup;
  declare setHtml: (html: Markup) => this;
  declare getWidth: () => Size;
  declare setWidth: (width: Size) => this;
  declare getHeight: () => Size;
  declare setHeight: (height: Size) => this;
  declare getDocked: () => Docked;
  declare getUi: () => string | null;
  declare setUi: (ui: string | null) => this;
  declare getCls: () => string[] | null;
  declare getItemId: () => string | undefined;
  declare getShowAnimation: () => ShowAnimation | null;
  declare setShowAnimation: (a: ShowAnimation | null) => this;
  declare getHideAnimation: () => ShowAnimation | null;
  declare setHideAnimation: (a: ShowAnimation | null) => this;

  element!: HTMLElement;
  /** Where children and html go; the element itself for plain components. */
  innerElement!: HTMLElement;
  id = "";
  parent: Parent | null = null;
  /** Displayed: connected, not hidden, and every parent displayed. */
  displayed = false;
  /** The modal mask that stands under this component in its container, if any. */
  modalMask: Component | null = null;
  /** Placed into the page by `renderTo` rather than held by a container. */
  isRoot = false;
  /** Marks a floating item that its container holds outside its layout. */
  floating = false;
  private animation: { playback: Playback; kind: "show" | "hide" } | null = null;
  private domListeners: { target: EventTarget; type: string; fn: EventListener; options?: AddEventListenerOptions }[] = [];
  private mask: Component | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private hiding = false;
  /** Set by a card layout while it slides this card out. */
  slidingOut = false;

  protected override beforeConfigure(): void {
    installStyles();
    this.element = this.createElement();
    this.innerElement = this.element;
  }

  /** The component's element; subclasses build their own structure here. */
  protected createElement(): HTMLElement {
    return document.createElement("div");
  }

  protected applyId(id: string | undefined): string {
    return id ?? "ext-" + (this.getXTypes()[0] ?? "component") + "-" + root.getUniqueId();
  }

  protected updateId(id: string): void {
    this.id = id;
    this.element.id = id;
  }

  protected updateBaseCls(cls: string | undefined, old: string | undefined): void {
    if (old) this.element.classList.remove(old);
    if (cls) this.element.classList.add(cls);
    const ui = this.getUi();
    if (ui) {
      if (old) this.element.classList.remove(old + "-" + ui);
      if (cls) this.element.classList.add(cls + "-" + ui);
    }
  }

  protected updateUi(ui: string | null, old: string | null): void {
    const base = this.getConfig("baseCls");
    if (!base) return;
    if (old) this.element.classList.remove(base + "-" + old);
    if (ui) this.element.classList.add(base + "-" + ui);
  }

  protected applyCls(cls: string | string[] | null): string[] | null {
    if (!cls) return null;
    return (Array.isArray(cls) ? cls : cls.split(" ")).filter(Boolean);
  }

  protected updateCls(cls: string[] | null, old: string[] | null): void {
    if (old) this.element.classList.remove(...old);
    if (cls) this.element.classList.add(...cls);
  }

  addCls(...names: string[]): this {
    const cls = new Set(this.getCls() ?? []);
    names.forEach((n) => cls.add(n));
    return this.setConfig("cls", [...cls]);
  }

  removeCls(...names: string[]): this {
    return this.setConfig("cls", (this.getCls() ?? []).filter((n) => !names.includes(n)));
  }

  hasCls(name: string): boolean {
    return this.element.classList.contains(name);
  }

  protected updateStyle(style: string | Record<string, string> | null): void {
    if (!style) return;
    if (typeof style === "string") this.element.style.cssText += ";" + style;
    else for (const key of Object.keys(style)) this.element.style.setProperty(key, style[key]);
  }

  protected updateHtml(html: Markup, old: Markup): void {
    // No html config leaves the structure a subclass built alone.
    if (html == null && old == null) return;
    setMarkup(this.innerElement, html);
  }

  protected updateZIndex(z: number | null): void {
    this.element.style.zIndex = z === null ? "" : String(z);
  }

  protected updateFlex(flex: number | string | null): void {
    this.element.style.flex = flex === null ? "" : typeof flex === "number" ? flex + " 1 0px" : flex;
  }

  protected updateDocked(docked: Docked, old: Docked): void {
    if (old) this.element.classList.remove("x-docked-" + old);
    if (docked) this.element.classList.add("x-docked-" + docked);
  }

  protected updateCentered(centered: boolean): void {
    this.element.classList.toggle("x-centered", centered);
  }

  protected updateDisabled(disabled: boolean): void {
    this.element.classList.toggle("x-item-disabled", disabled);
  }

  isDisabled(): boolean {
    return !!this.getDisabled();
  }

  disable(): this {
    return this.setDisabled(true);
  }

  enable(): this {
    return this.setDisabled(false);
  }

  protected updateHidden(hidden: boolean): void {
    this.element.classList.toggle(HIDDEN_CLS, hidden);
    if (!hidden) {
      // A stale inline display from an earlier hide would keep the element out of view.
      this.element.style.removeProperty("display");
    }
    if (this.isConfiguring) return;
    this.refreshDisplayed();
    this.fireEvent(hidden ? "hide" : "show", this);
  }

  isHidden(): boolean {
    return !!this.getHidden() || this.hiding;
  }

  /** Whether this component, or one it lies in, is on its way out: hiding, or a card sliding out. */
  isLeaving(): boolean {
    for (let c: Component | null = this; c; c = c.up()) if (c.hiding || c.slidingOut) return true;
    return false;
  }

  isPainted(): boolean {
    return this.displayed;
  }

  /** Shows the component, with its show animation or the one given (false for none). */
  show(animation?: ShowAnimation | false): this {
    this.endAnimation("show");
    if (this.isDestroyed || (!this.getHidden() && !this.hiding)) return this;
    this.hiding = false;
    this.setConfig("hidden", false);
    const anim = animation === false ? null : (animation ?? this.getShowAnimation());
    if (anim && this.displayed) {
      const playback = playShowHide(this.element, anim, "fadeIn", () => {
        if (this.animation?.playback === playback) this.animation = null;
      });
      if (!playback.done) this.animation = { playback, kind: "show" };
    }
    return this;
  }

  /** Hides the component, after its hide animation or the one given (false for none). */
  hide(animation?: ShowAnimation | false): this {
    this.endAnimation("hide");
    if (this.isDestroyed || this.getHidden()) return this;
    const anim = animation === false ? null : (animation ?? this.getHideAnimation());
    if (anim && this.displayed) {
      this.hiding = true;
      const playback = playShowHide(this.element, anim, "fadeOut", () => {
        if (this.animation?.playback === playback) this.animation = null;
        this.hiding = false;
        this.setConfig("hidden", true);
      });
      if (!playback.done) this.animation = { playback, kind: "hide" };
      return this;
    }
    this.setConfig("hidden", true);
    return this;
  }

  /** A running show or hide animation is ended at once before the next show or hide. */
  private endAnimation(next: "show" | "hide"): void {
    const running = this.animation;
    if (!running) return;
    this.animation = null;
    running.playback.finish();
    const { system, version } = getProfile();
    trackEvent("log_component_" + next + "_" + system + "_" + version);
  }

  isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Re-evaluates whether the component is displayed and fires "painted" or "erased". */
  refreshDisplayed(): void {
    const should =
      !this.isDestroyed &&
      !this.getHidden() &&
      (this.parent ? this.parent.displayed : this.isRoot && this.element.isConnected);
    if (should !== this.displayed) {
      this.displayed = should;
      this.fireEvent(should ? "painted" : "erased", this);
    }
    this.refreshChildren();
  }

  /** Containers pass the change on to their items. */
  protected refreshChildren(): void {}

  /** Places a root component into an element of the page. */
  renderTo(target: HTMLElement, before?: Node | null): this {
    this.parent?.remove(this, false);
    this.isRoot = true;
    target.insertBefore(this.element, before ?? null);
    this.refreshDisplayed();
    return this;
  }

  getParent(): Parent | null {
    return this.parent;
  }

  /** The nearest parent matching the selector (or the parent when none is given). */
  up(selector?: string): Component | null {
    let node = this.parent as unknown as Component | null;
    while (node) {
      if (!selector || node.is(selector)) return node;
      node = node.parent as unknown as Component | null;
    }
    return null;
  }

  /** Matches a simple selector: "xtype", "#itemId", "[attr=value]" and their combinations. */
  is(selector: string): boolean {
    return selector.split(",").some((part) => matchSimple(this, part.trim()));
  }

  /** Listens to a DOM event of an element for as long as the component lives. */
  onElement(type: string, fn: EventListener, target: EventTarget = this.element, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.domListeners.push({ target, type, fn, options });
  }

  protected override addListener(event: string, fn: Handler, options: ListenerOptions): void {
    super.addListener(event, fn, options);
    if (event === "resize" && !this.resizeObserver && typeof ResizeObserver === "function") {
      this.resizeObserver = new ResizeObserver(() => this.fireEvent("resize", this));
      this.resizeObserver.observe(this.element);
    }
  }

  /** Shows a load mask over the component (true, a message, or false to remove it). */
  setMasked(masked: boolean | { message?: Markup; xtype?: string }): this {
    if (!masked) {
      this.mask?.destroy();
      this.mask = null;
      return this;
    }
    const cfg = typeof masked === "object" ? masked : {};
    this.mask?.destroy();
    this.mask = createItem<Component>({ xtype: "loadmask", ...cfg });
    this.mask.parent = this;
    this.element.appendChild(this.mask.element);
    this.mask.refreshDisplayed();
    return this;
  }

  /** Takes a child off (a plain component's only child is its load mask). */
  remove(item: Component, destroy = false): unknown {
    if (item !== this.mask) return this;
    this.mask = null;
    item.element.remove();
    item.parent = null;
    item.refreshDisplayed();
    if (destroy) item.destroy();
    return this;
  }

  getMasked(): Component | null {
    return this.mask;
  }

  /**
   * Shows a floating component next to another. Without an alignment: below it, or above when
   * there is no room below, horizontally centred on it. An alignment "own-target" names a
   * point of each, top/centre/bottom then left/centre/right ("tc-br": this component's top
   * centre at the target's bottom right corner). Either way it is kept inside the window; a
   * centred component stops being centred.
   */
  showBy(target: Component, alignment?: string | null, host?: HTMLElement): this {
    const el = this.element;
    if (this.getConfig("centered")) this.setConfig("centered", false);
    el.style.position = "fixed";
    // A floating panel finds its own host when shown; anything else is placed first.
    if (!el.isConnected && !this.parent && !this.floating) this.renderTo(host ?? document.body);
    this.show();
    if (!el.isConnected) this.renderTo(host ?? document.body);
    const t = target.element.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    // Layout sizes: a show animation that scales the element does not count.
    const width = el.offsetWidth || box.width;
    const height = el.offsetHeight || box.height;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    let top: number;
    let left: number;
    const parsed = alignment ? parseAlignment(alignment) : null;
    if (parsed) {
      const [own, at] = parsed;
      top = t.top + t.height * at.y - height * own.y;
      left = t.left + t.width * at.x - width * own.x;
      top = Math.min(Math.max(0, top), Math.max(0, vh - height));
    } else {
      top = t.bottom;
      if (top + height > vh && t.top - height >= 0) top = t.top - height;
      left = t.left + t.width / 2 - width / 2;
    }
    left = Math.min(Math.max(0, left), Math.max(0, vw - width));
    el.style.top = Math.round(top) + "px";
    el.style.left = Math.round(left) + "px";
    el.style.right = "auto";
    el.style.bottom = "auto";
    return this;
  }

  override destroy(): void {
    if (this.isDestroyed || this.destroying) return;
    this.destroying = true;
    this.animation?.playback.cancel();
    this.animation = null;
    this.eraseAll();
    const modalMask = this.modalMask;
    this.parent?.remove(this, false);
    modalMask?.destroy();
    this.destroyChildren();
    this.mask?.destroy();
    this.resizeObserver?.disconnect();
    for (const l of this.domListeners) l.target.removeEventListener(l.type, l.fn, l.options);
    this.domListeners = [];
    this.element.remove();
    super.destroy();
  }

  protected destroying = false;

  /** Set by containers with a `control` map, whose handlers see their descendants' events. */
  protected hasControl = false;

  handleControlled(_source: Component, _event: string, _args: unknown[]): void {}

  override fireEvent(event: string, ...args: unknown[]): boolean {
    const result = super.fireEvent(event, ...args);
    this.bubbleToControl(event, args);
    return result;
  }

  override fireAction(event: string, args: unknown[], action: (...a: unknown[]) => unknown, scope?: object): boolean {
    const done = super.fireAction(event, args, action, scope);
    if (done) this.bubbleToControl(event, args);
    return done;
  }

  private bubbleToControl(event: string, args: unknown[]): void {
    let node = this.parent as Component | null;
    while (node) {
      if (node.hasControl && !node.isDestroyed) node.handleControlled(this, event, args);
      node = node.parent as Component | null;
    }
  }

  isDestroying(): boolean {
    return this.destroying;
  }

  /** Fires "erased" on this component and every displayed child before they go. */
  eraseAll(): void {
    if (this.displayed) {
      this.displayed = false;
      this.fireEvent("erased", this);
    }
    for (const child of this.getChildren()) child.eraseAll();
  }

  /** Direct child components (items, docked items, mask). */
  getChildren(): Component[] {
    return this.mask ? [this.mask] : [];
  }

  protected destroyChildren(): void {}

  // Sizes and positions are plain configs written straight to the element.
  protected updateWidth(v: Size): void {
    this.writeStyle("width", v);
    if (!this.isConfiguring) this.fireEvent("resize", this);
  }
  protected updateHeight(v: Size): void {
    this.writeStyle("height", v);
    if (!this.isConfiguring) this.fireEvent("resize", this);
  }
  protected updateMinWidth(v: Size): void {
    this.writeStyle("minWidth", v);
  }
  protected updateMinHeight(v: Size): void {
    this.writeStyle("minHeight", v);
  }
  protected updateMaxWidth(v: Size): void {
    this.writeStyle("maxWidth", v);
  }
  protected updateMaxHeight(v: Size): void {
    this.writeStyle("maxHeight", v);
  }
  protected updateTop(v: Size): void {
    this.writeStyle("top", v);
  }
  protected updateRight(v: Size): void {
    this.writeStyle("right", v);
  }
  protected updateBottom(v: Size): void {
    this.writeStyle("bottom", v);
  }
  protected updateLeft(v: Size): void {
    this.writeStyle("left", v);
  }
  protected updateMargin(v: Size): void {
    this.writeStyle("margin", v);
  }
  protected updatePadding(v: Size): void {
    this.writeStyle("padding", v);
  }

  private writeStyle(name: string, value: Size): void {
    this.element.style.setProperty(STYLE_OF[name], cssLength(value));
    if (["top", "right", "bottom", "left"].includes(name)) {
      const positioned = ["top", "right", "bottom", "left"].some((k) => this.getConfig(k) != null);
      this.element.classList.toggle("x-positioned", positioned);
    }
  }
}

register(Component, "component");

interface Anchor {
  /** Fractions of the width and height from the top left corner. */
  x: number;
  y: number;
}

const ANCHOR = /^([tcb]?)([lcr]?)$/;
const FRACTION: Record<string, number> = { t: 0, l: 0, c: 0.5, b: 1, r: 1, "": 0.5 };

function parseAnchor(text: string): Anchor | null {
  const m = ANCHOR.exec(text.trim());
  if (!m || !(m[1] || m[2])) return null;
  return { x: FRACTION[m[2]], y: FRACTION[m[1]] };
}

/** "tc-br" into the anchor of the shown component and the anchor of its target. */
export function parseAlignment(alignment: string): [Anchor, Anchor] | null {
  const [own, at] = alignment.split("-");
  const a = parseAnchor(own ?? "");
  const b = parseAnchor(at ?? "");
  return a && b ? [a, b] : null;
}

const SIMPLE = /^([\w-]+|\*)?(?:#([\w-]+))?((?:\[[^\]]+\])*)$/;

function matchSimple(c: Component, selector: string): boolean {
  const m = SIMPLE.exec(selector);
  if (!m) return false;
  const [, type, id, attrs] = m;
  if (type && type !== "*" && !c.isXType(type)) return false;
  if (id && c.getItemId() !== id && c.id !== id) return false;
  if (attrs) {
    for (const a of attrs.slice(1, -1).split("][")) {
      const [key, raw] = a.split("=");
      const value = c.getConfig(key.trim()) ?? c.initialConfig[key.trim()];
      if (raw === undefined) {
        if (value === undefined || value === null) return false;
        continue;
      }
      const want = raw.trim().replace(/^["']|["']$/g, "");
      if (String(value) !== want) return false;
    }
  }
  return true;
}
