/**
 * The widgets of other subsystems that the training zone shows, made by their widget types: the
 * settings screen, the shop's section of tiles, the rating and evaluation charts, the rank list
 * and the player photo. The zone loads their modules before its first screen, with or without a
 * login; the social screens load the same modules after a login.
 */
import { createItem } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";

/** Fires "datachange" (the changed settings) and "back"; shows the settings it is given. */
export const SETTINGS_SCREEN = "settingspanel";
/** Tiles of a shop section (config `data`: item key to item, `comparator`); fires "purchase" (the item, whose `id` is its key). */
export const SHOP_SECTION = "shopcontainer";
/** A rating's time line with period tabs; fires "loaddata" (period) and shows the `options` and `data` it is then given. */
export const RATING_CHART = "chartpanel";
/** Wins, losses and draws with segment tabs ("all", "white", "black"); fires "loaddata" (segment). */
export const RESULTS_CHART = "gamestatspanel";
/** The ratings reached since the game screen opened: config `data`, steps {x: 1, 2, ..., y: rating}. */
export const RATING_STEPS = "ratingprogress";
/** The engine's evaluation move by move: config `data`, points {x: half-move, y: pawns}. */
export const GAME_EVALUATION = "gameevaluation";
/** A player's picture (config `gameUser`; a training opponent's `tag` gives his portrait). */
export const PLAYER_PHOTO = "photo";
/** Ranked players, a `RankListItem` a row (records `position`, `rankText`, `gameUser`). */
export const RANK_LIST = "ranklist";

export interface SettingsScreen extends Component {
  setUserSettings(values: unknown): void;
}

/** A chart fed by its owner. */
export interface FedChart extends Component {
  setData(data: unknown): void;
}

/** Registers the widgets' types. */
export const loadLentWidgets = () => import("./lentWidgetModules.ts");

/** Another subsystem's widget; a `cls` given is added to the widget's own style classes, which it would replace. */
export function lentWidget<T extends Component = Component>(type: string, config: Record<string, unknown>): T {
  const { cls, ...rest } = config;
  const widget = createItem<T>({ ...rest, xtype: type });
  if (typeof cls === "string" || Array.isArray(cls)) widget.addCls(...[cls].flat().map(String));
  return widget;
}
