import { register } from "./Base.ts";
import { Component } from "./Component.ts";
import { Container, type ContainerConfig } from "./Container.ts";

export interface ToolbarConfig extends ContainerConfig {
  /** Markup of a title standing in the row's middle; values from outside escaped by the caller. */
  title?: string | null;
}

/** A row of buttons, spacers and labels, docked by its owner; items are buttons by default. */
export class Toolbar extends Container {
  declare readonly $config: ToolbarConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-toolbar",
    layout: { type: "hbox", align: "center" },
    defaultType: "button",
    title: null,
  };
  private titleComponent: Component | null = null;

  protected updateTitle(title: string | null): void {
    if (!title) {
      this.titleComponent?.destroy();
      this.titleComponent = null;
      return;
    }
    if (!this.titleComponent) this.titleComponent = this.add({ xtype: "component", cls: "x-title", flex: 1 }) as Component;
    this.titleComponent.setHtml(title);
  }
}
register(Toolbar, "toolbar");
