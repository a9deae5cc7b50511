/**
 * The level-up notice: past both queues, and a tap anywhere closes it. A level reached while a
 * game is played waits for the game's end, as the notice would take the player's taps off the
 * board with his clock running; only the latest level so held is shown.
 */
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { MessagePanel } from "../ui/MessagePanel.ts";
import { numberPictures, promoPanel, promoTitle } from "./promoPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";

export interface ExperienceRecord {
  level?: unknown;
  experience?: unknown;
  nextLevelExp?: unknown;
}

/** What the notice asks of the main controller. */
export interface LevelUpPort {
  readonly deps: Pick<ShellDeps, "viewport" | "gameManager">;
}

const space = (min: number, max: number) => ({ xtype: "component", cls: "zt-flex-space", flex: 1, minHeight: min, maxHeight: max });

const hasLevel = (record: ExperienceRecord | null | undefined): record is ExperienceRecord & { level: number } => typeof record?.level === "number" && record.level > 0;

export class LevelUpNotice {
  /** The latest level reached during the game played, and the games' listeners that wait for its end. */
  private held: (ExperienceRecord & { level: number }) | null = null;
  private unwatch: (() => void)[] = [];

  constructor(private readonly main: LevelUpPort) {}

  /** The notice for a level above 0, at once unless a game is played; nothing for anything else. */
  show(record: ExperienceRecord | null | undefined): MessagePanel | undefined {
    if (!hasLevel(record)) return undefined;
    if (!this.main.deps.gameManager().isPlayingSomeGame()) return showLevelUpInfo(this.main, record);
    this.held = record;
    if (!this.unwatch.length) this.waitForGames();
    return undefined;
  }

  /** A held level is not the next player's. */
  drop(): void {
    this.held = null;
    this.stopWatching();
  }

  private waitForGames(): void {
    const ended = () => {
      this.stopWatching();
      const record = this.held;
      this.held = null;
      if (record) this.show(record);
    };
    for (const game of this.main.deps.gameManager().playedGames()) {
      game.on("finishgame", ended);
      game.on("destroy", ended);
      this.unwatch.push(() => (game.un("finishgame", ended), game.un("destroy", ended)));
    }
  }

  private stopWatching(): void {
    for (const off of this.unwatch.splice(0)) off();
  }
}

function showLevelUpInfo(main: LevelUpPort, record: ExperienceRecord & { level: number }): MessagePanel {
  const level = record.level;
  const missing = Number(record.nextLevelExp) - Number(record.experience);
  const panel = promoPanel({
    backOnTap: true,
    items: [
      promoTitle(trustedHtml(Str.level_up_exclam)),
      space(10, 50),
      { xtype: "component", cls: "level-up-icon", html: numberPictures(level) },
      space(10, 25),
      { xtype: "component", cls: "zt-promo-text zt-next-level", html: html`${trustedHtml(Str.next_level_info)} ${Number.isFinite(missing) ? missing : 0}\u00a0XP` },
      space(20, 50),
      { xtype: "button", ui: "action", cls: "zt-promo-button", text: trustedHtml(Str.very_well), handler: () => panel.hide() },
    ],
  });
  main.deps.viewport().add(panel);
  panel.show();
  return panel;
}
