/**
 * The offer wall, an outside provider's task wall where players earn free gold. It opens only
 * after the player's consent (or outside the European Union). Loaded at its first use.
 */
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { Locale } from "../locale/Locale.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { ConsentDialog, type ConsentDialogConfig } from "../social/ConsentDialog.ts";
import { TapjoyGuidePanel } from "../social/TapjoyGuidePanel.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { ScreenPanel, ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { TapjoyBridge } from "./offerWallBridge.ts";
import type { ShellDeps } from "./shellDeps.ts";

/** What the offer wall asks of the main controller. */
export interface OfferWallPort {
  readonly deps: Pick<ShellDeps, "store" | "viewport" | "appManager">;
  bringToTop(popup: Component): void;
  showOfferWallGuidePanel(Guide: { create(config: ScreenPanelConfig): ScreenPanel }): void;
  getTermsLink(anchor?: string): string;
}

/** A section of the consent record. */
interface Section {
  state?: boolean | null;
}

const ignore = () => undefined;

/** The guide screen, over the viewport; not in English, whose players need no guide. */
export function showOfferWallGuidePanel(main: OfferWallPort, Guide: { create(config: ScreenPanelConfig): ScreenPanel } = TapjoyGuidePanel): ScreenPanel | undefined {
  if (Locale.getSystemLanguage() === "en") return undefined;
  const viewport = main.deps.viewport();
  const guide = Guide.create({ backButton: { ui: "plain", text: trustedHtml(Str.action_cancel) } });
  guide.on("painted", () => main.bringToTop(guide), undefined, { single: true });
  guide.on("back", () => {
    viewport.remove(guide, false);
    guide.destroy();
  });
  viewport.add(guide);
  viewport.setActiveItem(guide);
  return guide;
}

function openWall(main: OfferWallPort, bridge: TapjoyBridge, showGuide: boolean): void {
  const store = main.deps.store();
  const app = main.deps.appManager() as { setPausePrevented?(on: boolean): void };
  const asker = store.getGameUser()?.userId;
  // With no provider's screen to come, the next time the player leaves the app is a pause again.
  const allowPause = () => config.system === "ANDROID" && app.setPausePrevented?.(false);
  bridge.connect(
    () => {
      // Signed out meanwhile, the wall would earn its gold for the next player, or for nobody.
      if (store.getGameUser()?.userId !== asker) return void allowPause();
      bridge.setUserId(Number(asker ?? 0), ignore, ignore);
      bridge.showOffers(ignore, ignore);
      if (showGuide) main.showOfferWallGuidePanel(TapjoyGuidePanel);
      store.storeActivity();
    },
    () => {
      allowPause();
      if (config.system !== "IOS") return;
      showConsent(main, { title: trustedHtml(Str.allow_ad), description: trustedHtml(Str.allow_ad_detail), accept: true, decline: { text: trustedHtml(Str.action_cancel) } });
    },
  );
  // The provider's own screen must not count as the app going to sleep.
  if (config.system === "ANDROID") app.setPausePrevented?.(true);
}

function showConsent(main: OfferWallPort, cfg: ConsentDialogConfig): ConsentDialog {
  const dialog = ConsentDialog.create(cfg);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}

/** Opens the offer wall of a supported provider, asking for consent first where it is needed. */
export function showTapjoy(main: OfferWallPort, showGuide: boolean, bridge: TapjoyBridge): void {
  const store = main.deps.store();
  const consent = store.getUserConsent() as { tapjoy?: Section; isEU?: Section };
  if (consent.tapjoy?.state === true || consent.isEU?.state === false) {
    openWall(main, bridge, showGuide);
    return;
  }
  const link = trustedHtml('<a class="zt-link zt-offerwall-terms" href="#offerwall">{0}</a>', trustedHtml(Str.terms_policy));
  const dialog = showConsent(main, {
    title: trustedHtml(Str.important_notice),
    description: trustedHtml("{0}<br><br>{1}", trustedHtml(Str.offerwall_consent_confirm), trustedHtml(Str.offerwall_privacy_agree, link)),
    accept: { text: trustedHtml(Str.action_agree) },
    decline: true,
  });
  dialog.onElement("click", (event) => {
    if (!(event.target as Element | null)?.closest?.(".zt-offerwall-terms")) return;
    event.preventDefault();
    device.openUrl(main.getTermsLink("#offerwall"), "_blank", "location=no");
  });
  dialog.on("accept", () => {
    store.changeUserConsent({ tapjoy: true, source: "popup" });
    openWall(main, bridge, showGuide);
  });
  dialog.on("decline", () => store.changeUserConsent({ tapjoy: false, source: "popup" }));
}
