/**
 * A field takes no character past its limit as typed; a longer text pasted into it would be cut
 * by the browser without a word, leaving a name, password or address that the player never chose,
 * so it is refused whole and the player is told the field's rule.
 */
import type { TrustedHtml } from "../locale/Str.ts";
import type { FormPanel } from "../ui/kit/form/FormPanel.ts";
import { clock } from "../ui/kit/clock.ts";
import { TextField } from "../ui/kit/form/TextField.ts";

/** A field's name, its limit and the message of its rule. */
export type PasteLimit = [name: string, limit: number, message: () => TrustedHtml];

/** Each named text field of the form refuses a paste past its limit; `tell` shows the field's message. */
export function refuseLongPastes(form: FormPanel, limits: readonly PasteLimit[], tell: (message: TrustedHtml) => void): void {
  for (const [name, limit, message] of limits) {
    const field = form.getFields(name)[0];
    if (field instanceof TextField) refuseLongPaste(field, limit, () => tell(message()));
  }
}

function refuseLongPaste(field: TextField, limit: number, refused: () => void): void {
  const input = field.input;
  field.onElement(
    "paste",
    (event) => {
      // The field drops the line breaks of a pasted text.
      const pasted = ((event as ClipboardEvent).clipboardData?.getData("text") ?? "").replace(/[\r\n]/g, "");
      if (input.selectionStart === null && pasted.length <= limit) return judgeWhenPasted(field, limit, refused);
      const kept = input.value.length - ((input.selectionEnd ?? 0) - (input.selectionStart ?? 0));
      if (kept + pasted.length <= limit) return;
      event.preventDefault();
      refused();
    },
    input,
  );
}

/**
 * An e-mail input tells nothing of its selection, so what a paste replaces is unknown: the paste
 * goes in whole, and a text it leaves too long is taken back.
 */
function judgeWhenPasted(field: TextField, limit: number, refused: () => void): void {
  const input = field.input;
  const before = input.value;
  const max = input.maxLength;
  input.removeAttribute("maxlength");
  clock.setTimeout(() => {
    if (max >= 0) input.maxLength = max;
    if (input.value.length <= limit) return;
    field.setValue(before);
    refused();
  }, 0);
}
