/** The level-up notice: shown at once, past both queues; a tap anywhere closes it. */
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
  readonly deps: Pick<ShellDeps, "viewport">;
}

const space = (min: number, max: number) => ({ xtype: "component", cls: "zt-flex-space", flex: 1, minHeight: min, maxHeight: max });

/** The notice for a level above 0; nothing for anything else. */
export function showLevelUpInfo(main: LevelUpPort, record: ExperienceRecord | null | undefined): MessagePanel | undefined {
  const level = record?.level;
  if (typeof level !== "number" || !(level > 0)) return undefined;
  const missing = Number(record?.nextLevelExp) - Number(record?.experience);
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
