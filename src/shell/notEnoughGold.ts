/**
 * The not-enough-gold dialog and its ways to gold: buying it, registering for the bonus (for
 * guests) and the free gold of the shop.
 */
import { html } from "lit-html";
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import type { GoldShopPanelConfig } from "../economy/GoldShopPanel.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import type { Item } from "../ui/kit/Container.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { PopupDialog } from "../ui/PopupDialog.ts";
import { afterHidden } from "./promoPanel.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { loadShopScreens, shopItems } from "./shopDialogs.ts";
import "./prompts.css";

export interface NoEnoughCurrencyOptions {
  /** Markup: outside values in it are escaped by the caller. */
  infoText?: Markup;
  type?: string;
  tag?: string;
}

/** What the dialog asks of the main controller. */
export interface NoEnoughCurrencyPort {
  readonly deps: Pick<ShellDeps, "store" | "shop" | "viewport">;
  showGoldShopPanel(options: GoldShopPanelConfig, container?: Container | null): unknown;
  showRegistration(container?: Container | null): unknown;
}

/** What the build would give if the registration bonus is unknown. */
const FALLBACK_REG_BONUS = 490;

/** The registration bonus a guest is shown: none once one was given or another account is stored. */
export function guestRegistrationBonus(main: NoEnoughCurrencyPort): number {
  const store = main.deps.store();
  const stamp = store.getCurrencyMovementHistory().rbT;
  const received = typeof stamp === "number" && stamp > 0;
  if (received || store.hasStoredLoginOf("login") || store.hasStoredLoginOf("login-facebook") || !store.guestRegBonus) return 0;
  return config.getRegBonus?.() ?? FALLBACK_REG_BONUS;
}

/** The dialog, once the shop's sections are in (its free gold is one of them). */
export async function showNoEnoughCurrency(main: NoEnoughCurrencyPort, options: NoEnoughCurrencyOptions = {}, container?: Container | null): Promise<PopupDialog> {
  const { FreeGoldContainer } = await loadShopScreens();
  const store = main.deps.store();
  const type = options.type || "nocurrency";
  const prefix = options.tag ? options.tag + "-" : "";
  const shopSupported = store.isShopSupported();
  const dialog = PopupDialog.create({
    cls: "zt-no-currency-dialog",
    destroyAfterHide: true,
    modal: true,
    // No close button: a tap beside the dialog or the back key closes it.
    closeButton: null,
    layout: { type: "vbox", align: "stretch" },
  });
  // Each way out runs once the dialog has gone.
  const after = (run: () => void, event: string) => () => {
    afterHidden(dialog, run);
    dialog.hide();
    trackEvent(type + "-" + event);
  };
  const items: Item[] = [
    { xtype: "component", cls: "zt-" + type + "-icon zt-no-currency-icon" },
    { xtype: "component", cls: "zt-title", html: trustedHtml(Str[type + "_title"]) },
    { xtype: "component", cls: "zt-no-currency-info", html: options.infoText ?? "" },
  ];
  const source = type.replace("currency", "cur");
  const buy: Item | null = shopSupported
    ? {
        xtype: "button",
        ui: "action",
        cls: "zt-buy-gold-button",
        text: trustedHtml(Str.buy_golds),
        handler: after(() => main.showGoldShopPanel({ source, freeGoldContainer: false, socialGoldContainer: false }, container), "buy-gold"),
      }
    : null;
  let audience: string;
  if (store.isGuest()) {
    const bonus = guestRegistrationBonus(main);
    if (bonus > 0 || !shopSupported) items.push(registerControl(bonus, after(() => main.showRegistration(container), "register")));
    else if (buy) items.push(buy);
    audience = "-guest";
  } else {
    if (buy) items.push(buy);
    audience = "-user";
  }
  const free = FreeGoldContainer.create({ source: type, data: shopItems(main).freegold as Record<string, unknown> });
  if (free.isDisplayReady() && !free.isEmpty()) {
    let handedOn = false;
    items.push({
      xtype: "button",
      ui: shopSupported ? "outlined" : "action",
      cls: "zt-free-gold-button",
      text: trustedHtml(Str.get_free_golds),
      handler: () => {
        handedOn = true;
        after(() => main.showGoldShopPanel({ source: type, reverse: true, freeGoldContainer: free, socialGoldContainer: false }, container), "free-gold")();
      },
    });
    // Unless the shop took it, the free gold goes with the dialog.
    dialog.once("destroy", () => {
      if (!handedOn) free.destroy();
    });
  } else {
    free.destroy();
  }
  dialog.add(items);
  (container instanceof NavigationContainer ? container : main.deps.viewport()).add(dialog);
  dialog.show();
  trackEvent(prefix + type + audience);
  return dialog;
}

/** The filled round register button, with the bonus badge, label and coin when there is a bonus. */
function registerControl(bonus: number, tap: () => void): Item {
  const badge = bonus > 0 ? html`<span class="zt-bonus-badge"><span class="zt-bonus-value">${bonus}</span><span class="zt-bonus-label">${trustedHtml(Str.info_bonus)}</span><span class="zt-coin"></span></span>` : "";
  return {
    xtype: "button",
    ui: "action",
    cls: ["zt-register-control", "x-button-round", ...(bonus > 0 ? ["x-button-gold-bonus"] : [])],
    text: html`<span class="zt-register-label">${trustedHtml(Str.home_register_btn)}</span>${badge}`,
    handler: tap,
  };
}
