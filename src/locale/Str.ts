import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { namespaceOf } from "../boot/services.ts";

export { plainText } from "../boot/plainText.ts";

/** The text table: key to HTML text of the current language. Table files fill this same object. */
export type TextTable = Record<string, string | undefined>;

export const Str: TextTable = namespaceOf("Str");

const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * The screens' formatter: every "{n}" becomes the n-th value; one without a value stays as it
 * is. For texts shown as plain text; markup gets `trustedHtml`.
 */
export function format(text: string | null | undefined, ...values: unknown[]): string {
  if (!text) return "";
  return text.replace(PLACEHOLDER, (mark, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : mark));
}

let mint: (html: string) => TrustedHtml;

/**
 * A piece of markup that may go into the page as it is: a table text, or one built from one.
 * Only `trustedHtml` makes one. It is also a lit-html directive result (the table markup
 * unescaped), so it goes into a template's content as markup; in an attribute lit-html refuses it.
 */
export class TrustedHtml {
  static {
    mint = (html) => new TrustedHtml(html);
  }

  private constructor(readonly html: string) {
    // The directive's own fields make lit-html treat this value as `unsafeHTML(html)`.
    Object.assign(this, unsafeHTML(html));
  }

  toString(): string {
    return this.html;
  }
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The one way a table text (or a fragment of the app's own markup) becomes markup: the text is
 * trusted, and each "{n}" is filled with the n-th value, escaped when it comes from outside
 * (nicknames, amounts, server texts), as markup when it is itself `TrustedHtml`.
 */
export function trustedHtml(text: string | TrustedHtml | null | undefined, ...values: unknown[]): TrustedHtml {
  const html = text instanceof TrustedHtml ? text.html : (text ?? "");
  if (!values.length) return text instanceof TrustedHtml ? text : mint(html);
  return mint(
    html.replace(PLACEHOLDER, (mark, n: string) => {
      const i = Number(n);
      if (i >= values.length) return mark;
      const value = values[i];
      return value instanceof TrustedHtml ? value.html : escapeHtml(value);
    }),
  );
}

/** Keys that would reach the table's prototype instead of its own texts. */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
const KEY = /^[A-Za-z0-9_]+$/;
/** The markup that the tables themselves use, else a character that opens or closes markup. */
const SERVICE_MARKUP = /<br\/?>|&#39;|&nbsp;|&lt;|&gt;|&amp;|[<>&]/g;

/** Makes a service text hold only the markup the tables hold: other tags and entities are escaped. */
export function sanitizeServiceText(text: string): string {
  return text.replace(SERVICE_MARKUP, (found) => (found.length > 1 ? found : ESCAPES[found]));
}

export interface MergeResult {
  ok: boolean;
  /** Keys whose text was replaced or added. */
  merged: number;
  /** Entries left out: unsafe or malformed keys, values that are not texts. */
  skipped: number;
}

/**
 * Merges the service's texts over the table. The answer is JSON (its text or the parsed value)
 * of key to text; it is data, never run. Valid entries are checked first and applied together,
 * so no reader sees half a merge.
 */
export function mergeServiceTexts(answer: unknown, table: TextTable = Str): MergeResult {
  let data: unknown = answer;
  if (typeof answer === "string") {
    try {
      data = JSON.parse(answer);
    } catch {
      return { ok: false, merged: 0, skipped: 0 };
    }
  }
  if (data === null || typeof data !== "object" || Array.isArray(data)) return { ok: false, merged: 0, skipped: 0 };
  const entries: [string, string][] = [];
  let skipped = 0;
  for (const key of Object.keys(data)) {
    const value = (data as Record<string, unknown>)[key];
    if (UNSAFE_KEYS.has(key) || !KEY.test(key) || typeof value !== "string") skipped++;
    else entries.push([key, sanitizeServiceText(value)]);
  }
  for (const [key, text] of entries) table[key] = text;
  return { ok: true, merged: entries.length, skipped };
}
