/** The success or failure mark over the board after a puzzle (`ZT.adventures.DiagramResultPanel`). */
import { html, svg } from "lit-html";
import { register } from "../ui/kit/Base.ts";
import { Panel, type PanelConfig } from "../ui/kit/Panel.ts";

export interface DiagramResultPanelConfig extends PanelConfig {
  success?: boolean;
}

/**
 * The mark defaults to success, so a failed puzzle has to pass success: false explicitly.
 */
export class DiagramResultPanel extends Panel {
  declare readonly $config: DiagramResultPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    ...Panel.configDefaults,
    cls: "zt-diagram-result-panel",
    centered: true,
    modal: true,
    hideOnMaskTap: false,
    maskConfig: { cls: "zt-diagram-result-panel-modal" },
    success: true,
  };

  protected override initialize(): void {
    super.initialize();
    // The fragments need lit's svg tag: with html the paths would be created outside the SVG
    // namespace and not be drawn. The choice is made once, here.
    const mark = this.getConfig("success")
      ? svg`<path class="zt-result-checkmark" fill="none" d="M14 27 l8 8 l16 -17"/>`
      : svg`<path class="zt-result-cross" fill="none" d="M16 16 L36 36 M36 16 L16 36"/>`;
    // The circle spans 1 to 51 of the 52-unit box (26 minus and plus 25), leaving one unit on each
    // side for the line's width.
    this.setHtml(html`<svg class="zt-result-badge" viewBox="0 0 52 52"><circle class="zt-result-circle" cx="26" cy="26" r="25" fill="none"/>${mark}</svg>`);
  }
}
register(DiagramResultPanel, "diagramresultpanel");
