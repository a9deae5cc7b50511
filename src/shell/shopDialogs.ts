/**
 * The main controller's shop dialogs: the VIP, Mistake Preventer and gold shops, each in a
 * sliding dialog (the gold shop pushed instead onto a container that can push screens), and
 * the checks that decide whether social gold and the Mistake Preventer are on offer. The shop's
 * screens load at their first use. On phones the dialog's own padding keeps the shop clear of
 * the bottom safe-area inset.
 */
import type { GoldShopPanel, GoldShopPanelConfig } from "../economy/GoldShopPanel.ts";
import type { ShopPanel } from "../economy/ShopPanel.ts";
import { sectionItems } from "../economy/shopRows.ts";
import type { BlunderPreventerShopPanel } from "../economy/BlunderPreventerShopPanel.ts";
import type { VIPShopPanel } from "../economy/VIPShopPanel.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog2 } from "../ui/PopupDialog2.ts";
import type { ShellDeps } from "./shellDeps.ts";

type Rec = Record<string, unknown>;

/** The shop's screens and sections, apart from the start. */
export const loadShopScreens = () => import("../economy/shopScreens.ts");

/** What the shop catalogue asks of the main controller. */
export interface ShopItemsPort {
  readonly deps: Pick<ShellDeps, "shop">;
}

/** What the shop dialogs ask of the main controller. */
export interface ShopDialogsPort {
  readonly deps: Pick<ShellDeps, "shop" | "store" | "viewport">;
  bringToTop(popup: Component): void;
}

const DIALOG_MAX_HEIGHT = 740;
const DIALOG_MARGIN = 140;

/** The shop catalogue by section; none before the service sent one. */
export function shopItems(main: ShopItemsPort): Rec {
  const shop = main.deps.shop();
  return shop?.getItems() ?? {};
}

/** The catalogue has a social-gold product and the store a referral address. */
export function isSocialGoldReady(main: ShopDialogsPort): boolean {
  const url = main.deps.store().getReferralData()?.referralURL;
  return sectionItems(shopItems(main).socialgold).length > 0 && typeof url === "string" && url !== "";
}

/** The configuration offers the Mistake Preventer and the catalogue sells it. */
export function isBlunderPreventer(main: ShopDialogsPort): boolean {
  return main.deps.store().isBlunderPreventerSupported() && !!main.deps.shop()?.isBlunderPreventer();
}

const dialogHeight = () => (isSmallScreen() ? "100%" : Math.min(window.innerHeight - DIALOG_MARGIN, DIALOG_MAX_HEIGHT));

const cancelButton = () => ({ ui: "plain", text: trustedHtml(Str.action_cancel) });

function shopDialog(main: ShopDialogsPort, panel: ShopPanel, options: { fit?: boolean } = {}): PopupDialog2 {
  const phone = isSmallScreen();
  const dialog = PopupDialog2.create({
    cls: "zt-shop-dialog",
    layout: "fit",
    closeButton: null,
    hideOnMaskTap: false,
    maskConfig: phone ? { cls: "x-mask-plain" } : null,
    ...(options.fit ? { fit: true } : { height: dialogHeight() }),
  });
  panel.on("back", () => dialog.hide());
  dialog.on("show", () => main.bringToTop(dialog), undefined, { single: true });
  dialog.add(panel);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}

export async function showVIPShopPanel(main: ShopDialogsPort, source = ""): Promise<VIPShopPanel> {
  const { VIPShopPanel } = await loadShopScreens();
  const panel = VIPShopPanel.create({ source, backButton: cancelButton() });
  shopDialog(main, panel);
  return panel;
}

export async function showBPShopPanel(main: ShopDialogsPort, source = ""): Promise<BlunderPreventerShopPanel> {
  const { BlunderPreventerShopPanel } = await loadShopScreens();
  const panel = BlunderPreventerShopPanel.create({ source, backButton: cancelButton() });
  shopDialog(main, panel);
  return panel;
}

/**
 * The gold shop, made from the options (each section value over the defaults) or the one given;
 * pushed onto a container that can push screens, else in a dialog that fits a lone section.
 */
export async function showGoldShopPanel(main: ShopDialogsPort, given?: GoldShopPanelConfig | GoldShopPanel, container?: Container | null): Promise<GoldShopPanel> {
  const { GoldShopPanel } = await loadShopScreens();
  const pushed = container instanceof NavigationContainer;
  const panel =
    given instanceof GoldShopPanel
      ? given
      : GoldShopPanel.create({
          backButton: pushed ? { ui: "back", text: trustedHtml(Str.navigation_back) } : cancelButton(),
          ...given,
        });
  if (pushed) {
    panel.on("back", () => container.popView(panel, undefined, true));
    container.pushView(panel);
    return panel;
  }
  const social = panel.getSocialGoldContainer();
  const fit = !isSmallScreen() && panel.numberOfSections() === 1 && !(social && !social.getCollapsed());
  shopDialog(main, panel, { fit });
  return panel;
}
