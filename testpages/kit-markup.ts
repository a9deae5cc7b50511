/**
 * Every input of the toolkit (and of the app's own widgets) that takes content, for the browser
 * tests (`window.kitMarkup`): `show(input, kind)` fills it with a hostile text as a plain string,
 * as a value of a template, or as a value filled into trusted table markup, and tells what the
 * element that shows it holds.
 */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { trustedHtml } from "../src/locale/Str.ts";
import { Announcement } from "../src/ui/Announcement.ts";
import { CheckBox } from "../src/ui/CheckBox.ts";
import { FitComponent } from "../src/ui/FitComponent.ts";
import { LoadingCheckBox } from "../src/ui/LoadingCheckBox.ts";
import { Button } from "../src/ui/kit/Button.ts";
import { Component } from "../src/ui/kit/Component.ts";
import { Container } from "../src/ui/kit/Container.ts";
import { TextField } from "../src/ui/kit/form/TextField.ts";
import { PickerSlot } from "../src/ui/kit/form/PickerSlot.ts";
import { List } from "../src/ui/kit/List.ts";
import type { Markup } from "../src/ui/kit/markup.ts";
import { getMessageBox } from "../src/ui/kit/MessageBox.ts";
import { installStyles } from "../src/ui/kit/styles.ts";
import { TabPanel } from "../src/ui/kit/TabPanel.ts";
import { TitleBar } from "../src/ui/kit/TitleBar.ts";
import { getViewport } from "../src/ui/kit/Viewport.ts";
import "../src/ui/kit/index.ts";

type Kind = "string" | "template" | "trusted";

/** A text from outside that would run a script if it ever became markup. */
const HOSTILE = '<img src=x onerror="window.__hacked=(window.__hacked||0)+1">';

/** The content of each kind; the template and the table text carry markup of their own (<b>). */
function content(kind: Kind): Markup {
  if (kind === "string") return HOSTILE;
  if (kind === "template") return html`<b>bold</b> ${HOSTILE}`;
  return trustedHtml("<b>bold</b> {0}", HOSTILE);
}

installStyles();
getViewport().render();
/** Placed straight into the page, where no layout hides them. */
const place = <T extends Component>(c: T): T => c.renderTo(document.body);

const inputs: Record<string, (markup: Markup) => HTMLElement> = {
  "component html": (m) => place(Component.create({ html: m })).element,
  "component setHtml": (m) => place(Component.create({})).setHtml(m).element,
  "button text": (m) => place(Button.create({ text: m })).labelElement,
  "button setText": (m) => place(Button.create({ text: "x" })).setText(m).labelElement,
  "message box title": (m) => getMessageBox().showMessage({ title: m, message: "m" }).titleComponent!.element,
  "message box message": (m) => getMessageBox().showMessage({ message: m }).textElement,
  "message box button": (m) => getMessageBox().showMessage({ message: "m", buttons: [{ text: m, itemId: "ok" }] }).buttonBar!.element,
  "field label": (m) => place(TextField.create({ label: m })).labelTextElement,
  "field setLabel": (m) => place(TextField.create({ label: "x" })).setLabel(m).labelTextElement,
  "list empty text": (m) => place(List.create({ height: 100, emptyText: m, store: { fields: ["a"], data: [] } })).emptyElement,
  "list item template": (m) => place(List.create({ height: 100, itemTpl: () => m, store: { fields: ["a"], data: [{ a: 1 }] } })).getItemAt(0)!,
  "load mask message": (m) => place(Component.create({ height: 100 })).setMasked({ message: m }).getMasked()!.element,
  "picker slot title": (m) => place(PickerSlot.create({ title: m, store: { fields: ["text", "value"], data: [] } })).titleElement,
  "title bar title": (m) => place(TitleBar.create({ title: m })).titleComponent.element,
  "tab title": (m) => place(TabPanel.create({ items: [{ xtype: "container", title: m }] })).tabBar.element,
  "check box label": (m) => place(CheckBox.create({ label: m })).labelElement,
  "loading check box text": (m) => place(LoadingCheckBox.create({ text: m })).element.querySelector<HTMLElement>(".check-box-plain-label")!,
  "fitted text": (m) => {
    const parent = place(Container.create({ width: 300 }));
    return (parent.add(FitComponent.create({ html: m })) as Component).element;
  },
  announcement: (m) => place(Announcement.create({ message: m })).element,
};

Object.assign(window, {
  kitMarkup: {
    inputs: Object.keys(inputs),
    show: (input: string, kind: Kind) => {
      const el = inputs[input](content(kind));
      return { text: el.textContent ?? "", images: el.querySelectorAll("img").length, bold: el.querySelectorAll("b").length };
    },
  },
});
