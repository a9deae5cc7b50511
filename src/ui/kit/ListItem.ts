/**
 * A row of a list that uses components as rows (`useComponents`): a body drawn by the list's
 * row template and a disclosure arrow. The list keeps a few rows and binds each to a record
 * through `updateRecord`, so a row sets every part of its look from the record it is given,
 * both ways. Subclasses add their own parts (a photo, a rank) and fill them in `updateRecord`.
 *
 * Events: "updatedata" (item, prepared data) after each binding.
 */
import { register } from "./Base.ts";
import { Component } from "./Component.ts";
import { Container, type ContainerConfig } from "./Container.ts";
import type { Model, RecordData } from "./data/Model.ts";

/** What a row asks of the list that holds it. */
export interface RowHost {
  prepareRowData(record: Model): RecordData;
  drawRowBody(data: RecordData, record: Model, target: HTMLElement): void;
  /** Whether rows show a disclosure arrow, and the data member that hides a row's arrow. */
  disclosureProperty(): string | null;
}

export interface ListItemConfig extends ContainerConfig {
  body?: Record<string, unknown> | null;
  disclosure?: Record<string, unknown> | null;
}

export const ROW_CLS = "x-list-item";

export class ListItem extends Container {
  declare readonly $config: ListItemConfig;
  static override configDefaults: Record<string, unknown> = {
    baseCls: ROW_CLS,
    layout: { type: "hbox", align: "center" },
    body: {},
    disclosure: {},
  };

  host: RowHost | null = null;
  record: Model | null = null;
  body!: Component;
  disclosure!: Component;

  protected override initialize(): void {
    super.initialize();
    const body = (this.getConfig("body") as Record<string, unknown> | null) ?? {};
    this.body = this.add({ xtype: "component", cls: "x-list-item-body", flex: 1, ...body }) as Component;
    const disclosure = (this.getConfig("disclosure") as Record<string, unknown> | null) ?? {};
    this.disclosure = this.add({ xtype: "component", cls: "x-list-disclosure", docked: "right", hidden: true, ...disclosure }) as Component;
  }

  /** Binds the row to a record: the body from the list's template, the arrow unless the data hides it. */
  updateRecord(record: Model | null): void {
    this.record = record;
    const host = this.host;
    if (!record || !host) return;
    const data = host.prepareRowData(record);
    host.drawRowBody(data, record, this.body.innerElement);
    const property = host.disclosureProperty();
    this.setDisclosureShown(property !== null && data[property] !== false);
    this.fireEvent("updatedata", this, data);
  }

  protected setDisclosureShown(shown: boolean): void {
    if (shown) this.disclosure.show(false);
    else this.disclosure.hide(false);
  }

  /** The disclosure arrow's element, which a tap on it reaches first. */
  isDisclosureTarget(target: EventTarget | null): boolean {
    return target instanceof Node && !this.disclosure.isHidden() && this.disclosure.element.contains(target);
  }
}
register(ListItem, "listitem");

