/**
 * The privacy screen: the state of ad personalisation with a way to change it, the offer-wall
 * consent where an offer wall exists, and the account with the terms and the deletion.
 */
import { html } from "lit-html";
import { device } from "../boot/device.ts";
import { service } from "../boot/services.ts";
import { adManager } from "../economy/AdManager.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { CheckBox } from "../ui/CheckBox.ts";
import { register } from "../ui/kit/Base.ts";
import { Component } from "../ui/kit/Component.ts";
import { Container } from "../ui/kit/Container.ts";
import { getViewport } from "../ui/kit/Viewport.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { ConsentDialog } from "./ConsentDialog.ts";
import { profileController } from "./profilePorts.ts";

/**
 * Fills the privacy screen in a fixed order: a place for the ad section, the offer-wall section if
 * it is supported, then the account section. The ad section is the one part redrawn later:
 * drawAdSection reads the stored consent or asks the ad service, and both ways end in
 * showAdSection, which replaces what stands in adPlace. The Store's "userconsentchange" starts
 * that path again, so a choice kept there shows without the screen being reopened. Links are
 * anchors in translated texts, so click handlers recognise them by their CSS class.
 */
type Rec = Record<string, unknown>;
type Section = { state?: unknown; consentStatus?: unknown; privacyOptionsRequirementStatus?: unknown };

/** Consent is still to be given for these statuses (3 too while the state is 0). */
function isConsentRequired(state: unknown, consentStatus: unknown): boolean {
  // A missing status counts as not yet given. Status 3 depends on the state: with state 0 it gives
  // true, with state 2 false. Status 1 gives false whatever the state.
  return consentStatus === null || consentStatus === undefined || consentStatus === 0 || consentStatus === 2 || (consentStatus === 3 && state === 0);
}

/**
 * The text of the ad section. A state that the ad service answered comes with no consent
 * status (`undefined`): the service has the consent, so the state alone tells.
 */
export function adText(state: unknown, consentStatus?: unknown): "consent_required" | "ad_info_personalized" | "ad_info_nonpersonalized" {
  // `undefined` and `null` differ here: adText(2) gives "ad_info_personalized", while adText(2,
  // null) gives "consent_required". Callers that read a stored status must therefore pass null for
  // a missing one.
  if (consentStatus !== undefined && isConsentRequired(state, consentStatus)) return "consent_required";
  return state === 2 ? "ad_info_personalized" : "ad_info_nonpersonalized";
}

/**
 * The class is also what the click handlers look for with `closest`, so renaming it in one place
 * leaves the link dead. The href is "#", hence the preventDefault in those handlers, which keeps
 * the page's address unchanged.
 */
const link = (cls: string, key: string) => trustedHtml('<a class="zt-link ' + cls + '" href="#">{0}</a>', trustedHtml(Str[key]));

export class PrivacyPanel extends ScreenPanel {
  declare readonly $config: ScreenPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "common_panel zt-privacy-panel",
    layout: { type: "vbox", align: "start" },
    scrollable: "vertical",
  };

  /**
   * Null while no ad section is shown.
   */
  private adSection: Container | null = null;
  /**
   * Stays in place while its content changes, so a section drawn after a late answer still stands
   * above the offer wall and the account instead of at the end.
   */
  private adPlace!: Container;

  protected override initialize(): void {
    // The `in` test looks at the key and not its value, so a caller that passes titleBar as null
    // keeps its choice.
    if (!("titleBar" in this.initialConfig)) this.setConfig("titleBar", { title: trustedHtml(Str.privacy_settings) });
    super.initialize();
    this.adPlace = this.add(Container.create({ cls: "zt-privacy-ads" })) as Container;
    // Needs adPlace from the step before: with a stored consent the section is added to it within
    // this very call.
    this.drawAdSection();
    const store = service("Store");
    if (store) this.listenTo(store, "userconsentchange", () => this.drawAdSection());
    // Without a profile controller the section is left out, as it is where the offer wall is
    // unsupported.
    if (profileController()?.isOfferWallSupported()) this.add(this.offerWallSection());
    this.add(this.accountSection());
  }

  /** The ad section from the stored consent, else from the ad service; none when neither tells. */
  private drawAdSection(): void {
    const admob = ((service("Store")?.getUserConsent() ?? {}) as Rec).admob as Section | undefined;
    const required = admob?.privacyOptionsRequirementStatus;
    // A known requirement settles the matter without asking the ad service: "REQUIRED" shows the
    // section, another value removes it.
    if (required !== undefined && required !== null) {
      // A missing status becomes null here, so that adText asks for consent. Passed as undefined,
      // it would be taken for an answer of the ad service, and state 2 would read as personalised.
      if (required === "REQUIRED") this.showAdSection(admob?.state, admob?.consentStatus ?? null);
      else this.showAdSection(undefined, undefined, false);
      return;
    }
    // Asks for the state with showDialog false. The state goes on without a status; a failure
    // takes the section away.
    adManager().isUserConsent(
      { showDialog: false },
      (state) => this.showAdSection(state, undefined),
      () => this.showAdSection(undefined, undefined, false),
    );
  }

  private showAdSection(state: unknown, consentStatus: unknown, shown = true): void {
    // The ad service answers through a callback, which can come after the screen is gone.
    if (this.isDestroyed) return;
    // The old section goes before the new one is made, so repeated redraws leave one at most, and
    // `shown` false leaves none.
    this.adSection?.destroy();
    this.adSection = null;
    if (!shown) return;
    const text = adText(state, consentStatus);
    const section = Container.create({
      cls: "zt-privacy-section",
      items: [
        { xtype: "component", cls: "zt-privacy-heading", html: trustedHtml(Str.ad_personalisation) },
        { xtype: "component", cls: "zt-privacy-text", html: trustedHtml(Str[text]) },
        { xtype: "component", cls: "zt-privacy-link", html: link("zt-privacy-manage", "manage") },
        { xtype: "component", cls: "zt-separator" },
      ],
    });
    // The listener covers the whole section; clicks outside the manage link are dropped by the
    // class test.
    section.onElement("click", (event) => {
      if (!(event.target as Element | null)?.closest?.(".zt-privacy-manage")) return;
      event.preventDefault();
      this.manageAds();
    });
    this.adSection = this.adPlace.add(section) as Container;
  }

  private manageAds(): void {
    // Opens the consent dialog by force, whatever was answered before. A failure changes nothing
    // on the screen.
    adManager().isUserConsent(
      { showDialog: "force", source: "privacy" },
      (_state, prefersAdFree, needsConfirmation) => {
        // The confirmation comes before the ad-free offer: while it is needed, the shop is not
        // opened. Answering "yes" (view again) starts this method anew, so the round repeats until
        // the user gives another answer or the service needs no confirmation.
        if (needsConfirmation) {
          Msg.confirm(
            trustedHtml(Str.confirmation),
            trustedHtml(Str.no_adconsent_warning),
            (answer: string) => answer === "yes" && this.manageAds(),
            null,
            trustedHtml(Str.view_again),
            trustedHtml(Str.no_adconsent_confirm),
            true,
          );
        } else if (prefersAdFree) profileController()?.showVIPShopPanel("privacy-adconsent");
      },
      () => undefined,
    );
  }

  private offerWallSection(): Container {
    const store = service("Store");
    const tapjoy = ((store?.getUserConsent() ?? {}) as Rec).tapjoy as Section | undefined;
    // Ticked for a stored state of exactly true; with no stored consent the box starts empty.
    const box = CheckBox.create({ cls: "zt-offerwall-check", checked: tapjoy?.state === true, label: trustedHtml(Str.offerwall_privacy_agree, link("zt-offerwall-policy", "privacy_policy")) });
    // The policy link lies inside the box's label, where a click would also toggle the box.
    box.labelElement.addEventListener("click", (event) => {
      if (!(event.target as Element | null)?.closest?.(".zt-offerwall-policy")) return;
      // The policy opens; the box stays as it was.
      event.preventDefault();
      event.stopPropagation();
      this.openTerms("#offerwall");
    });
    // The change opens the dialog, and its answer sets the box.
    box.on("change", () => this.askOfferWallConsent(box));
    return Container.create({
      cls: "zt-privacy-section",
      items: [
        { xtype: "component", cls: "zt-privacy-heading", html: trustedHtml(Str.offerwall) },
        { xtype: "component", cls: "zt-privacy-text", html: trustedHtml(Str.offerwall_consent_info) },
        box,
        { xtype: "component", cls: "zt-separator" },
      ],
    });
  }

  /**
   * The answer decides, not the direction of the tap: unticking the box and then agreeing stores
   * true and ticks it again, and declining stores false and clears it.
   */
  private askOfferWallConsent(box: CheckBox): void {
    const store = service("Store");
    const dialog = ConsentDialog.create({
      title: trustedHtml(Str.important_notice),
      description: trustedHtml("{0}<br /><br />{1}", trustedHtml(Str.offerwall_consent_confirm), trustedHtml(Str.offerwall_privacy_agree, link("zt-offerwall-terms", "terms_policy"))),
      accept: { text: trustedHtml(Str.action_agree) },
      decline: true,
    });
    dialog.onElement("click", (event) => {
      if (!(event.target as Element | null)?.closest?.(".zt-offerwall-terms")) return;
      event.preventDefault();
      this.openTerms("#offerwall");
    });
    dialog.on("accept", () => {
      store?.changeUserConsent({ tapjoy: true, source: "popup" });
      box.setChecked(true);
    });
    dialog.on("decline", () => {
      store?.changeUserConsent({ tapjoy: false, source: "popup" });
      box.setChecked(false);
    });
    dialog.on("back", () => dialog.hide());
    // The dialog is added to the viewport and not to this panel's items.
    getViewport().add(dialog);
    dialog.show();
  }

  private accountSection(): Container {
    const section = Container.create({
      cls: "zt-privacy-section",
      items: [
        { xtype: "component", cls: "zt-privacy-heading", html: trustedHtml(Str.account) },
        { xtype: "component", cls: "zt-privacy-text", html: trustedHtml(Str.delete_account_info) },
        { xtype: "component", cls: "zt-privacy-text", html: trustedHtml(Str.terms_policy_read, link("zt-account-terms", "terms_policy")) },
        Component.create({ cls: "zt-privacy-link", html: html`${link("zt-delete-account", "delete_account")}` }),
      ],
    });
    // One listener serves both links, though they sit in different components of the section.
    section.onElement("click", (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.(".zt-account-terms")) {
        event.preventDefault();
        this.openTerms("#account");
      } else if (target?.closest?.(".zt-delete-account")) {
        event.preventDefault();
        profileController()?.deleteAccount();
      }
    });
    return section;
  }

  private openTerms(anchor: string): void {
    // Without a controller or an address nothing opens. The anchor names the part of the terms
    // wanted and is handed to the controller.
    const address = profileController()?.getTermsLink(anchor);
    if (address) device.openUrl(address, "_blank", "location=no");
  }
}
register(PrivacyPanel, "privacypanel");
