import { plainText } from "./plainText.ts";
import { service } from "./services.ts";

export interface BootButton {
  text: string;
  itemId: string;
  ui: "action" | "decline";
}

export interface BootMessage {
  message: string;
  buttons: BootButton[];
  fn(buttonId: string): void;
}

/** The app's message box, found by name: it belongs to the screen layer above the boot. */
export function showMessage(config: BootMessage): void {
  service("mobile.Msg")?.showMessage(config);
}

/** A text of the current table as plain text (the box shows strings as text), "" while it has none. */
export function text(key: string): string {
  return plainText(service("Str")?.[key]);
}
