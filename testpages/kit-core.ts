/**
 * Mounts a navigation stack of screens in the viewport, with the host stand-in's back key
 * wired to the newest screen as the boot does, for the browser tests (`window.kitCore`).
 */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { installHostStandIn } from "../src/platform/installHost.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { NavigationContainer } from "../src/ui/NavigationContainer.ts";
import { PopupDialog } from "../src/ui/PopupDialog.ts";
import { ScreenPanel } from "../src/ui/ScreenPanel.ts";

const host = installHostStandIn(window, true);
host.addEventListener("backbutton", (event) => {
  event.preventDefault();
  ScreenPanel.getCurrentScreen()?.handleBack();
});

startFramework((viewport) => {
  const events: string[] = [];
  const nav = NavigationContainer.create({ items: [ScreenPanel.create({ itemId: "root", titleBar: { title: "Root" } })] });
  viewport.add(nav);

  /** Pushes a screen whose back pops and destroys it, as the screens' openers do. */
  const pushScreen = (itemId: string): boolean => {
    const screen = ScreenPanel.create({ itemId, titleBar: { title: itemId }, html: html`<p>${itemId}</p>` });
    screen.on("back", () => nav.popView(screen, { listeners: { animationend: () => events.push("popped " + itemId) } }, true));
    return nav.pushView(screen, { listeners: { animationend: () => events.push("pushed " + itemId) } });
  };

  const openDialog = (): PopupDialog => {
    const dialog = PopupDialog.create({ itemId: "dialog", html: html`<p>Dialog</p>` });
    dialog.on("show", () => events.push("dialog shown"));
    dialog.on("hide", () => events.push("dialog hidden"));
    dialog.show();
    return dialog;
  };

  const current = () => ScreenPanel.getCurrentScreen()?.getItemId() ?? null;

  Object.assign(window, { kitCore: { viewport, nav, events, pushScreen, openDialog, current } });
});
