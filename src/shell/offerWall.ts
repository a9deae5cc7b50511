/**
 * The offer wall, an outside provider's task wall where players earn free gold. It opens only
 * after the player's consent (or outside the European Union), and only where the provider's
 * bridge is there and supported.
 */
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { root } from "../boot/ZT.ts";
import { Locale } from "../locale/Locale.ts";
import { formatHtml, Str, TrustedHtml } from "../locale/Str.ts";
import { ConsentDialog, type ConsentDialogConfig } from "../social/ConsentDialog.ts";
import { TapjoyGuidePanel } from "../social/TapjoyGuidePanel.ts";
import type { ScreenPanel, ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import type { CommonInterface } from "./CommonInterface.ts";

type Callback = (result?: unknown) => void;

/** The provider's bridge, found at run time. */
export interface TapjoyBridge {
  isSupported(): boolean;
  connect(success: Callback, failure: Callback): void;
  setUserId(userId: number, success: Callback, failure: Callback): void;
  showOffers(success: Callback, failure: Callback): void;
}

interface Section {
  state?: boolean | null;
}

const ignore = () => undefined;

export function tapjoyBridge(): TapjoyBridge | undefined {
  return (root.tapjoy as { TapjoyManager?: TapjoyBridge } | undefined)?.TapjoyManager;
}

export function isTapjoySupported(bridge: TapjoyBridge | undefined = tapjoyBridge()): boolean {
  return !!bridge && typeof bridge.isSupported === "function" && bridge.isSupported() === true;
}

/** The guide screen, over the viewport; not in English, whose players need no guide. */
export function showOfferWallGuidePanel(main: CommonInterface, Guide: { create(config: ScreenPanelConfig): ScreenPanel } = TapjoyGuidePanel): ScreenPanel | undefined {
  if (Locale.getSystemLanguage() === "en") return undefined;
  const viewport = main.deps.viewport();
  const guide = Guide.create({ backButton: { ui: "plain", text: Str.action_cancel ?? "" } });
  guide.on("show", () => main.bringToTop(guide), undefined, { single: true });
  guide.on("back", () => {
    viewport.remove(guide, false);
    guide.destroy();
  });
  viewport.add(guide);
  viewport.setActiveItem(guide);
  return guide;
}

function openWall(main: CommonInterface, bridge: TapjoyBridge, showGuide: boolean): void {
  const store = main.deps.store();
  bridge.connect(
    () => {
      bridge.setUserId(Number(store.getGameUser()?.userId ?? 0), ignore, ignore);
      bridge.showOffers(ignore, ignore);
      if (showGuide) main.showOfferWallGuidePanel(TapjoyGuidePanel);
      store.storeActivity();
    },
    () => {
      if (config.system !== "IOS") return;
      showConsent(main, { title: Str.allow_ad ?? "", description: Str.allow_ad_detail ?? "", accept: true, decline: { text: Str.action_cancel ?? "" } });
    },
  );
  // The provider's own screen must not count as the app going to sleep.
  if (config.system === "ANDROID") (main.deps.appManager() as { setPausePrevented?(on: boolean): void }).setPausePrevented?.(true);
}

function showConsent(main: CommonInterface, cfg: ConsentDialogConfig): ConsentDialog {
  const dialog = ConsentDialog.create(cfg);
  main.deps.viewport().add(dialog);
  dialog.show();
  return dialog;
}

/** Opens the offer wall, asking for consent first where it is needed; false where there is none. */
export function showTapjoy(main: CommonInterface, showGuide: boolean, bridge: TapjoyBridge | undefined = tapjoyBridge()): boolean {
  if (!bridge || !isTapjoySupported(bridge)) return false;
  const store = main.deps.store();
  const consent = store.getUserConsent() as { tapjoy?: Section; isEU?: Section };
  if (consent.tapjoy?.state === true || consent.isEU?.state === false) {
    openWall(main, bridge, showGuide);
    return true;
  }
  const link = new TrustedHtml(`<a class="zt-link zt-offerwall-terms" href="#offerwall">${Str.terms_policy ?? ""}</a>`);
  const text = formatHtml(Str.offerwall_privacy_agree, link);
  const dialog = showConsent(main, {
    title: Str.important_notice ?? "",
    description: (Str.offerwall_consent_confirm ?? "") + "<br><br>" + text.html,
    accept: { text: Str.action_agree ?? "" },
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
  return true;
}
