/**
 * The widgets of other subsystems that the training zone shows, each found by its widget type
 * when it is needed: the settings screen, the shop's section of tiles, the rating charts and the
 * player photo. Where a type is not registered the zone does without it: the options button
 * hides, the booster popup lists its items as buttons, the charts leave their place empty and
 * the player boxes show initials.
 */
import { createItem, getClass } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";

/** Fires "datachange" (the changed settings) and "back"; shows the settings it is given. */
export const SETTINGS_SCREEN = "settingspanel";
/** Tiles of a shop section (config `data`: item key to item, `comparator`); fires "purchase" (item, whose `id` is its key). */
export const SHOP_SECTION = "shopcontainer";
/** A rating's time line with period tabs; fires "loaddata" (period) and shows what it is then given. */
export const RATING_CHART = "chartpanel";
/** The results against opponents with segment tabs ("all", "white", "black"); fires "loaddata" (segment). */
export const RESULTS_CHART = "gamestatspanel";
/** The ratings reached since the game screen opened: config `data`, steps {x: 1, 2, ..., y: rating}. */
export const RATING_STEPS = "ratingprogress";
/** A player's picture (config `gameUser`; a training opponent's `tag` gives his portrait). */
export const PLAYER_PHOTO = "photo";

export interface SettingsScreen extends Component {
  setUserSettings(values: unknown): void;
}

/** Whether another subsystem's widget is there to be made. */
export function hasWidget(type: string): boolean {
  return getClass(type) !== undefined;
}

/** Another subsystem's widget, or null while that subsystem is not there. */
export function lentWidget<T extends Component = Component>(type: string, config: Record<string, unknown>): T | null {
  return hasWidget(type) ? createItem<T>({ ...config, xtype: type }) : null;
}
