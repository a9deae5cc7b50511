/**
 * The app's message box `Msg`: alerts, confirmations and errors with texts from the text table.
 * One box and no queue: a message shown while another is open replaces it, and the earlier
 * callback never runs. So work that must happen whatever the user does (a log-out, say) is
 * done by the caller before or beside showing the box, never inside its callback; the box fires
 * "replace" (box, dropped configuration, new configuration) when it drops an open message.
 */
import { publishService } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";
import type { ShowAnimation } from "./kit/Animation.ts";
import { register } from "./kit/Base.ts";
import { MessageBox as KitMessageBox, type MessageButton, type MessageCallback, type MessageConfig } from "./kit/MessageBox.ts";

export class MessageBox extends KitMessageBox {
  /** A configuration without its own style class clears the box's class. */
  override showMessage(config: MessageConfig): this {
    return super.showMessage({ ...config, cls: config.cls ?? null });
  }

  /** With a message configuration, shows that message; otherwise the toolkit's show. */
  override show(arg?: MessageConfig | ShowAnimation | false): this {
    if (arg && typeof arg === "object" && !("type" in arg)) return this.showMessage(arg);
    return super.show(arg as ShowAnimation | false | undefined);
  }

  /** A question: no then yes, stacked one above the other when asked; YESNO without texts. */
  override confirm(
    title: string | null,
    message: string | null,
    fn?: MessageCallback | null,
    scope?: object | null,
    yesText?: string | null,
    noText?: string | null,
    stacked?: boolean,
  ): this {
    let buttons: MessageButton[];
    if (!yesText && !noText) buttons = KitMessageBox.YESNO;
    else {
      buttons = [];
      if (noText) buttons.push({ text: noText, itemId: "no", docked: stacked && yesText ? "top" : undefined });
      if (yesText) buttons.push({ text: yesText, itemId: "yes", ui: "action", docked: stacked && noText ? "bottom" : undefined });
    }
    return this.showMessage({
      title: title || null,
      message: message || null,
      buttons,
      iconCls: "x-msgbox-question",
      fn,
      scope,
    });
  }

  error(title: string | null, message: string | null, fn?: MessageCallback | null, scope?: object | null): this {
    return this.showMessage({ title, message, buttons: KitMessageBox.OK, cls: "msg-error", fn, scope });
  }

  /** The standard buttons of every box take the texts of the current language. */
  localize(): void {
    KitMessageBox.localizeStandardButtons();
  }
}
register(MessageBox, "zt-messagebox");

export const Msg: MessageBox = MessageBox.create({});
Msg.localize();

publish("mobile.MessageBox", MessageBox);
publishService("mobile.Msg", Msg);
