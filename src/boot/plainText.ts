/** The markup that table and service texts may hold, each with the plain text it shows as. */
const PLAIN_TEXT_OF: Readonly<Record<string, string>> = {
  "&#39;": "'", "&nbsp;": "\u00A0", "&lt;": "<", "&gt;": ">", "&amp;": "&", "<br>": "\n", "<br/>": "\n",
};
const TEXT_MARKUP = /&#39;|&nbsp;|&lt;|&gt;|&amp;|<br\/?>/g;

/**
 * A table text as it reads where a field takes plain text (input placeholders, a share sheet, an
 * invitation, a video's title and description, the boot's messages): its entities decoded and its line breaks made
 * new lines, in one pass, so a decoded "&" never starts another entity.
 */
export function plainText(text: string | null | undefined): string {
  if (!text) return "";
  return text.replace(TEXT_MARKUP, (found) => PLAIN_TEXT_OF[found]);
}
