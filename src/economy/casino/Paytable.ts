/**
 * The pay table: its own bet selector, "5 lines / Win per line", then one column per paying
 * symbol with the win of each count of matches at the selected stake.
 */
import { html } from "lit-html";
import { Str, trustedHtml } from "../../locale/Str.ts";
import { register } from "../../ui/kit/Base.ts";
import { Component } from "../../ui/kit/Component.ts";
import { Container, type ContainerConfig } from "../../ui/kit/Container.ts";
import type { PayLine } from "./casinoRecords.ts";
import { payGroups, payRows } from "./casinoRules.ts";
import { CasinoSpinner } from "./CasinoSpinner.ts";

export interface PaytableConfig extends ContainerConfig {
  bet?: number;
  bets?: number[];
  lines?: number;
  payLines?: PayLine[];
  modal?: boolean;
}

export class Paytable extends Container {
  declare readonly $config: PaytableConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-paytable", layout: { type: "vbox", align: "center" }, bet: 0, bets: [], lines: 1, payLines: [], modal: false };
  declare getBet: () => number;
  /**
   * Public because the slot machine checks whether a click fell inside this selector before it
   * closes the overlay.
   */
  spinner!: CasinoSpinner;
  private table!: Component;

  protected override initialize(): void {
    super.initialize();
    this.spinner = CasinoSpinner.create({ value: this.getBet(), values: this.getConfig("bets") as number[] });
    // The selector drives the table: a new stake goes into "bet", and updateBet redraws the wins
    // for it.
    this.spinner.on("valuechange", (value: number) => this.setConfig("bet", value));
    const heading = Component.create({ cls: "zt-paytable-heading", html: trustedHtml("{0} / {1}", trustedHtml(Str.number_of_lines, this.getConfig("lines")), trustedHtml(Str.win_per_line)) });
    const modal = !!this.getConfig("modal");
    // In the overlay the table takes its own height. On a screen it fills the space left under the
    // heading and scrolls.
    this.table = Component.create({ cls: "zt-paytable-table", flex: modal ? null : 1 });
    if (!modal) this.table.element.style.overflowY = "auto";
    this.add([this.spinner, heading, this.table]);
    this.draw();
  }

  protected updateBet(): void {
    // During configuration the table component may not exist yet; initialize draws the first state
    // itself.
    if (!this.isConfiguring) this.draw();
  }

  /**
   * Sets the selector as well as the config, so the stake shown and the wins listed agree.
   */
  setBet(bet: number): void {
    this.spinner?.setValue(bet);
    this.setConfig("bet", bet);
  }

  /**
   * Wins are rounded down for display, so 12.5 reads 12. The colour class uses the symbol's first
   * character alone: symbol "b2" gets "zt-symbol-b2" and "zt-color-b".
   */
  private draw(): void {
    // Missing, zero or non-numeric "lines" counts as one line.
    const groups = payGroups(this.getConfig("payLines") as PayLine[], this.getBet(), Number(this.getConfig("lines")) || 1);
    this.table.setHtml(html`${payRows(groups).map(
      (row) => html`<div class="zt-paytable-row">${row.map(
        (g) => html`<div class="zt-paytable-group"><div class="zt-symbol zt-symbol-${g.symbol}"></div>${g.lines.map(
          (l) => html`<div class="zt-paytable-line zt-color-${g.symbol.charAt(0)}">${l.count} <b>${Math.floor(l.win)}</b></div>`,
        )}</div>`,
      )}</div>`,
    )}`);
  }
}
register(Paytable, "paytable");
