/**
 * The language button and its card (`createLangSelectPanel`), made at the button's first tap and
 * kept for its owner's life; the card's module loads then, so a screen with the button carries
 * only this. A choice switches the language under a load mask and builds the outer screen again.
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";

const PANEL_MARGIN = 8;

/** The button that opens the card: a globe and the current language's code. */
export function languageButton(itemId: string, handler: (button: Component) => void): Record<string, unknown> {
  return {
    xtype: "button",
    itemId,
    cls: "lang-select",
    iconCls: "lang_select_ico_" + Locale.getSystemLanguage(),
    handler,
    // The button shows only a globe and a code: its name is said for screen readers.
    listeners: { painted: (button: Component) => button.element.setAttribute("aria-label", Str.select_language ?? ""), single: true },
  };
}

export class LanguageChooser {
  private panel: ScreenPanel | null = null;
  private loading = false;

  constructor(
    private readonly owner: Component,
    private readonly create: () => Promise<ScreenPanel>,
  ) {}

  /** Shows the card by the button, or hides it when it shows. */
  toggle(button: Component): void {
    const panel = this.panel;
    if (panel) {
      if (panel.isHidden()) this.show(panel, button);
      else panel.hide();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.create().then(
      (made) => {
        this.loading = false;
        if (this.owner.isDestroyed) return void made.destroy();
        this.panel = made;
        this.owner.on("destroy", () => made.destroy());
        this.show(made, button);
      },
      (error) => {
        this.loading = false;
        console.warn("The language panel failed to load", error);
      },
    );
  }

  hide(): void {
    this.panel?.hide();
  }

  private show(panel: ScreenPanel, button: Component): void {
    panel.showBy(button, "tc-br");
    // Kept a little off the window's edges, as a card rather than a drawer.
    const el = panel.element;
    const left = Number.parseFloat(el.style.left) || 0;
    el.style.left = Math.round(Math.max(PANEL_MARGIN, Math.min(left, window.innerWidth - el.offsetWidth - PANEL_MARGIN))) + "px";
    trackEvent("lang_select_" + Locale.getSystemLanguage());
  }
}

/** The card of languages; a choice hands its code to `onChoose` once the card has hidden. */
export function loadLangSelectPanel(onChoose: (code: string) => void): Promise<ScreenPanel> {
  return import("./languagePanel.ts").then((module) => module.createLangSelectPanel(onChoose));
}

/** What a switch asks of the main controller. */
export interface LanguageSwitchHost {
  showLoadMask(message: Markup): void;
  hideLoadMask(): void;
  setLanguage(code: string, success?: () => void, failure?: () => void): Promise<void>;
  refreshOuterScreen(options?: { activeTab?: number }): void;
}

/** Switches under a load mask; on success the outer screen is built again, `activeTab` on top. */
export function switchLanguage(main: LanguageSwitchHost, code: string, options: { activeTab?: number; failed?: () => void } = {}): void {
  main.showLoadMask(trustedHtml(Str.loading));
  void main.setLanguage(
    code,
    () => {
      main.hideLoadMask();
      main.refreshOuterScreen({ activeTab: options.activeTab });
    },
    () => {
      main.hideLoadMask();
      options.failed?.();
    },
  );
}
