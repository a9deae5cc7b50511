/**
 * A rank list's row: the rank (shared ranks as "05-09"), the player's photo, and the body the
 * list draws; a gap row shows "..." alone. The own row is highlighted; every binding sets the
 * highlight, the photo, the arrow and the rank both ways, since rows are reused.
 */
import { createItem, register } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import { PhotoListItem, ROW_HEIGHT, type PhotoListItemConfig } from "./PhotoListItem.ts";

export interface RankListItemConfig extends PhotoListItemConfig {
  rank?: Record<string, unknown> | null;
}

const GAP_TEXT = "...";

export class RankListItem extends PhotoListItem {
  declare readonly $config: RankListItemConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-rank-list-item",
    rank: {},
  };
  declare getRank: () => Record<string, unknown> | null;

  rank: Component | null = null;

  protected override initialize(): void {
    super.initialize();
    this.updateRank(this.getRank());
  }

  /** A configuration makes the rank label or sets the one there; none destroys it. */
  protected updateRank(cfg: Record<string, unknown> | null): void {
    if (this.isConfiguring && !this.items.length) return;
    if (!cfg) {
      this.rank?.destroy();
      this.rank = null;
    } else if (this.rank && !this.rank.isDestroyed) this.rank.setConfigs(cfg);
    else {
      this.rank = this.insert(0, createItem<Component>({ xtype: "component", cls: "zt-rank-label", docked: "left", height: ROW_HEIGHT, ...cfg }));
      // The rank stands left of the photo, which came first.
      this.bodyElement.prepend(this.rank.element);
    }
  }

  protected override bindParts(record: Model, data: RecordData): void {
    const ranked = !!record.get("position");
    this.rank?.setHtml(ranked ? String(record.get("rankText") ?? "") : GAP_TEXT);
    if (ranked) {
      super.bindParts(record, data);
      this.photo?.show(false);
    } else {
      this.photo?.hide(false);
      this.setDisclosureShown(false);
    }
    this.element.classList.toggle("zt-own-row", ranked && this.isOwn(record));
    this.element.classList.toggle("zt-gap-row", !ranked);
  }

  protected override photoUser(record: Model): Record<string, unknown> {
    return (record.get("gameUser") as Record<string, unknown> | undefined) ?? {};
  }
}
register(RankListItem, "ranklistitem");
