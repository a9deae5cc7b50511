/**
 * A list whose rows hold parts of their own (a remove button, a picture that opens nothing): a
 * tap on a part marked "x-list-item-unselectable", or inside one at most four levels up, does
 * not select its row. Other taps select as in any list.
 */
import { publish } from "../boot/ZT.ts";
import { register } from "./kit/Base.ts";
import type { Model } from "./kit/data/Model.ts";
import { List, type ListConfig } from "./kit/List.ts";

export const UNSELECTABLE_CLS = "x-list-item-unselectable";
const LEVELS_UP = 4;

/** Whether the tap's target lies on an unselectable part of its row. */
export function isUnselectableTap(target: EventTarget | null, row: Element): boolean {
  let el = target instanceof Element ? target : null;
  for (let level = 0; el && el !== row && level <= LEVELS_UP; level++, el = el.parentElement) {
    if (el.classList.contains(UNSELECTABLE_CLS)) return true;
  }
  return false;
}

export class ComponentList extends List {
  declare readonly $config: ListConfig;
  /** The list's own selection on taps; the base list's is left to this one. */
  private selectsOnTap = true;

  protected override initialize(): void {
    this.selectsOnTap = !this.getDisableSelection();
    this.setConfig("disableSelection", true);
    super.initialize();
    this.on("itemtap", (_list: List, _index: number, row: HTMLElement, record: Model, e: Event) => {
      if (!this.selectsOnTap || isUnselectableTap(e.target, row)) return;
      if (this.getMode() === "SINGLE") this.select(record);
      else if (this.isSelected(record)) this.deselect(record);
      else this.select(record, true);
    });
  }
}
register(ComponentList, "componentlist");
publish("mobile.ComponentList", ComponentList);
