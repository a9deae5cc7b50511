/**
 * A challenge that seeks its opponent from a button: the button says "Waiting..." and cancels
 * the challenge when tapped, and is the button it was again once the challenge has gone.
 */
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { Button } from "../ui/kit/Button.ts";
import { clock } from "../ui/kit/clock.ts";
import type { MainTabPanel } from "./MainTabPanel.ts";
import type { SeekingOpponentPort, ShellDeps } from "./shellDeps.ts";

const WAITING_ICON = "zt-loading-timer";
/** A tap this soon after the one that started the challenge is that tap again (a double tap), not a cancel. */
const SECOND_TAP_MS = 300;

/** What the waiting button asks of the main controller. */
export interface SeekingButtonPort {
  readonly deps: Pick<ShellDeps, "seekingOpponent" | "appManager">;
  getTabPanel(): MainTabPanel | null;
}

export function showSeekingOpponent(main: SeekingButtonPort, filter: unknown, opponent: unknown, button: Button | null | undefined): SeekingOpponentPort | undefined {
  if (!button || button.isDestroyed) return undefined;
  const create = main.deps.seekingOpponent();
  if (!create) return undefined;
  const text = button.getConfig("text") as Markup;
  const iconCls = button.getConfig("iconCls") as string | null;
  const handler = button.getConfig("handler");
  const seeking = create(filter, opponent);
  const tabs = main.getTabPanel();
  let loadingTab: Button | undefined;
  let cancelled = false;
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    seeking.destroy();
  };
  const appManager = main.deps.appManager();
  const restore = () => {
    appManager.un("offline", cancel);
    if (!button.isDestroyed) {
      button.un("destroy", cancel);
      button.setConfigs({ text, iconCls, handler: handler as never });
    }
    if (loadingTab) tabs?.hideTabLoading(loadingTab);
    loadingTab = undefined;
  };
  seeking.on("reject", () => seeking.removeChallenge());
  seeking.on("noenoughvirtualcurrency", () => seeking.removeChallenge());
  seeking.on("removechallenge", restore);
  seeking.sendChallenge();
  const startedAt = clock.now();
  const tapped = () => {
    const since = clock.now() - startedAt;
    if (since < 0 || since >= SECOND_TAP_MS) cancel();
  };
  button.setConfigs({ text: trustedHtml(Str.waiting), iconCls: WAITING_ICON, handler: tapped });
  if (tabs && tabs.element.contains(button.element)) loadingTab = tabs.showActiveTabLoading();
  button.once("destroy", cancel);
  appManager.on("offline", cancel);
  return seeking;
}
