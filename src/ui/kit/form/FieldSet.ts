/**
 * A group of fields under an optional title; `labelWidth` gives every field label of the group
 * that width.
 */
import { register } from "../Base.ts";
import { Container, type ContainerConfig } from "../Container.ts";
import { setMarkup, type Markup } from "../markup.ts";

export interface FieldSetConfig extends ContainerConfig {
  title?: Markup;
  labelWidth?: number | string | null;
}

export class FieldSet extends Container {
  declare readonly $config: FieldSetConfig;
  static override configDefaults: Record<string, unknown> = { baseCls: "x-form-fieldset", title: null, labelWidth: null };

  titleElement!: HTMLElement;

  protected override beforeConfigure(): void {
    super.beforeConfigure();
    this.titleElement = document.createElement("div");
    this.titleElement.className = "x-form-fieldset-title";
    // The title goes straight before the body, so it stands above the fields and is not one of the
    // body's children. The body must already be a direct child of the element, or insertBefore
    // throws.
    this.element.insertBefore(this.titleElement, this.bodyElement);
  }

  protected updateTitle(title: Markup): void {
    setMarkup(this.titleElement, title);
    this.titleElement.hidden = !title;
  }

  /**
   * Sets a custom property on the group's element, which the fields inside inherit, so none of
   * them is touched one by one. A number means pixels (120 gives "120px", 0 gives "0px"), and a
   * string such as "30%" is used as it is. Only null removes the property.
   */
  protected updateLabelWidth(width: number | string | null): void {
    if (width === null) this.element.style.removeProperty("--zt-label-width");
    else this.element.style.setProperty("--zt-label-width", typeof width === "number" ? width + "px" : width);
  }
}
register(FieldSet, "fieldset");
