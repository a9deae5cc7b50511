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

/**
 * A message that stays until it is answered: the box has one message at a time, so another
 * that drops this one brings it straight back.
 */
export function showLastingMessage(config: BootMessage): void {
  const box = service("mobile.Msg");
  if (!box) return;
  const fn = (buttonId: string) => {
    box.un("replace", onReplace);
    config.fn(buttonId);
  };
  const lasting: BootMessage = { ...config, fn };
  const onReplace = (_box: unknown, dropped: { fn?: unknown } | null) => {
    if (dropped?.fn === fn) box.showMessage(lasting);
  };
  box.on("replace", onReplace);
  box.showMessage(lasting);
}
