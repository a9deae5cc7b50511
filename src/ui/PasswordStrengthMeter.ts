/** A bar that shows a password's strength from 0 to `maxValue`; the style sheet colours it by value. */
import { html } from "lit-html";
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { ProgressMeter, type ProgressMeterConfig } from "./ProgressMeter.ts";

export interface PasswordStrengthMeterConfig extends ProgressMeterConfig {
  maxValue?: number;
}

export class PasswordStrengthMeter extends ProgressMeter {
  declare readonly $config: PasswordStrengthMeterConfig;
  static override configDefaults: Record<string, unknown> = {
    width: null,
    height: 14,
    animationDuration: 600,
    cls: "password-strength-outer",
    items: [{ xtype: "component", itemId: "bar", height: 10, width: 0, cls: "password-strength-inner", html: html`<span></span>` }],
    maxValue: 3,
  };

  private waitingForPaint = false;

  private maxValue(): number {
    return Number(this.getConfig("maxValue") ?? this.initialConfig.maxValue ?? 3);
  }

  /** At most `maxValue`; there is no lower limit. */
  protected applyValue(value: number): number {
    return Math.min(Number(value) || 0, this.maxValue());
  }

  protected override updateValue(value: number, old?: number): void {
    const width = this.element.getBoundingClientRect().width;
    if (!width && !this.displayed) {
      // Not measured yet: the first painting applies whatever the value is then.
      if (!this.waitingForPaint) {
        this.waitingForPaint = true;
        this.once("painted", () => {
          this.waitingForPaint = false;
          this.updateValue(this.getValue());
        });
      }
      return;
    }
    const bar = this.getBar();
    if (old !== undefined) bar.removeCls("password-value-" + old);
    bar.addCls("password-value-" + value);
    this.animateBar(Math.round((value / this.maxValue()) * (width - 4)));
  }
}

register(PasswordStrengthMeter, "passwordstrengthmeter");
publish("mobile.PasswordStrengthMeter", PasswordStrengthMeter);
