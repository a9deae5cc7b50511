/**
 * The screens a live game opens over itself: the settings (pushed on a phone, elsewhere in a
 * dialog) and a player's profile. Both belong to the profile and statistics screens, which the
 * main tabs load after login; they are found by their widget types, and left out before then.
 */
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { createItem, getClass } from "../ui/kit/Base.ts";
import type { Component } from "../ui/kit/Component.ts";
import { getFloatingHost } from "../ui/kit/Panel.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";

type Rec = Record<string, unknown>;

/** The settings screen as the game drives it. */
type SettingsScreen = ScreenPanel & { setUserSettings(values: Rec): unknown };

const DIALOG_MAX_WIDTH = 480;
const DIALOG_MAX_HEIGHT = 640;
/** The dialog keeps this much of the window's height free. */
const DIALOG_MARGIN = 140;

export interface SettingsOpening {
  /** The stack the game screen stands in: a phone pushes the settings there. */
  stack: NavigationContainer | null;
  phone: boolean;
  settings: Rec;
  showCapturedPieces: boolean;
}

/** An open settings screen and how it goes away. */
export interface OpenSettings {
  panel: SettingsScreen;
  close(): void;
}

/**
 * The settings screen over a game: it follows the stored settings, saves each change, and
 * goes away by itself when the board view changes (the game screen then switches its scene).
 */
export function openGameSettings(opening: SettingsOpening, onClosed: () => void): OpenSettings | null {
  const store = service("Store");
  if (!store || !getClass("settingspanel")) return null;
  const player = service("audio.Player");
  const inStack = opening.phone && opening.stack instanceof NavigationContainer;
  const nav = inStack ? opening.stack! : NavigationContainer.create({ cls: "zt-settings-stack" });
  const panel = createItem<SettingsScreen>({
    xtype: "settingspanel",
    container: nav,
    userSettings: { ...opening.settings, turn_on_sound: !(player?.getMuted() ?? false) },
    enableSettings: { moving_dragDrop_enabled: true },
    showSettings: { gameChessboard_captured_pieces: opening.showCapturedPieces, sounds: !!player?.isSound() },
    backButton: inStack ? { ui: "back", text: trustedHtml(Str.navigation_back) } : null,
  });
  const follow = (values: Rec) => panel.setUserSettings(values);
  store.on("settingschange", follow);
  let close = () => undefined as void;
  panel.once("destroy", () => {
    store.un("settingschange", follow);
    onClosed();
  });
  panel.on("datachange", (changes: Rec) => {
    store.saveUserSettings(changes);
    if ("chessboard_3DScene" in changes) close();
  });
  if (inStack) {
    close = () => nav.popView(panel, undefined, true);
    panel.on("back", close);
    nav.pushView(panel);
    return { panel, close };
  }
  nav.add(panel);
  const dialog = PopupDialog2.create({
    cls: "zt-settings-dialog",
    layout: "fit",
    width: "100%",
    maxWidth: DIALOG_MAX_WIDTH,
    height: Math.min(window.innerHeight - DIALOG_MARGIN, DIALOG_MAX_HEIGHT),
    closeButton: { cls: "x-popup-close", handler: () => void dialog.hide() },
    items: [nav],
  }) as PopupDialog2;
  close = () => void dialog.hide();
  panel.on("back", close);
  getFloatingHost()?.add(dialog);
  dialog.show();
  return { panel, close };
}

/**
 * A player's profile pushed over the game; its challenge button stays disabled while the user
 * plays. Nothing happens when that player's profile is on top already.
 */
export function openPlayerProfile(stack: NavigationContainer, gameUser: Rec, playing: boolean): void {
  const top = stack.getActiveItem() as (Component & { getGameUser?(): Rec | null }) | null;
  if (top?.isXType("profilepanel") && top.getGameUser?.()?.userId === gameUser.userId) return;
  if (!getClass("profilepanel") || stack.isDestroyed) return;
  const profile = createItem<ScreenPanel>({
    xtype: "profilepanel",
    gameUser,
    container: stack,
    isSideMenu: false,
    editablePhoto: false,
    titleBar: {},
    backButton: { ui: "back", text: trustedHtml(Str.navigation_back) },
    challengeButton: { disabled: playing },
  });
  profile.on("back", () => stack.popView(profile, undefined, true));
  stack.pushView(profile);
}
