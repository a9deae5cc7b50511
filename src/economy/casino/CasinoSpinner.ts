/**
 * The slot machine's bet selector: minus, the stake, plus. Holding a button steps on and on;
 * while a free bet is set it reads "Bonus" and both buttons are off. Event "valuechange" (value).
 */
import { service } from "../../boot/services.ts";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { clock, type TimerHandle } from "../../ui/kit/clock.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import { TouchContainer } from "../../ui/TouchContainer.ts";
import { stepValue } from "./casinoRules.ts";

export interface CasinoSpinnerConfig extends ContainerConfig {
  value?: number;
  values?: number[];
  freeValue?: number;
}

// The hold repeats start slow and speed up.
const REPEAT_FIRST_MS = 500;
/**
 * The lower limit of the gap between repeats. Shrinking by 0.7 each time from 500, the waits run
 * 500, 350, 245, 171.5, about 120, about 84, and then stay at 80.
 */
const REPEAT_MIN_MS = 80;

export class CasinoSpinner extends Container {
  declare readonly $config: CasinoSpinnerConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-casinospinner", layout: { type: "hbox", pack: "center", align: "end" }, value: 0, values: [], freeValue: 0 };
  declare getValue: () => number;
  declare getValues: () => number[];
  declare getFreeValue: () => number;
  private minus!: TouchContainer;
  private plus!: TouchContainer;
  private shown!: Component;
  private label!: Component;
  /**
   * The one pending timeout of a held button, or null when no button is held. Each repeat stores
   * its successor here, so clearing the latest handle ends the whole chain.
   */
  private repeat: TimerHandle | null = null;

  protected override initialize(): void {
    super.initialize();
    const button = (itemId: string, cls: string, up: boolean) => {
      const b = TouchContainer.create({ itemId, cls });
      b.onElement("pointerdown", (e) => {
        e.stopPropagation();
        this.startRepeat(b, up);
      });
      // Sliding off the button counts as a release, because the pointerup may then land on another
      // element and the repeats would run on.
      for (const end of ["pointerup", "pointercancel", "pointerleave"]) b.onElement(end, () => this.stopRepeat());
      // The step was already taken on pointerdown. The click only has to be kept from handlers
      // further up, such as the one that closes the pay table overlay.
      b.onElement("click", (e) => e.stopPropagation());
      return b;
    };
    this.minus = button("down", "zt-button-minus", false);
    this.plus = button("up", "zt-button-plus", true);
    this.label = Component.create({ itemId: "label", cls: "zt-casinospinner-label", html: trustedHtml(Str.bet) });
    this.shown = Component.create({ itemId: "value", cls: "zt-casinospinner-value" });
    this.add([this.minus, Container.create({ cls: "zt-casinospinner-bet", layout: { type: "vbox", align: "center" }, items: [this.label, this.shown] }), this.plus]);
    this.onElement("click", (e) => e.stopPropagation());
    this.redraw();
  }

  protected updateValue(value: number, old: number): void {
    // Values set during configuration are a starting state and not a change, so no event goes out;
    // initialize draws them once the parts exist.
    if (this.isConfiguring) return;
    this.redraw();
    this.fireEvent("valuechange", value, old);
  }

  protected updateFreeValue(): void {
    if (!this.isConfiguring) this.redraw();
  }

  setFreeValue(value: number): this {
    return this.setConfig("freeValue", value);
  }

  setValue(value: number): this {
    return this.setConfig("value", value);
  }

  /**
   * A stake that is not in the list gives 0, the same as the first stake.
   */
  getValueIndex(): number {
    return Math.max(0, this.getValues().indexOf(this.getValue()));
  }

  private redraw(): void {
    const free = this.getFreeValue() > 0;
    this.shown.setHtml(free ? trustedHtml(Str.bonus) : String(this.getValue()));
    this.minus.setDisabled(free);
    this.plus.setDisabled(free);
  }

  /** One step; nothing while the pressed button or the whole selector is off, or the stake stays. */
  step(button: TouchContainer, up: boolean): void {
    if (button.isDisabled() || this.isDisabled()) return;
    const next = stepValue(this.getValues(), this.getValue(), up);
    // Leaving before setValue also skips the sound, so a button held at a stake that cannot move
    // stays silent.
    if (next === undefined || next === this.getValue()) return;
    this.setValue(next);
    const id = service("audio.types")?.SLOT_BET_CHANGE;
    if (id !== undefined) service("audio.Player")?.play(id, false);
  }

  private startRepeat(button: TouchContainer, up: boolean): void {
    // A second press without a release in between must not leave two chains running, since only
    // one handle is kept.
    this.stopRepeat();
    this.step(button, up);
    let gap = REPEAT_FIRST_MS;
    const again = () => {
      this.step(button, up);
      // The step comes before the new gap is worked out, so the first repeat waits the full 500
      // and the second 350.
      gap = Math.max(REPEAT_MIN_MS, gap * 0.7);
      this.repeat = clock.setTimeout(again, gap);
    };
    this.repeat = clock.setTimeout(again, gap);
  }

  private stopRepeat(): void {
    if (this.repeat !== null) clock.clearTimeout(this.repeat);
    this.repeat = null;
  }

  override destroy(): void {
    // A repeat still pending would otherwise step a destroyed selector.
    this.stopRepeat();
    super.destroy();
  }
}
register(CasinoSpinner, "casinospinner");
