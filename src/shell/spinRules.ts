/**
 * The info toolbar's spin button follows the inner screen: hidden over the casino, shrunk over a
 * game or a pushed screen, expanded on a tab's root, rotating when a free spin is due, shown only
 * with casino data. Every rule checks first that the toolbar lives.
 */
import type { InfoToolbar } from "../economy/InfoToolbar.ts";
import type { GamePanel } from "../game/GamePanel.ts";
import type { Store } from "../state/Store.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { isGameScreen } from "./gameScreen.ts";
import type { MainTabPanel } from "./MainTabPanel.ts";

const SPIN_ROTATE_CHECK_MS = 1000;

export function wireSpinRules(inner: NavigationContainer, tabPanel: MainTabPanel, toolbar: InfoToolbar, store: Store, casinoScreen: () => Component | null): void {
    const spin = toolbar.spinButton;
        const alive = () => !toolbar.isDestroyed;
    inner.on(
      "activeitemchange",
      (_c: unknown, item: Component, old: Component | null) => {
        if (!alive()) return;
        if (item === casinoScreen()) {
          spin.hide();
        } else if (isGameScreen(item)) {
          spin.shrink(true);
          spin.pauseRotate(true);
          if (store.isCasino()) spin.show();
        } else if (item === tabPanel && old) {
          const card = tabPanel.getActiveItem();
          if (!(card instanceof NavigationContainer) || !store.isCasino()) return;
          spin.show();
          if (card.getActiveItem() === card.getAt(0)) spin.expand(true);
          clock.setTimeout(() => {
            if (alive() && store.getFreeSpinTime() === 0) spin.rotate({ repeat: spin.scale < 1 ? 1 : 5 });
          }, SPIN_ROTATE_CHECK_MS);
        }
      },
      undefined,
      { order: "after" },
    );
    for (const card of tabPanel.getInnerItems()) {
      if (!(card instanceof NavigationContainer)) continue;
      card.on(
        "activeitemchange",
        (_c: unknown, item: Component, old: Component | null) => {
          if (!alive()) return;
          if (item === card.getAt(0)) {
            if (!(old && (old as Component & { sentFilter?: unknown }).sentFilter && old.isXType("challengepanel"))) spin.expand(true);
          } else spin.shrink(true);
        },
        undefined,
        { order: "after" },
      );
    }
    tabPanel.on(
      "activeitemchange",
      (_c: unknown, card: Component) => {
        if (!alive() || !(card instanceof NavigationContainer)) return;
        const root = card.getAt(0);
        const seeking = root?.isXType("gamepanel") && (root as GamePanel).isSeeking;
        if (card.getActiveItem() !== root || seeking) spin.shrink(true);
        else spin.expand(true);
      },
      undefined,
      { order: "after" },
    );
    // Not only in front: a shop pushed over the casino would offer a second casino over itself.
    const casinoOpen = () => {
      const screen = casinoScreen();
      return !!screen && !screen.isDestroyed && inner.indexOf(screen) >= 0;
    };
    const onCasino = (info: unknown) => {
      if (!alive()) return;
      spin.setTimeToSpin(store.getFreeSpinTime());
      if (!info || casinoOpen()) spin.hide();
      else spin.show();
    };
    store.on("casinoinfochange", onCasino);
    inner.once("destroy", () => store.un("casinoinfochange", onCasino));
  }
