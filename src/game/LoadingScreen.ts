/** The panel over the board while a 3D scene loads: a spinning ring on a veil. */
import { html } from "lit-html";
import { register } from "../ui/kit/Base.ts";
import { Component, type ComponentConfig } from "../ui/kit/Component.ts";

export class LoadingScreen extends Component {
  declare readonly $config: ComponentConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-loading-screen" };

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add("zt-loading-screen");
    this.element.setAttribute("role", "progressbar");
    this.setHtml(html`<div class="zt-loading-ring"></div>`);
  }
}
register(LoadingScreen, "loadingscreen");
