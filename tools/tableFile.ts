/**
 * The form that text tables and country-name files share: a first statement that makes sure
 * `ZT.Str` exists, then one single-quoted assignment per line. Read as text, never run.
 */
const FIRST_STATEMENT = /^ZT\.namespace\((["'])ZT\.Str\1\);$/;
const ASSIGNMENT = /^ZT\.Str\.([A-Za-z0-9_]+) *= *'(.*)';$/;

// Bidirectional marks and embeddings, zero-width and other invisible format characters, and
// controls other than the line break and the tab: written as themselves, none belongs in a text
// file. A tab is the caller's to judge: a table may end a text with one.
const CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u;

/** The escapes the text tables may hold; anything else after a backslash is a breach. */
export const TABLE_ESCAPES: Readonly<Record<string, string>> = { "\\u00A0": "\u00A0", "\\u200B": "\u200B" };

export interface Assignment {
  key: string;
  text: string;
  line: number;
}

function decode(body: string, escapes: Readonly<Record<string, string>>, at: string, breaches: string[]): string {
  return body.replace(/\\(u[0-9A-Fa-f]{4}|.?)/g, (escape) => {
    const value = Object.hasOwn(escapes, escape) ? escapes[escape] : undefined;
    if (value === undefined) breaches.push(at + "escape " + escape + " is not allowed");
    return value ?? "";
  });
}

/** The assignments of a file in file order, and the breaches of its form. */
export function parseTable(
  file: string,
  source: string,
  escapes: Readonly<Record<string, string>> = TABLE_ESCAPES,
  tabs = false,
): { assignments: Assignment[]; breaches: string[] } {
  const assignments: Assignment[] = [];
  const breaches: string[] = [];
  let sawFirst = false;
  source.split("\n").forEach((line, index) => {
    const at = `${file}:${index + 1}: `;
    const control = CONTROL.exec(line) ?? (tabs ? null : /\t/.exec(line));
    if (control) {
      const hex = (control[0].codePointAt(0) as number).toString(16).toUpperCase().padStart(4, "0");
      breaches.push(at + "control character U+" + hex);
    }
    if (!line.trim()) return;
    if (!sawFirst) {
      sawFirst = true;
      if (!FIRST_STATEMENT.test(line)) breaches.push(at + 'the first statement is not ZT.namespace("ZT.Str");');
      return;
    }
    const match = ASSIGNMENT.exec(line);
    if (!match) {
      breaches.push(at + "not one single-quoted assignment to ZT.Str");
      return;
    }
    const [, key, body] = match;
    if (/' *;/.test(body)) {
      breaches.push(at + "more than one statement on the line");
      return;
    }
    if (body.includes("'")) {
      breaches.push(at + `bare apostrophe in ${key}`);
      return;
    }
    assignments.push({ key, text: decode(body, escapes, at, breaches), line: index + 1 });
  });
  if (!sawFirst) breaches.push(file + ": empty");
  return { assignments, breaches };
}
