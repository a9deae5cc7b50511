/** The toolbar button of one booster (`ZT.adventures.BoosterButton`): its count in the badge, its name as the hover hint. */
import { register } from "../ui/kit/Base.ts";
import { Button, type ButtonConfig } from "../ui/kit/Button.ts";

export interface BoosterButtonConfig extends ButtonConfig {
  type?: string;
  count?: unknown;
  toolTip?: string;
}

export class BoosterButton extends Button {
  declare readonly $config: BoosterButtonConfig;
  /**
   * Button's defaults come first so that the entries after them win.
   */
  static override configDefaults: Record<string, unknown> = { ...Button.configDefaults, ui: "booster", type: "", count: 0, toolTip: "" };

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add("zt-booster-button");
    this.element.dataset.booster = String(this.getConfig("type"));
    this.showCount(this.getConfig("count"));
    const tip = this.getConfig("toolTip");
    if (tip) this.element.title = String(tip);
  }

  getType(): string {
    return String(this.getConfig("type"));
  }

  getCount(): number {
    // Text such as "3" counts as 3; null, undefined or text that is no number counts as 0.
    return Number(this.getConfig("count")) || 0;
  }

  setCount(count: unknown): void {
    // Config and badge must change together, since getCount reads the config while the player sees
    // the badge.
    this.setConfig("count", count);
    this.showCount(count);
  }

  private showCount(count: unknown): void {
    // A number is turned into text, so 0 shows as "0"; other values, null included, go to the
    // badge unchanged.
    this.setConfig("badgeText", typeof count === "number" ? String(count) : (count as string | null));
  }
}
register(BoosterButton, "boosterbutton");
