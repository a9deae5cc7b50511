/**
 * A modal panel that slides up from the bottom edge; `hideWithCallback` hides it and calls back
 * once it has gone.
 */
import { register } from "./Base.ts";
import { Panel, type PanelConfig } from "./Panel.ts";

export interface HideCallback {
  fn: (...args: unknown[]) => unknown;
  scope?: object;
  args?: unknown[];
}

export class Sheet extends Panel {
  declare readonly $config: PanelConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-sheet",
    modal: true,
    showAnimation: { type: "slideIn", direction: "up", duration: 250 },
    hideAnimation: { type: "slideOut", direction: "down", duration: 250 },
  };

  protected override initialize(): void {
    const cfg = this.initialConfig;
    if (!["top", "right", "bottom", "left", "centered"].some((k) => k in cfg)) this.setConfigs({ left: 0, right: 0, bottom: 0 });
    super.initialize();
  }

  /** Hides the sheet; once it is hidden, `fn` runs on `scope` with `args`, one time only. */
  hideWithCallback(options: HideCallback): this {
    if (this.getHidden()) {
      options.fn.apply(options.scope ?? this, options.args ?? []);
      return this;
    }
    this.once("hide", () => options.fn.apply(options.scope ?? this, options.args ?? []));
    return this.hide();
  }
}
register(Sheet, "sheet");

/** A sheet of buttons one above the other. */
export class ActionSheet extends Sheet {
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-sheet-action",
    layout: { type: "vbox", align: "stretch" },
    defaultType: "button",
  };
}
register(ActionSheet, "actionsheet");
