/**
 * A text whose font shrinks, not below `minFontSize`, until its widest word fits the width of
 * `fitBy` (its parent when none is given). Before it is painted nothing can be measured, so the
 * text waits for the first painting.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import { clock } from "./kit/clock.ts";
import { Component, type ComponentConfig } from "./kit/Component.ts";
import { logger } from "./kit/logger.ts";
import { isBlank, setMarkup, type Markup } from "./kit/markup.ts";

export interface FitComponentConfig extends ComponentConfig {
  minFontSize?: number;
  fitBy?: Component | null;
}

/**
 * Second way into the postponed write, beside the "painted" event.
 */
const RETRY_MS = 1500;

export class FitComponent extends Component {
  declare readonly $config: FitComponentConfig;
  static override configDefaults: Record<string, unknown> = { minFontSize: 10, fitBy: null };
  declare getFitBy: () => Component | null;
  declare setFitBy: (fitBy: Component | null) => this;

  /**
   * True from the first postponed write until that write runs, so several texts set before
   * painting share one listener and one timer.
   */
  private retryPrepared = false;

  protected override updateHtml(html: Markup, old: Markup): void {
    // A blank text has no word to measure, so it is written at once, painted or not.
    if (isBlank(html)) {
      super.updateHtml(html, old);
      return;
    }
    // The parent can still be missing when the text is first set, which is why the retry makes the
    // same attempt again.
    if (!this.getFitBy() && this.parent instanceof Component) this.setFitBy(this.parent);
    if (this.displayed) {
      // Fitting comes before writing; it measures `html` in a span of its own and doesn't need the
      // text in the element.
      this.fitText(html);
      super.updateHtml(html, old);
      return;
    }
    this.prepareRetry();
  }

  private prepareRetry(): void {
    if (this.retryPrepared) return;
    this.retryPrepared = true;
    const retry = () => {
      // The timer can fire before the painting. It then does nothing, and the "painted" listener
      // is still there to do the work.
      if (!this.displayed || this.isDestroyed) return;
      if (!this.getFitBy() && this.parent instanceof Component) this.setFitBy(this.parent);
      const fitBy = this.getFitBy();
      const write = () => {
        this.retryPrepared = false;
        // Takes the text as it is now, not the one that was postponed, so the last text set before
        // painting wins.
        if (!this.isDestroyed) this.updateHtml(this.getHtml(), undefined);
      };
      // The room can only be measured on a painted `fitBy`, so an unpainted one delays the write
      // once more.
      if (!fitBy || fitBy.displayed) write();
      else fitBy.once("painted", write);
    };
    this.once("painted", retry);
    const timer = clock.setTimeout(retry, RETRY_MS);
    this.once("destroy", () => clock.clearTimeout(timer));
  }

  /** Lowers the font size by whole pixels while the widest word of the text is wider than `fitBy`. */
  fitText(html: Markup): void {
    const fitBy = this.getFitBy();
    if (isBlank(html) || !fitBy || typeof getComputedStyle !== "function") return;
    const room = fitBy.element.getBoundingClientRect().width;
    // A width of 0 would push every text down to the minimum, so the font is left as it was.
    if (!room) {
      logger.error("Can't resize font. Parent has no width.");
      return;
    }
    // Drops the size left by an earlier fit. Without this a shorter text could never grow back to
    // the style sheet's size.
    this.element.style.removeProperty("font-size");
    const computed = getComputedStyle(this.element);
    const span = document.createElement("span");
    // Hidden by `visibility`, because an element with `display:none` has no width. Absolute and
    // unwrapped, the span is as wide as its text.
    span.style.cssText = "visibility:hidden;position:absolute;width:auto;height:auto;white-space:nowrap";
    for (const prop of ["font-family", "font-size", "font-weight", "letter-spacing", "text-transform"]) {
      span.style.setProperty(prop, computed.getPropertyValue(prop));
    }
    document.body.appendChild(span);
    setMarkup(span, html);
    // The markup is set only to get its plain text. Only spaces separate words, so parts joined by
    // a hyphen or a non-breaking space are measured as one.
    const words = (span.textContent ?? "").split(" ");
    span.replaceChildren();
    let widest = "";
    let widestWidth = -1;
    // Compares measured widths, not letter counts, since a short word of wide letters can be the
    // widest.
    for (const word of words) {
      span.textContent = word;
      const width = span.getBoundingClientRect().width;
      if (width > widestWidth) {
        widest = word;
        widestWidth = width;
      }
    }
    span.textContent = widest;
    const min = this.getConfig("minFontSize") as number;
    let size = Math.floor(parseFloat(computed.getPropertyValue("font-size")) || 0);
    span.style.fontSize = size + "px";
    // With 100 px of room and 11 letters of 0.6 em, 20 px gives 132, 16 px gives 105.6 and 15 px
    // gives 99, where it stops. A size already at or below the minimum is kept.
    while (span.getBoundingClientRect().width > room && size > min) {
      size -= 1;
      span.style.fontSize = size + "px";
    }
    this.element.style.fontSize = span.style.fontSize;
    span.remove();
  }
}

register(FitComponent, "fitcomponent");
publish("mobile.FitComponent", FitComponent);
