/**
 * The interface languages, each with its flag and its own name, the given one selected. Event
 * "select" [list, record], the language code as the record's `value`.
 */
import { html } from "lit-html";
import { Locale } from "../locale/Locale.ts";
import { register } from "../ui/kit/Base.ts";
import { List, type ListConfig } from "../ui/kit/List.ts";
import "./social.css";

export interface LanguageSelectListConfig extends ListConfig {
  supportedLanguages?: string[];
  selectedLanguage?: string | null;
}

export class LanguageSelectList extends List {
  declare readonly $config: LanguageSelectListConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-language-list",
    itemCls: "zt-language-item",
    supportedLanguages: [],
    selectedLanguage: null,
    itemTpl: (data: { value: string; text: string }) =>
      html`<span class="zt-flag zt-flag-${data.value}" aria-hidden="true"></span><span class="zt-language-name">${data.text}</span>`,
  };

  protected override initialize(): void {
    const codes = (this.getConfig("supportedLanguages") as string[] | undefined) ?? [];
    this.setConfig("store", { fields: ["value", "text"], data: codes.map((value) => ({ value, text: Locale.getLangName(value) || value })) });
    super.initialize();
    const selected = this.getConfig("selectedLanguage") as string | null;
    const index = this.getStore()?.getRange().findIndex((record) => record.get("value") === selected) ?? -1;
    // The current language is marked, not chosen: no "select" for it.
    if (index >= 0) this.select(index, false, true);
  }
}
register(LanguageSelectList, "languageselectlist");
