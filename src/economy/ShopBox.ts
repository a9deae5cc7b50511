/**
 * The tile of one shop product: its picture (the icon style classes), title, subtitle, a badge
 * ("Best Value" or "Most Popular") and the buy button, laid out as a poster, a line or a deck.
 * Taps within 300 ms of the last accepted one are ignored.
 */
import { publish } from "../boot/ZT.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register, type ItemConfig } from "../ui/kit/Base.ts";
import type { Button } from "../ui/kit/Button.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { TouchContainer, type TouchContainerConfig } from "../ui/TouchContainer.ts";
import "../ui/kit/Spacer.ts";

export type ShopBoxUi = "poster" | "line" | "deck";

export interface ShopBoxConfig extends TouchContainerConfig {
  ui?: ShopBoxUi;
  iconCls?: string[] | string;
  label?: Markup;
  detail?: Markup;
  popular?: boolean;
  bestValue?: boolean;
  valuePercent?: number | false;
  volume?: unknown;
  currencyString?: string;
  price?: unknown;
  currencyCode?: string;
  /** The buy button's configuration; its text, when given, stands in place of the price tag. */
  buyButton?: ItemConfig & { text?: Markup };
}

/**
 * Zero and false are not blank, so a volume of 0 still counts as a value to show.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === "";

/** A number in the interface language's format; anything else as it is. */
function formatVolume(volume: unknown): unknown {
  // Text passes through untouched, so a catalogue can give a ready-made volume. With an English
  // tag the number 100000 becomes "100,000".
  if (typeof volume !== "number") return volume;
  try {
    return new Intl.NumberFormat(Locale.getLanguageTag()).format(volume);
  } catch {
    // Intl.NumberFormat throws a RangeError on a malformed language tag; the bare number is then
    // shown rather than the tile failing.
    return volume;
  }
}

export class ShopBox extends TouchContainer {
  declare readonly $config: ShopBoxConfig;
  static override configDefaults: Record<string, unknown> = {
    ui: "poster",
    iconCls: "",
    label: "",
    detail: "",
    popular: false,
    bestValue: false,
    valuePercent: false,
    volume: 0,
    currencyString: "",
    price: 0,
    currencyCode: "",
    buyButton: null,
    interceptTime: 300,
    pressedCls: "",
  };
  declare getLabel: () => Markup;
  declare setLabel: (label: Markup) => this;
  declare getDetail: () => Markup;
  declare setDetail: (detail: Markup) => this;
  declare getVolume: () => unknown;
  declare getPrice: () => unknown;

  /**
   * These three stay null until layOut has built the children. The updaters and setBuyText rely on
   * that to do nothing before then.
   */
  private labelItem: Component | null = null;
  private detailItem: Component | null = null;
  private button: Button | null = null;

  /**
   * The stored volume is display text from here on, so getVolume is not for arithmetic. A missing
   * volume is kept as null, which initialize turns into an empty label.
   */
  protected applyVolume(volume: unknown): unknown {
    return formatVolume(volume) ?? null;
  }

  /** The price text: the ready-made one, the price in its currency, or "Collect". */
  getPriceTag(): Markup {
    // The ready-made text wins over everything. A price needs both a currency code and a non-zero
    // amount: 490 with "GOLD" gives "490", while a price of 10 without a code falls through to the
    // "Collect" text.
    const given = this.getConfig("currencyString");
    if (given) return given;
    const price = this.getConfig("price");
    if (this.getConfig("currencyCode") && price) return String(price);
    return trustedHtml(Str.collect);
  }

  getBuyButton(): Button | null {
    return this.button;
  }

  /** Writes the buy button's text (video states and the bonus countdown do). */
  setBuyText(text: Markup): void {
    this.button?.setText(text);
  }

  /**
   * Label and detail get their fallbacks before layOut, because layOut reads both to decide which
   * children to build. A given label or detail is kept; otherwise the label is the formatted
   * volume and the detail the gain, so a valuePercent of 100 reads "+100%" and 0 or false leaves
   * it empty.
   */
  protected override initialize(): void {
    super.initialize();
    const ui = (this.getConfig("ui") as ShopBoxUi) || "poster";
    this.addCls("zt-shopbox", "zt-shopbox-" + ui);
    if (isBlank(this.getLabel())) this.setConfig("label", String(this.getVolume() ?? ""));
    const percent = this.getConfig("valuePercent");
    if (isBlank(this.getDetail())) this.setConfig("detail", typeof percent === "number" && percent > 0 ? "+" + percent + "%" : "");
    this.layOut(ui);
  }

  private iconClasses(): string[] {
    const cls = this.getConfig("iconCls");
    // Splitting an empty string yields one empty entry, so the filter is what makes "no icon" an
    // empty list.
    return (Array.isArray(cls) ? cls : String(cls ?? "").split(" ")).filter(Boolean);
  }

  private badge(): ItemConfig | null {
    // Best value is tested first, so a product that is both best and popular shows just the one
    // badge.
    if (this.getConfig("bestValue")) return { xtype: "component", cls: "zt-label-best-value", html: trustedHtml(Str.best_value) };
    if (this.getConfig("popular")) return { xtype: "component", cls: "zt-label-popular", html: trustedHtml(Str.most_popular) };
    return null;
  }

  private layOut(ui: ShopBoxUi): void {
    const given: NonNullable<ShopBoxConfig["buyButton"]> = this.getConfig("buyButton") ?? {};
    // Repeats the conditions under which getPriceTag returns the bare price; keep the two in step.
    // The gold icon then stands beside "490" but not beside "$1.99", "Collect" or a text given for
    // the button.
    const priced = isBlank(given.text) && !this.getConfig("currencyString") && !!this.getConfig("currencyCode") && !!this.getConfig("price");
    // Order matters in this literal: the given configuration may replace ui and iconAlign, but not
    // cls or text, which come after it.
    const button: ItemConfig = {
      xtype: "button",
      ui: "shop-buy",
      iconAlign: "left",
      ...given,
      cls: "zt-shop-buy",
      text: isBlank(given.text) ? this.getPriceTag() : given.text,
      ...(priced && { iconCls: "gold-plain-font" }),
    };
    const label: ItemConfig = { xtype: "component", itemId: "label", cls: "zt-label", html: this.getLabel() };
    // Poster and line leave an empty detail out, and updateDetail adds it when text arrives. A
    // deck builds it even when empty, since it has no marks row to add it to later.
    const detail = isBlank(this.getDetail()) && ui !== "deck" ? null : ({ xtype: "component", itemId: "detail", cls: "zt-description", html: this.getDetail() } as ItemConfig);
    const badge = ui === "deck" ? null : this.badge();
    const marks = { xtype: "container", itemId: "marks", cls: ["zt-shopbox-marks", ...(badge ? [] : ["zt-no-badge"])], layout: { type: "hbox", align: "center" }, items: [badge, detail].filter(Boolean) };
    const icon = { xtype: "component", cls: ["zt-shopbox-icon", ...this.iconClasses()] };
    if (ui === "poster") {
      this.setConfig("layout", { type: "vbox", pack: "justify", align: "stretch" });
      // A poster has no separate icon component; the tile itself wears the picture classes.
      this.addCls(...this.iconClasses());
      this.add([label, { xtype: "container", cls: "zt-shopbox-bottom", layout: { type: "hbox", align: "end" }, items: [marks, { xtype: "spacer", flex: 1 }, button] }]);
    } else if (ui === "line") {
      this.setConfig("layout", { type: "hbox", align: "center" });
      this.add([icon, { xtype: "container", cls: "zt-shopbox-text", layout: { type: "vbox", align: "start" }, items: [label, marks] }, { xtype: "spacer", flex: 1 }, button]);
    } else {
      this.setConfig("layout", { type: "hbox", align: "stretch" });
      const column = { xtype: "container", cls: "zt-shopbox-text", flex: 1, layout: { type: "vbox", align: "start" }, items: [label, detail, { xtype: "spacer", flex: 1 }, button] };
      this.add([icon, column]);
    }
    this.labelItem = this.down("#label");
    this.detailItem = this.down("#detail");
    this.button = this.down("button") as Button | null;
  }

  protected updateLabel(label: Markup): void {
    this.labelItem?.setHtml(label);
  }

  protected updateDetail(detail: Markup): void {
    // Before layOut there is nothing to write to, and the new value is picked up from the
    // configuration when the children are built.
    if (!this.labelItem) return;
    // An existing item takes blank text too, which is how a detail is cleared.
    if (this.detailItem) this.detailItem.setHtml(detail);
    else if (!isBlank(detail)) {
      const marks = this.down("#marks") as Container | null;
      this.detailItem = (marks?.add({ xtype: "component", itemId: "detail", cls: "zt-description", html: detail }) as Component | undefined) ?? null;
    }
  }
}
register(ShopBox, "shopbox");
publish("mobile.ShopBox", ShopBox);
