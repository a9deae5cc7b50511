/**
 * The app's button: ignores taps within `interceptTime` ms of the last accepted one, and shows
 * `toolTip` on hover.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { Button, type ButtonConfig } from "./kit/Button.ts";
import { clock } from "./kit/clock.ts";

export interface CustomButtonConfig extends ButtonConfig {
  interceptTime?: number;
  toolTip?: string | null;
}

export class CustomButton extends Button {
  declare readonly $config: CustomButtonConfig;
  static override configDefaults: Record<string, unknown> = { interceptTime: 0, toolTip: null };
  declare getInterceptTime: () => number;
  declare getToolTip: () => string | null;
  private lastTapTime: number | null = null;

  protected override initialize(): void {
    super.initialize();
    const tip = this.getToolTip();
    if (tip) this.element.setAttribute("title", tip);
  }

  override onTap(event: Event): void {
    const now = clock.now();
    const last = this.lastTapTime;
    // A device clock set back since the last tap does not hold taps off until it catches up.
    if (last !== null && now >= last && now < last + this.getInterceptTime()) return;
    this.lastTapTime = now;
    super.onTap(event);
  }
}
register(CustomButton, "custombutton");
publish("mobile.CustomButton", CustomButton);
