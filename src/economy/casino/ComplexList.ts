/**
 * A list that keeps one record in view: `defineMyRecord` picks it while the rows are drawn, and
 * each refresh scrolls to it (less `myRecordOffset`) until the player scrolls the list himself.
 */
import { register } from "../../ui/kit/Base.ts";
import type { Model, RecordData } from "../../ui/kit/data/Model.ts";
import { List, type ListConfig } from "../../ui/kit/List.ts";

export interface ComplexListConfig extends ListConfig {
  scrollToMyRecordOnRefresh?: boolean;
  defineMyRecord?: ((data: RecordData, index: number, record: Model) => Model | undefined) | null;
  myRecordOffset?: number;
}

export class ComplexList extends List {
  declare readonly $config: ComplexListConfig;
  static override configDefaults: Record<string, unknown> = { scrollToMyRecordOnRefresh: true, defineMyRecord: null, myRecordOffset: 0 };
  myRecord: Model | null = null;

  protected override initialize(): void {
    super.initialize();
    const scroller = this.getScrollable();
    // The player's own scroll ends the keeping.
    const stop = () => this.setConfig("scrollToMyRecordOnRefresh", false);
    for (const type of ["wheel", "touchmove", "pointerdown"]) this.onElement(type, stop, this.innerElement, { passive: true });
    this.on("refresh", () => this.keepMyRecord());
    void scroller;
  }

  private keepMyRecord(): void {
    const define = this.getConfig("defineMyRecord") as ComplexListConfig["defineMyRecord"];
    const records = this.getStore()?.getRange() ?? [];
    this.myRecord = null;
    if (define) records.forEach((r, i) => (this.myRecord = define(r.getData(), i, r) ?? this.myRecord));
    if (records.length && this.getConfig("scrollToMyRecordOnRefresh") && this.myRecord) this.scrollToRecord(this.myRecord, false);
  }

  /** Scrolls the record's row to the top, less the offset, kept inside the list unless overscroll is allowed. */
  scrollToRecord(record: Model, animate = false, allowOverscroll = false): void {
    const scroller = this.getScrollable();
    const index = this.getStore()?.getRange().indexOf(record) ?? -1;
    const row = this.getItemAt(index);
    if (!scroller || !row) return;
    scroller.stop();
    const y = row.offsetTop - Number(this.getConfig("myRecordOffset"));
    if (allowOverscroll) scroller.element.scrollTop = y;
    else scroller.scrollTo(0, y, animate);
  }
}
register(ComplexList, "complexlist");
