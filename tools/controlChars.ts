// Bidirectional marks and embeddings, zero-width and other invisible format characters, and
// controls other than the line break: written as themselves, none belongs in a text file.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/u;

/** The breach of the first control character in a line, or undefined. */
export function controlBreach(line: string): string | undefined {
  const found = CONTROL.exec(line);
  if (!found) return undefined;
  return "control character U+" + (found[0].codePointAt(0) as number).toString(16).toUpperCase().padStart(4, "0");
}
