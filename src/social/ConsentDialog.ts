/**
 * A small modal question 270 wide: an optional title, a text or items, and optional accept and
 * decline buttons (true for the default texts, or a button configuration). Accept fires
 * "accept", decline "decline", and either then closes the dialog; back fires "back" when
 * someone listens and hides the dialog otherwise. The dialog is destroyed once hidden.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import type { ButtonConfig } from "../ui/kit/Button.ts";
import type { Item } from "../ui/kit/Container.ts";
import { isBlank, type Markup } from "../ui/kit/markup.ts";
import { PopupDialog, type PopupDialogConfig } from "../ui/PopupDialog.ts";
import "./social.css";

export type ConsentButton = boolean | ButtonConfig;

export interface ConsentDialogConfig extends PopupDialogConfig {
  title?: Markup;
  description?: Markup;
  items?: Item[];
  accept?: ConsentButton | null;
  decline?: ConsentButton | null;
}

export class ConsentDialog extends PopupDialog {
  declare readonly $config: ConsentDialogConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-consent-dialog",
    width: 270,
    padding: 0,
    closeButton: null,
    hideOnMaskTap: false,
    destroyAfterHide: true,
    layout: { type: "vbox", align: "stretch" },
    title: null,
    description: null,
    accept: null,
    decline: null,
  };

  protected override initialize(): void {
    super.initialize();
    const title = this.getConfig("title") as Markup;
    const description = this.getConfig("description") as Markup;
    const head: Item[] = [];
    if (!isBlank(title)) head.push({ xtype: "component", cls: "zt-consent-title", html: title });
    if (!isBlank(description)) head.push({ xtype: "component", cls: "zt-consent-text", html: description });
    head.reverse().forEach((item) => this.insert(0, item));
    const buttons: Item[] = [];
    const decline = this.button(this.getConfig("decline") as ConsentButton | null, "decline", Str.action_no, "decline");
    const accept = this.button(this.getConfig("accept") as ConsentButton | null, "accept", Str.action_ok, "accept");
    if (decline) buttons.push(decline);
    if (accept) buttons.push(accept);
    if (buttons.length) this.add({ xtype: "container", cls: "zt-consent-buttons", layout: { type: "hbox", align: "stretch" }, items: buttons });
  }

  private button(cfg: ConsentButton | null, itemId: string, defaultText: string | undefined, event: "accept" | "decline"): Item | null {
    if (!cfg) return null;
    const own = cfg === true ? {} : cfg;
    return {
      xtype: "button",
      itemId,
      ui: event === "accept" ? "action" : "plain",
      flex: 1,
      ...own,
      text: own.text ?? trustedHtml(defaultText),
      handler: () => {
        this.fireEvent(event, this);
        this.hide();
      },
    };
  }
}
register(ConsentDialog, "consentdialog");
