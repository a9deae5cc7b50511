import { register } from "./Base.ts";
import { Component } from "./Component.ts";

/** Flexible space in a row or column; a fixed `width` or `height` makes it rigid. */
export class Spacer extends Component {
  static override configDefaults: Record<string, unknown> = { baseCls: "x-spacer" };

  protected override initialize(): void {
    super.initialize();
    if (this.getFlex() === null && this.getWidth() === null && this.getHeight() === null) this.setConfig("flex", 1);
  }

  declare getFlex: () => number | string | null;
}
register(Spacer, "spacer");
