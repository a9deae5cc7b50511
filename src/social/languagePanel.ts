/**
 * The choice of the interface language: a small modal card with the languages,
 * the current one marked; a choice hides the card and is handed on once it is hidden.
 */
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import "./LanguageSelectList.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import { ScreenPanel } from "../ui/ScreenPanel.ts";

const FADE_MS = 200;

export function createLangSelectPanel(onChoose: (code: string) => void): ScreenPanel {
  const panel = ScreenPanel.create({
    cls: "zt-language-panel",
    modal: true,
    centered: true,
    hideOnMaskTap: true,
    hidden: true,
    width: "80%",
    height: "80%",
    maxWidth: 320,
    maxHeight: 480,
    zIndex: 100,
    layout: "fit",
    showAnimation: { type: "fadeIn", duration: FADE_MS },
    hideAnimation: { type: "fadeOut", duration: FADE_MS },
    titleBar: { title: trustedHtml(Str.select_language) },
    backButton: { text: trustedHtml(Str.close), ui: "plain", align: "right" },
    items: [{ xtype: "languageselectlist", supportedLanguages: Locale.getSupportedLanguagesList(), selectedLanguage: Locale.getSystemLanguage() }],
  });
  panel.on("back", () => panel.hide());
  panel.down("languageselectlist")?.on("select", (_list: unknown, record: Model) => {
    panel.once("hide", () => onChoose(String(record.get("value"))), undefined, { order: "after" });
    panel.hide();
  });
  return panel;
}
