/**
 * The Facebook button with its gold-bonus badge: the number, the fixed word "FREE" and a
 * background, shown only while the bonus is not zero.
 */
import { register } from "../ui/kit/Base.ts";
import { Button, type ButtonConfig } from "../ui/kit/Button.ts";

export interface FacebookButtonConfig extends ButtonConfig {
  goldBonus?: number;
}

export class FacebookButton extends Button {
  declare readonly $config: FacebookButtonConfig;
  static override configDefaults: Record<string, unknown> = { ui: "facebook", iconCls: "facebook", goldBonus: 0 };
  declare getGoldBonus: () => number;
  declare setGoldBonus: (bonus: number) => this;
  bonusElement!: HTMLElement;
  private numberElement!: HTMLElement;

  protected override createElement(): HTMLElement {
    const el = super.createElement();
    this.bonusElement = document.createElement("span");
    this.bonusElement.className = "x-button-gold-bonus x-item-hidden";
    this.numberElement = document.createElement("span");
    this.numberElement.className = "x-button-gb-num";
    const text = document.createElement("span");
    text.className = "x-button-gb-text";
    // A fixed word of the badge's artwork, the same in every language.
    text.textContent = "FREE";
    const background = document.createElement("span");
    background.className = "x-button-gb-bcg";
    this.bonusElement.append(background, this.numberElement, text);
    el.appendChild(this.bonusElement);
    return el;
  }

  protected updateGoldBonus(bonus: number): void {
    const value = Number(bonus) || 0;
    this.numberElement.textContent = String(value);
    this.bonusElement.classList.toggle("x-item-hidden", value === 0);
  }
}
register(FacebookButton, "facebookbutton");
