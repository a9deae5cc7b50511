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
    const selected = String(this.getConfig("selectedLanguage") ?? "").toLowerCase();
    const records = this.getStore()?.getRange() ?? [];
    // The current language is marked, not chosen: no "select" for it. One the list lacks marks the first.
    const index = records.findIndex((record) => String(record.get("value")).toLowerCase() === selected);
    if (records.length) this.select(Math.max(index, 0), false, true);
  }
}
register(LanguageSelectList, "languageselectlist");
