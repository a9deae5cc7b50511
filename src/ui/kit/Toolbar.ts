import { register } from "./Base.ts";
import { Container } from "./Container.ts";

/** A row of buttons, spacers and labels, docked by its owner; items are buttons by default. */
export class Toolbar extends Container {
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-toolbar",
    layout: { type: "hbox", align: "center" },
    defaultType: "button",
  };
}
register(Toolbar, "toolbar");
