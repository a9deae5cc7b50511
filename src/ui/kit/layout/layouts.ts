/** The layouts besides the default: "fit", "card", "hbox" and "vbox". */
import type { Component } from "../Component.ts";
import { CardLayout } from "./CardLayout.ts";
import { Layout, registerLayout, type LayoutConfig, type LayoutHost } from "./Layout.ts";

/** Each inner item fills the container. */
class FitLayout extends Layout {
  override readonly type = "fit";
  protected override cls = "x-layout-fit";
}

/**
 * A name missing from these tables reaches the element as an empty string, so no inline value is
 * set and the style sheet decides.
 */
const PACK: Record<string, string> = { start: "flex-start", center: "center", end: "flex-end", justify: "space-between" };
const ALIGN: Record<string, string> = { start: "flex-start", center: "center", end: "flex-end", stretch: "stretch" };

/** A row or a column; items take their `flex`, `pack` and `align` place it along and across. */
class BoxLayout extends Layout {
  constructor(container: LayoutHost, config: LayoutConfig, readonly vertical: boolean) {
    super(container, config);
    // Set after the base constructor, whose field initialiser would otherwise put "x-layout-auto"
    // back; attach and destroy both read it, so it must not change between them.
    this.cls = vertical ? "x-layout-vbox" : "x-layout-hbox";
  }

  override attach(): void {
    super.attach();
    const style = this.container.innerElement.style;
    // With no `pack` or `align` configured the items start at the beginning of the main axis and
    // stretch across the other; in an hbox, `pack: "justify"` becomes "space-between" along the
    // row.
    style.justifyContent = PACK[String(this.config.pack ?? "start")] ?? "";
    style.alignItems = ALIGN[String(this.config.align ?? "stretch")] ?? "";
  }

  override destroy(): void {
    super.destroy();
    this.container.innerElement.style.justifyContent = "";
    this.container.innerElement.style.alignItems = "";
  }

  override onItemAdd(item: Component, index: number): void {
    super.onItemAdd(item, index);
    item.element.classList.add("x-layout-box-item");
  }
}

// Registration happens on import: until this module has run, createLayout finds no entry for these
// names and falls back to the plain stacking Layout.
registerLayout("fit", FitLayout);
registerLayout("card", CardLayout);
// createLayout passes only a container and a configuration, so a small subclass fixes the third
// argument, the orientation.
registerLayout("hbox", class extends BoxLayout {
  override readonly type = "hbox";
  constructor(container: LayoutHost, config: LayoutConfig) {
    super(container, config, false);
  }
});
registerLayout("vbox", class extends BoxLayout {
  override readonly type = "vbox";
  constructor(container: LayoutHost, config: LayoutConfig) {
    super(container, config, true);
  }
});
