/** The referral bonus's progress: a label, a bar filled to `value` of `maxValue`, and "value/maxValue" beside the gold icon. */
import { html } from "lit-html";
import { publish } from "../boot/ZT.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../ui/kit/Container.ts";

export interface ProgressMeter2Config extends ContainerConfig {
  value?: number;
  maxValue?: number;
}

export class ProgressMeter2 extends Container {
  declare readonly $config: ProgressMeter2Config;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-progress-meter2",
    layout: { type: "vbox", align: "stretch" },
    // The limit first: a value given with it is limited by it.
    maxValue: 0,
    value: 0,
  };
  declare getValue: () => number;
  declare setValue: (value: number) => this;
  declare getMaxValue: () => number;
  declare setMaxValue: (value: number) => this;

  private bar!: Component;
  private state!: Component;

  protected override initialize(): void {
    super.initialize();
    this.add({ xtype: "component", cls: "zt-description", html: trustedHtml(Str.your_balance) });
    this.bar = this.add({ xtype: "component", cls: "zt-outer", html: html`<div class="zt-inner"></div>` }) as Component;
    const row = this.add({ xtype: "container", cls: "zt-progress-state", layout: { type: "hbox", align: "center" }, items: [{ xtype: "component", cls: "zt-gold" }] }) as Container;
    this.state = row.add({ xtype: "component", cls: "zt-state" }) as Component;
    this.redraw();
  }

  /** Whole gold, never beyond the limit. */
  protected applyValue(value: number): number {
    return Math.min(Math.floor(Number(value) || 0), Number(this.getMaxValue()) || 0);
  }

  protected updateValue(): void {
    this.redraw();
  }

  protected updateMaxValue(): void {
    this.redraw();
  }

  private redraw(): void {
    if (!this.state) return;
    const value = this.getValue() ?? 0;
    const max = this.getMaxValue() ?? 0;
    this.state.setHtml(value + "/" + max);
    const inner = this.bar.element.querySelector<HTMLElement>(".zt-inner");
    // Without a limit the bar has no measure and stays as it is.
    if (inner && max > 0) inner.style.width = (100 * value) / max + "%";
  }
}
register(ProgressMeter2, "progressmeter2");
publish("mobile.ProgressMeter2", ProgressMeter2);
