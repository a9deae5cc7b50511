/** A step of a process: a drawn tick box, its text and loading dots while the step runs. */
import { html } from "lit-html";
import { publish, root } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import type { Component } from "./kit/Component.ts";
import { Container, type ContainerConfig } from "./kit/Container.ts";
import { setMarkup, type Markup } from "./kit/markup.ts";

export interface LoadingCheckBoxConfig extends ContainerConfig {
  text?: Markup;
  loading?: boolean;
  checked?: boolean;
}

export class LoadingCheckBox extends Container {
  declare readonly $config: LoadingCheckBoxConfig;
  static override configDefaults: Record<string, unknown> = {
    layout: { type: "hbox", pack: "start", align: "center" },
    text: "",
    loading: false,
    checked: false,
  };
  declare getChecked: () => boolean;
  declare setChecked: (checked: boolean) => this;
  declare getLoading: () => boolean;
  declare setLoading: (loading: boolean) => this;

  /**
   * Set in `initialize`, so the updaters must expect it to be missing before then.
   */
  input!: HTMLInputElement;
  private dots: Component | null = null;

  protected override initialize(): void {
    super.initialize();
    // The label's `for` has to match the input's id, and a fresh id keeps several boxes on one
    // page from sharing a label.
    const inputId = root.createElementId();
    // The text and the loading state are read from the config here, because their updaters find no
    // child to change before this call.
    this.add([
      {
        xtype: "component",
        width: 25,
        height: 25,
        margin: "0 20 0 0",
        html: html`<input type="checkbox" id=${inputId} disabled hidden><label for=${inputId} class="check-box-plain"></label>`,
      },
      { xtype: "component", cls: "check-box-plain-label", html: (this.getConfig("text") as Markup) ?? "" },
      {
        xtype: "component",
        itemId: "loading",
        cls: "loading-dots",
        margin: "0 0 0 1",
        html: html`<span></span><span></span><span></span>`,
        hidden: !this.getLoading(),
      },
    ]);
    // The children are in the element as soon as they are added, so the input can be found before
    // anything is painted.
    this.input = this.element.querySelector("input") as HTMLInputElement;
    this.dots = this.getComponent("loading") ?? null;
    // Applies the initial value, now that there is an input to tick. A box created with both
    // `checked` and `loading` therefore ends with its dots hidden.
    this.updateChecked(this.getChecked());
  }

  protected updateChecked(checked: boolean): void {
    if (!this.input) return;
    this.input.checked = checked;
    // A finished step can't still be running. The reverse doesn't hold: unticking leaves the dots
    // hidden, and `setLoading(true)` leaves the tick in place.
    if (checked) this.setLoading(false);
  }

  protected updateLoading(loading: boolean): void {
    // Before the dots exist there is nothing to show or hide; `initialize` gives them their first
    // state through `hidden`.
    if (!this.dots) return;
    if (loading) this.dots.show(false);
    else this.dots.hide(false);
  }

  protected updateText(text: Markup): void {
    // Found by its class, because no reference to the text child is kept. Before `initialize`
    // there is no match and the call does nothing.
    const label = this.element.querySelector<HTMLElement>(".check-box-plain-label");
    if (label) setMarkup(label, text);
  }
}

register(LoadingCheckBox, "loadingcheckbox");
publish("mobile.LoadingCheckBox", LoadingCheckBox);
