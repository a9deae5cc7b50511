/**
 * An achievement's row: its icon, description, progress bar with trophy and count, expiry and
 * reward, and an arrow while it leads to an action. An expiring one keeps one count-down, which
 * pauses while the row is not painted and turns the row to "Expired" when it runs out.
 */
import { html, render } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Model, RecordData } from "../ui/kit/data/Model.ts";
import { ListItem } from "../ui/kit/ListItem.ts";
import { setMarkup } from "../ui/kit/markup.ts";
import { Countdown } from "../ui/Countdown.ts";
import { expiryOf, isActionable, progressPercent, rewardOf, type AchievementFields } from "./achievements.ts";

const ACHIEVEMENT_ROW_HEIGHT = 88;

/** The row's body: description, then the bar, the trophy, the count and the expiry's place. */
export function achievementBody(d: RecordData) {
  const a = d as unknown as AchievementFields & { description?: unknown };
  // The description is a table text with the count filled in: markup.
  return html`<div class="list-item-description">${trustedHtml(String(a.description ?? ""))}</div>
    <div class="zt-achievement-progress-line">
      <span class="achievement-progress"><span class="achievement-progress-full" style=${"width:" + progressPercent(a) + "%"}></span></span
      ><span class=${"achievement-progress-circle icon-trophy" + (a.isCompleted ? " achievement-progress-full" : "")}></span
      ><span class="list-item-detail zt-achievement-count">${String(a.completedCount ?? 0)}/${String(a.totalCount ?? 0)}</span>
    </div>
    <div class="list-item-detail zt-achievement-expiry"></div>`;
}

export class AchievementListItem extends ListItem {
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-achievement-item",
    body: { minHeight: ACHIEVEMENT_ROW_HEIGHT },
  };
  icon!: Component;
  reward!: Component;
  countdown: Countdown | null = null;

  protected override initialize(): void {
    super.initialize();
    this.icon = this.insert(0, { xtype: "component", docked: "left", width: 48, height: 60, cls: "achievement-icon-bcg" }) as Component;
    this.reward = this.add({ xtype: "component", docked: "right", cls: "zt-achievement-reward" }) as Component;
    this.on("painted", () => this.countdown?.start());
    this.on("erased", () => this.countdown?.stopCounting());
  }

  protected override bindParts(record: Model, _data: RecordData): void {
    const a = record.getData() as unknown as AchievementFields;
    render(html`<span class=${"achievement-icon-" + String(a.type ?? "")}></span>`, this.icon.innerElement);
    const reward = rewardOf(a);
    render(
      reward.kind === "exp" ? html`${reward.amount} XP` : reward.kind === "gold" ? html`<span class="zt-gold-icon"></span>${reward.amount}` : html``,
      this.reward.innerElement,
    );
    this.drawExpiry(a);
  }

  /** The expiry text, the arrow, and the row's count-down, from the record and the clock. */
  private drawExpiry(a: AchievementFields): void {
    const target = this.body.innerElement.querySelector<HTMLElement>(".zt-achievement-expiry");
    const expiry = expiryOf(a, clock.now());
    const actionable = isActionable(a, clock.now());
    this.setDisclosureShown(actionable);
    this.element.classList.toggle("x-disclosure", actionable);
    this.element.classList.toggle("zt-achievement-expired", expiry.state === "expired");
    if (expiry.state !== "running") {
      this.countdown?.destroy();
      this.countdown = null;
    }
    if (!target) return;
    target.classList.toggle("achievement-expired", expiry.state === "expired");
    if (expiry.state === "none") return setMarkup(target, "");
    if (expiry.state === "expired") return setMarkup(target, trustedHtml(Str.achievement_expired));
    this.countdown?.destroy();
    const countdown = new Countdown({ time: expiry.remainingMs });
    this.countdown = countdown;
    countdown.on("expired", () => {
      if (this.countdown === countdown && this.record) this.drawExpiry(this.record.getData() as unknown as AchievementFields);
    });
    setMarkup(target, trustedHtml(Str.achievement_expires, countdown.getHtml()));
    // Started at once, so that a row drawn while hidden counts to the record's expiry, not from its next painting.
    countdown.start();
    if (!this.isPainted()) countdown.stopCounting();
  }

  /** The row takes a tap only while it leads to an action. */
  isActionable(): boolean {
    return !!this.record && isActionable(this.record.getData() as unknown as AchievementFields, clock.now());
  }

  override destroy(): void {
    this.countdown?.destroy();
    this.countdown = null;
    super.destroy();
  }
}
register(AchievementListItem, "achievementlistitem");
