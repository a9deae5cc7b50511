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
import { isBlank, type Markup } from "./kit/markup.ts";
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
    title: Markup,
    message: Markup,
    fn?: MessageCallback | null,
    scope?: object | null,
    yesText?: Markup,
    noText?: Markup,
    stacked?: boolean,
  ): this {
    let buttons: MessageButton[];
    const yes = !isBlank(yesText);
    const no = !isBlank(noText);
    if (!yes && !no) buttons = KitMessageBox.YESNO;
    else {
      buttons = [];
      if (no) buttons.push({ text: noText, itemId: "no", docked: stacked && yes ? "top" : undefined });
      if (yes) buttons.push({ text: yesText, itemId: "yes", ui: "action", docked: stacked && no ? "bottom" : undefined });
    }
    return this.showMessage({
      title: isBlank(title) ? null : title,
      message: isBlank(message) ? null : message,
      buttons,
      iconCls: "x-msgbox-question",
      fn,
      scope,
    });
  }

  error(title: Markup, message: Markup, fn?: MessageCallback | null, scope?: object | null): this {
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
