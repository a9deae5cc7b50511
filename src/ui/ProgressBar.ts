/** A plain progress bar: the inner element's width is `value` percent. */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { Component, type ComponentConfig } from "./kit/Component.ts";
import { animateStyles, type Tween } from "./kit/Tween.ts";

export interface ProgressBarConfig extends ComponentConfig {
  value?: number;
}

export class ProgressBar extends Component {
  declare readonly $config: ProgressBarConfig;
  static override configDefaults: Record<string, unknown> = { baseCls: "zt-progress", value: 0 };
  declare getValue: () => number;
  declare setValue: (value: number) => this;

  inner!: HTMLElement;
  private running: Tween | null = null;

  /**
   * The inner element must exist before the configuration is applied, because updateValue writes
   * its width, and the default value of 0 may already bring it there.
   */
  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.inner = document.createElement("div");
    this.inner.className = "zt-inner";
    this.element.appendChild(this.inner);
  }

  /**
   * The value becomes the target as it stands, so 40 gives "40%". An unfinished tween is cancelled
   * first, or two of them would write the same width.
   */
  protected updateValue(value: number): void {
    this.running?.cancel();
    this.running = animateStyles(this.inner, { width: value + "%" }, { duration: 150, easing: "ease-in" });
  }

  /**
   * The tween is stopped before the component goes, so that no later frame writes to the inner
   * element.
   */
  override destroy(): void {
    this.running?.cancel();
    super.destroy();
  }
}

register(ProgressBar, "progressbar");
publish("mobile.ProgressBar", ProgressBar);
