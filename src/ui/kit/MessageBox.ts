/**
 * The toolkit's modal message box: a title (docked at the top), an optional icon, the
 * message, and a row of buttons docked at the bottom; title, message and button texts are
 * `Markup` (markup.ts). `show` reconfigures the one box:
 * a second message while one is open replaces its title, text and buttons, and the earlier
 * buttons are destroyed, so only the newest callback can run; the box then fires "replace"
 * (box, dropped configuration, new configuration), so that work hanging on the dropped
 * callback can still be done. The callback gets the id of the tapped button, then the value
 * (none here) and the configuration.
 *
 * The back key closes an open box with its cancel answer, as a tap on that button would
 * (`handleBack`): the configuration's `cancelAnswer`, else a "cancel" button, else a "no"
 * button, else an alert's lone "ok"; a box with none of them answers "cancel", which no
 * button gives, so a caller acting on "yes" does nothing.
 * `getOpenMessageBox` gives the box on display, above every screen.
 *
 * The standard buttons are shared by every box; `MessageBox.localizeStandardButtons` writes
 * their texts from the text table.
 */
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "./Base.ts";
import type { Button } from "./Button.ts";
import { Component } from "./Component.ts";
import { isBlank, setMarkup, type Markup } from "./markup.ts";
import { Panel, type PanelConfig } from "./Panel.ts";
import { Toolbar } from "./Toolbar.ts";
import "./Button.ts";

export interface MessageButton {
  text: Markup;
  itemId: string;
  ui?: string;
  docked?: "top" | "bottom";
}

export type MessageCallback = (buttonId: string, value: unknown, config: MessageConfig) => unknown;

export interface MessageConfig {
  title?: Markup;
  message?: Markup;
  buttons?: MessageButton | MessageButton[] | null;
  iconCls?: string | null;
  cls?: string | string[] | null;
  fn?: MessageCallback | null;
  scope?: object | null;
  /** What the back key answers, where the rule below does not fit the box. */
  cancelAnswer?: string | null;
}

interface StandardButtons {
  OK: MessageButton;
  CANCEL: MessageButton;
  YES: MessageButton;
  NO: MessageButton;
}

function fromTable(): StandardButtons {
  return {
    OK: { text: trustedHtml(Str.action_ok), itemId: "ok", ui: "action" },
    CANCEL: { text: trustedHtml(Str.action_cancel), itemId: "cancel" },
    YES: { text: trustedHtml(Str.action_yes), itemId: "yes", ui: "action" },
    NO: { text: trustedHtml(Str.action_no), itemId: "no" },
  };
}

let standard: StandardButtons | null = null;

/** Written from the table at their first use after a localisation: the table may load later. */
function buttons(): StandardButtons {
  return (standard ??= fromTable());
}

export class MessageBox extends Panel {
  declare readonly $config: PanelConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: "x-msgbox",
    modal: true,
    centered: true,
    zIndex: 1000,
    hideOnMaskTap: false,
    showAnimation: { type: "popIn", duration: 250, easing: "ease-out" },
    hideAnimation: { type: "popOut", duration: 250, easing: "ease-out" },
  };

  static get OK(): MessageButton {
    return buttons().OK;
  }
  static get CANCEL(): MessageButton {
    return buttons().CANCEL;
  }
  static get YES(): MessageButton {
    return buttons().YES;
  }
  static get NO(): MessageButton {
    return buttons().NO;
  }
  /** No, then Yes. */
  static get YESNO(): MessageButton[] {
    return [buttons().NO, buttons().YES];
  }

  /** The standard buttons that every box shares take the texts of the current text table. */
  static localizeStandardButtons(): void {
    standard = null;
  }

  titleComponent: Component | null = null;
  buttonBar: Toolbar | null = null;
  iconElement!: HTMLElement;
  textElement!: HTMLElement;
  private current: MessageConfig | null = null;

  protected override initialize(): void {
    super.initialize();
    const body = Component.create({ cls: this.getConfig("baseCls") + "-body" });
    this.iconElement = document.createElement("div");
    this.iconElement.className = "x-msgbox-icon x-item-hidden";
    this.textElement = document.createElement("div");
    this.textElement.className = "x-msgbox-text";
    body.element.append(this.iconElement, this.textElement);
    this.add(body);
    this.on("painted", () => {
      openBoxes.delete(this);
      openBoxes.add(this);
    });
    const close = () => openBoxes.delete(this);
    this.on({ erased: close, hide: close, destroy: close });
  }

  /** Shows a message, replacing the one on display. */
  showMessage(config: MessageConfig): this {
    // A message whose button was tapped is already hiding: it is answered, not dropped.
    const dropped = this.isHidden() ? null : this.current;
    this.current = config;
    this.setTitleText(config.title ?? null);
    setMarkup(this.textElement, config.message);
    this.textElement.classList.toggle("x-item-hidden", isBlank(config.message));
    const icon = config.iconCls ?? null;
    this.iconElement.className = "x-msgbox-icon" + (icon ? " " + icon : " x-item-hidden");
    if (config.cls !== undefined) this.setConfig("cls", config.cls);
    const buttons = config.buttons ? (Array.isArray(config.buttons) ? config.buttons : [config.buttons]) : [];
    this.setButtons(buttons);
    this.show();
    if (dropped) this.fireEvent("replace", this, dropped, config);
    return this;
  }

  /** Takes back the message answered by `fn` while it is on display, without an answer; any other stays. */
  dismiss(fn: MessageCallback): void {
    if (this.isHidden() || !this.current || this.current.fn !== fn) return;
    this.current = null;
    this.hide();
  }

  alert(title: Markup, message: Markup, fn?: MessageCallback | null, scope?: object | null): this {
    return this.showMessage({ title, message, buttons: MessageBox.OK, fn, scope });
  }

  confirm(title: Markup, message: Markup, fn?: MessageCallback | null, scope?: object | null): this {
    return this.showMessage({ title, message, buttons: MessageBox.YESNO, iconCls: "x-msgbox-question", fn, scope });
  }

  private setTitleText(title: Markup): void {
    if (isBlank(title)) {
      this.titleComponent?.hide(false);
      return;
    }
    if (!this.titleComponent) {
      const base = this.getConfig("baseCls");
      this.titleComponent = this.insert(0, {
        xtype: "component",
        docked: "top",
        ui: "dark",
        minHeight: "1.3em",
        cls: base + "-title",
      });
    }
    this.titleComponent.setHtml(title);
    this.titleComponent.show(false);
  }

  private setButtons(buttons: MessageButton[]): void {
    if (!buttons.length) {
      this.buttonBar?.hide(false);
      return;
    }
    if (!this.buttonBar) {
      const base = this.getConfig("baseCls");
      this.buttonBar = Toolbar.create({
        docked: "bottom",
        ui: this.getUi(),
        cls: base + "-buttons",
        layout: { type: "hbox", pack: "center", align: "center" },
      });
      this.add(this.buttonBar);
    }
    const bar = this.buttonBar;
    bar.show(false);
    bar.removeAll(true, true);
    for (const b of buttons) {
      bar.add({
        xtype: "button",
        text: b.text,
        itemId: b.itemId,
        ui: b.ui ?? null,
        docked: b.docked ?? null,
        flex: b.docked ? null : 1,
        handler: (button: Button) => this.onButtonTap(button),
      });
    }
  }

  private onButtonTap(button: Button): void {
    this.answer(button.getItemId() ?? "");
  }

  private answer(id: string): void {
    const config = this.current ?? {};
    this.hide();
    if (config.fn) config.fn.call(config.scope ?? this, id, undefined, config);
  }

  /** The answer of the back key for the message on display. */
  cancelAnswer(): string {
    if (this.current?.cancelAnswer) return this.current.cancelAnswer;
    const ids = this.buttonBar && !this.buttonBar.isHidden() ? this.buttonBar.items.map((b) => b.getItemId() ?? "") : [];
    if (ids.includes("cancel")) return "cancel";
    if (ids.includes("no")) return "no";
    return ids.length === 1 && ids[0] === "ok" ? "ok" : "cancel";
  }

  /** Closes an open box with its cancel answer; a box that is not open ignores the key. */
  handleBack(): void {
    if (this.isHidden() || !this.displayed) return;
    this.answer(this.cancelAnswer());
  }
}

/** Boxes on display, the newest last. */
const openBoxes = new Set<MessageBox>();

/** The newest message box on display that is not on its way out, if any. */
export function getOpenMessageBox(): MessageBox | null {
  let found: MessageBox | null = null;
  for (const box of openBoxes) if (!box.isHidden() && box.displayed) found = box;
  return found;
}
register(MessageBox, "messagebox");

let shared: MessageBox | null = null;

/** The toolkit's shared box, made at its first use. */
export function getMessageBox(): MessageBox {
  if (!shared || shared.isDestroyed) shared = MessageBox.create({});
  return shared;
}
