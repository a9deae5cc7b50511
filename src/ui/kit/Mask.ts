/**
 * Masks: the dark layer under a modal panel ("mask", fires "tap") and the load mask over a
 * busy component ("loadmask", with an optional message, `Markup`).
 */
import { register } from "./Base.ts";
import { Component, type ComponentConfig } from "./Component.ts";
import { isBlank, setMarkup, type Markup } from "./markup.ts";

export class Mask extends Component {
  static override configDefaults: Record<string, unknown> = { baseCls: "x-mask" };

  protected override initialize(): void {
    super.initialize();
    this.onElement("click", (event) => {
      // Only a click whose target is the mask's own element counts as a tap. One that bubbles up
      // from a child, such as the spinner of a load mask, fires nothing. Panel listens for "tap"
      // to hide itself when `hideOnMaskTap` is set.
      if (event.target === this.element) this.fireEvent("tap", this, event);
    });
  }
}
register(Mask, "mask");

export interface LoadMaskConfig extends ComponentConfig {
  message?: Markup;
}

export class LoadMask extends Mask {
  declare readonly $config: LoadMaskConfig;
  static override configDefaults: Record<string, unknown> = { cls: "x-loading-mask", message: null };
  /**
   * Assigned in createElement, so the element has to be built before updateMessage can write to
   * it.
   */
  private messageElement!: HTMLElement;

  protected override createElement(): HTMLElement {
    const el = document.createElement("div");
    const box = document.createElement("div");
    box.className = "x-loading-box";
    const spinner = document.createElement("div");
    spinner.className = "x-loading-spinner";
    this.messageElement = document.createElement("div");
    this.messageElement.className = "x-loading-message";
    box.append(spinner, this.messageElement);
    el.appendChild(box);
    return el;
  }

  protected updateMessage(message: Markup): void {
    setMarkup(this.messageElement, message);
    // A blank message, such as the default null, hides this row and leaves the spinner alone; a
    // later text shows it again.
    this.messageElement.classList.toggle("x-item-hidden", isBlank(message));
  }
}
register(LoadMask, "loadmask");
