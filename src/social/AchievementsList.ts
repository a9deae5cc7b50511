/**
 * The achievements in their order, kept in step with the store: a new one goes to its place,
 * an update changes its row. Painting it reads the new ones, which clears their badges. Only
 * a row that leads to an action takes a tap; choosing one fires "action" (type, record).
 */
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Model } from "../ui/kit/data/Model.ts";
import { List, type ListConfig } from "../ui/kit/List.ts";
import { achievementBody } from "./AchievementListItem.ts";
import { createDataList, insertionIndex, isActionable, type AchievementFields } from "./achievements.ts";

type Rec = Record<string, unknown>;

/** The list is filled this long after its first painting, under its mask. */
const FILL_DELAY_MS = 100;

export interface AchievementsListConfig extends ListConfig {
  achievements?: Record<string, Rec> | null;
}

export class AchievementsList extends List {
  declare readonly $config: AchievementsListConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-achievements-list x-list-block",
    useComponents: true,
    defaultType: "achievementlistitem",
    onItemDisclosure: true,
    preventSelectionOnDisclose: false,
    store: { model: "Achievement" },
    achievements: null,
  };
  private filled = false;
  private readonly unsubscribe: (() => void)[] = [];

  protected override initialize(): void {
    this.setConfig("itemTpl", achievementBody);
    super.initialize();
    const store = service("Store");
    const added = (a: Rec) => this.addAchievement(a);
    const updated = (a: Rec) => this.updateAchievement(a);
    store?.on("addachievement", added);
    store?.on("updateachievement", updated);
    this.unsubscribe.push(() => store?.un("addachievement", added), () => store?.un("updateachievement", updated));
    this.on("beforeselect", (_l: List, record: Model) => isActionable(record.getData() as unknown as AchievementFields, clock.now()));
    this.on("select", (_l: List, record: Model) => this.fireEvent("action", record.get("type"), record));
    this.on("painted", () => {
      service("Store")?.readAchievements();
      if (this.filled) return;
      this.filled = true;
      this.setMasked({ xtype: "loadmask", message: trustedHtml(Str.loading_data) });
      clock.setTimeout(() => {
        if (this.isDestroyed) return;
        this.getStore()?.setData(createDataList((this.getConfig("achievements") as Record<string, Rec & AchievementFields> | null) ?? {}));
        this.setMasked(false);
      }, FILL_DELAY_MS);
    });
  }

  /** Once before the first it ranks above, else last. */
  addAchievement(achievement: Rec): void {
    const store = this.getStore();
    if (!store || store.findExact("id", achievement.id)) return this.updateAchievement(achievement);
    const listed = store.getRange().map((r) => r.getData() as unknown as AchievementFields);
    store.insert(insertionIndex(listed, achievement as unknown as AchievementFields), [achievement]);
  }

  updateAchievement(achievement: Rec): void {
    this.getStore()?.findExact("id", achievement.id)?.set(achievement);
  }

  override destroy(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    super.destroy();
  }
}
register(AchievementsList, "achievementslist");
