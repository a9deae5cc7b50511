/**
 * A list plugin: the rows grouped under headers that scroll away with them. A header stands
 * before the first row of each run of rows with the same group, and is drawn again after every
 * change of the list, so an added or removed row never leaves a header twice or none. Headers
 * are text, and no row: a tap on one selects nothing.
 */
import type { Model } from "./kit/data/Model.ts";
import type { Store } from "./kit/data/Store.ts";
import type { List, ListPlugin } from "./kit/List.ts";
import "./listPlugins.css";

export const HEADER_CLS = "x-list-header";

export class ListGroups implements ListPlugin {
  private list: List | null = null;
  private store: Store | null = null;
  private readonly draw = () => this.drawHeaders();

  /** `groupOf` names a row's group; the store keeps the rows of a group together. */
  constructor(private readonly groupOf: (record: Model) => string) {}

  init(list: List): void {
    this.list = list;
    list.addCls("x-list-grouped");
    list.on("refresh", this.draw);
    list.on("storechange", (_l: List, store: Store | null) => this.bind(store));
    this.bind(list.getStore());
  }

  private bind(store: Store | null): void {
    for (const event of ["add", "remove", "update"]) this.store?.un(event, this.draw);
    this.store = store;
    // After the list's own listeners, which put the rows in place.
    for (const event of ["add", "remove", "update"]) store?.on(event, this.draw, undefined, { order: "after" });
    this.drawHeaders();
  }

  private drawHeaders(): void {
    const list = this.list;
    if (!list || list.isDestroyed) return;
    for (const header of list.rowsElement.querySelectorAll(`:scope > .${HEADER_CLS}`)) header.remove();
    let last: string | undefined;
    this.store?.each((record, index) => {
      const group = this.groupOf(record);
      if (group === last) return;
      last = group;
      const header = document.createElement("div");
      header.className = HEADER_CLS;
      header.textContent = group;
      list.rowsElement.insertBefore(header, list.getItemAt(index) ?? null);
    });
  }

  destroy(): void {
    for (const event of ["add", "remove", "update"]) this.store?.un(event, this.draw);
    this.list?.un("refresh", this.draw);
    this.list = this.store = null;
  }
}
