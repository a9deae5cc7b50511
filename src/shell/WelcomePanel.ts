/**
 * The welcome screen of a player who is not signed in: sign in, play as a guest, the terms; in
 * the Facebook builds one "Play Now" that signs in with Facebook instead.
 * Phones, and windows as narrow as a phone's, get one column; wider screens add the slogan beside
 * it, and the web build the legacy app's section and a page footer. A window narrowed or widened
 * across that width lays the screen out again. The welcome sound plays while the screen is shown.
 */
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { Locale } from "../locale/Locale.ts";
import { html } from "lit-html";
import { Str, trustedHtml } from "../locale/Str.ts";
import { facebookPlatform, instantSdk } from "../boot/SocialPlatforms.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import type { Component } from "../ui/kit/Component.ts";
import { Container, type ContainerConfig, type Item } from "../ui/kit/Container.ts";
import { isSmallScreen } from "../ui/kit/Device.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { ScreenPanel } from "../ui/ScreenPanel.ts";
import { languageButton, LanguageChooser, loadLangSelectPanel, switchLanguage } from "../social/LanguageChooser.ts";
import type { FacebookConnectOptions } from "./facebookSignIn.ts";
import { handleRegister, type RegistrationPort } from "./registration.ts";
import type { ShellDeps, SoundPlayer } from "./shellDeps.ts";
import { legacyWebUrl, operatorName, postalAddress, storePages, supportEmail, APP_NAME } from "./shellSettings.ts";
import "../ui/CustomButton.ts";

/** What the welcome screen asks of the main controller. */
export interface WelcomePort extends RegistrationPort {
  readonly deps: Pick<ShellDeps, "comm" | "store" | "user" | "msg" | "viewport" | "appManager">;
  facebookConnect(options?: FacebookConnectOptions): Promise<void>;
  setLanguage(code: string, success?: () => void, failure?: () => void): Promise<void>;
  refreshOuterScreen(): void;
  handleLogin(container?: Container): unknown;
  guestLogin(): Promise<void>;
  loginAsked(): void;
  showLoadMask(message: Markup): void;
  hideLoadMask(): void;
}

export interface WelcomePanelConfig extends ContainerConfig {
  /**
   * The card that hosts the panel. Its activation and deactivation drive the sound, and it is also
   * handed to the controller's `handleLogin`.
   */
  container?: Component | null;
  main?: WelcomePort | null;
  /**
   * A getter rather than the player itself: it is asked at each event and may have no player to
   * give, in which case nothing sounds.
   */
  sound?: (() => SoundPlayer | undefined) | null;
  soundId?: number;
}

const TAP_GUARD_MS = 1500;
const CONNECT_MS = 10000;
const LOAD_SCRIPTS_MS = 5000;
/**
 * The slogan has this many lines whatever its length: further words are dropped and missing ones
 * leave empty lines.
 */
const SLOGAN_LINES = 3;
/**
 * The most height the spacer under the instant builds' column may take.
 */
const INSTANT_SPACE_MAX = 80;

/** The Facebook builds, where Facebook is the one way in. */
export function isInstantMode(): boolean {
  // Both builds hide registration, login and guest play alike, but `handleFacebookConnect` signs
  // them in by different routes.
  return config.system === "FBINSTANT" || config.system === "FACEBOOK";
}

/** A large button of the welcome column that ignores a second tap for a while. */
function largeButton(itemId: string, ui: string, text: string | undefined, handler: () => void): Item {
  // The item id also makes the style class: "login" gives "zt-welcome-login". Renaming an id
  // therefore changes the styling too.
  return { xtype: "custombutton", itemId, ui, cls: ["x-button-large", "zt-welcome-" + itemId], interceptTime: TAP_GUARD_MS, text: trustedHtml(text), handler };
}

/**
 * The panel's children are disposable: `layOut` removes and builds them again whenever the width
 * class changes. Anything that must outlive a relayout belongs in the config or in a field, not in
 * a child.
 */
export class WelcomePanel extends Container {
  declare readonly $config: WelcomePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    layout: "fit",
    container: null,
    main: null,
    sound: null,
    soundId: 0,
  };
  /**
   * Only the types are declared here. `declare` emits no field, so nothing hides the accessor the
   * config system provides.
   */
  declare getContainer: () => Component | null;
  declare getMain: () => WelcomePort;
  /**
   * `initialize` already uses the chooser through `layOut`, so it must exist by then. The callback
   * runs later, when the language panel is wanted.
   */
  private readonly languages = new LanguageChooser(this, () => this.createLangSelectPanel());

  protected override initialize(): void {
    super.initialize();
    this.layOut();
    // Without a controller the screen is still laid out, but does not follow changes of width.
    const viewport = this.getMain()?.deps.viewport();
    if (viewport) this.listenTo(viewport, "smallchange", () => this.layOut());
    const sound = this.getConfig("sound") as WelcomePanelConfig["sound"];
    const id = Number(this.getConfig("soundId"));
    // The welcome sound follows the card that hosts the panel: its activation plays it once.
    const card = this.getContainer();
    // Both are needed: with no card there is no activation to follow, so the panel stays silent.
    if (sound && card) {
      this.listenTo(card, "activate", () => sound()?.play(id, false));
      this.listenTo(card, "deactivate", () => sound()?.stop(id));
      // The panel can be destroyed while its card stays active. No deactivation comes then, so the
      // sound has to be stopped here as well.
      this.on("destroy", () => sound()?.stop(id));
    }
    this.initFacebookConnect();
  }

  /** The instant-game build signs in at once with a stored Facebook login; the web platform's status goes to the store. */
  initFacebookConnect(): void {
    // The instant build ends here whether or not a login is stored, so it never asks the web
    // platform for its status.
    if (config.system === "FBINSTANT") {
      if (LocalStorage.getItem("zt-login-facebook")) this.handleFacebookConnect();
      return;
    }
    const platform = facebookPlatform();
    if (!platform) return;
    platform.loginStatus().then(
      (status) => {
        // The status is stored before the Facebook build goes on to connect; other builds only
        // store it. If the status cannot be had, the error is logged and no sign-in starts,
        // leaving the screen's buttons to the player.
        this.getMain().deps.store().setFBLoginStatus(status as Record<string, unknown>);
        if (config.system === "FACEBOOK") this.handleFacebookConnect();
      },
      (error: unknown) => console.error(error),
    );
  }

  /**
   * Signs in through the instant-game player in one build and through the ordinary Facebook
   * connection in the others. `options` matters only on the second route. The event at the end
   * counts attempts: it is tracked before the outcome is known.
   */
  handleFacebookConnect(options: Record<string, unknown> = {}): void {
    const main = this.getMain();
    if (config.system === "FBINSTANT") {
      main.deps.appManager().on(
        "deviceready",
        () => {
          // The player is looked up only once the device is ready; if the SDK has none, the
          // attempt ends without a message.
          const player = instantSdk()?.player;
          if (!player) return;
          void player.getSignedPlayerInfoAsync("accesstoken").then((info) => {
            const name = player.getName() ?? "";
            // The signature of the signed player info serves as the access token. The id falls
            // back to the one in that info when the player gives none, and one name fills both
            // name fields.
            void main.facebookConnect({ id: player.getID() ?? info.getPlayerID(), name, nickname: name, accessToken: info.getSignature(), forceNewOnly: true });
          });
        },
        undefined,
        { single: true },
      );
    } else {
      const langSelectCallback = {
        fn: (language: string, next: () => void) => {
          // The system language is cut to its first two letters, so with "en-US" choosing "en"
          // changes nothing and choosing "de" starts a switch. `next` is called in both cases,
          // without waiting for the switch to finish.
          if (language !== Locale.getSystemLanguage().slice(0, 2)) this.setLanguage(language);
          next();
        },
      };
      // The order of the spread matters: a caller may override `forceNewOnly`, but not the
      // language callback.
      void main.facebookConnect({ forceNewOnly: true, ...options, langSelectCallback });
    }
    trackEvent("handleFacebookConnect-" + Locale.getSystemLanguage());
  }

  /** The phone's column on small screens, the wide layout elsewhere. */
  private layOut(): void {
    // The chooser is opened from a toolbar button that the next line removes, so it is hidden
    // first.
    this.languages.hide();
    this.removeAll(true);
    if (isSmallScreen()) this.doLayout();
    else {
      // Both extra sections hang on the build and not on the width: a tablet in the Android build
      // gets the wide layout with neither, and a narrow window in the web build gets the phone's
      // column.
      const web = config.system === "WEB";
      this.doWebLayout({ legacy: web, footer: web });
    }
  }

  /**
   * The ownership notice is asked for here through `description`, because this layout has no
   * footer to carry it.
   */
  doLayout(): void {
    this.add({
      xtype: "container",
      cls: ["zt-welcome-panel", "zt-device"],
      layout: { type: "vbox", align: "stretch" },
      // Lower than the column (a phone on its side in a browser), the screen scrolls to its last button.
      scrollable: "vertical",
      // The logo takes the room above the column, shrinking with it.
      items: [
        this.createToolbar(),
        { xtype: "component", flex: 1, cls: "zt-welcome-logo", html: html`<div class="zt-welcome-logo-mark"></div>` },
        this.createContentPanel({ description: true }),
      ],
    });
  }

  doWebLayout(options: { legacy: boolean; footer: boolean }): void {
    const items: Item[] = [
      this.createToolbar(),
      {
        xtype: "container",
        cls: "zt-welcome-top",
        layout: { type: "hbox", align: "center", pack: "center" },
        items: [this.createContentPanel({ description: false }), this.createSlogan()],
      },
    ];
    // The order of these pushes is the order down the page: the legacy section, then the footer.
    if (options.legacy) items.push(this.createCenterPanel2());
    if (options.footer) items.push(this.createFooter());
    this.add({ xtype: "container", cls: ["zt-welcome-panel", "zt-web"], scrollable: "vertical", items });
  }

  /**
   * Describes the toolbar afresh for each layout, since a relayout destroys the previous one. The
   * register button is hidden in the Facebook builds, while the language button stays.
   */
  createToolbar(): Item {
    return {
      xtype: "toolbar",
      cls: "zt-toolbar-top",
      docked: "top",
      height: 56,
      layout: { type: "hbox", pack: "end", align: "center" },
      items: [
        {
          xtype: "custombutton",
          itemId: "register",
          ui: "filled",
          cls: "zt-welcome-register",
          hidden: isInstantMode(),
          interceptTime: TAP_GUARD_MS,
          text: trustedHtml(Str.home_register_btn),
          handler: () => {
            this.handleRegister();
            trackEvent("welcome-register-click");
          },
        },
        languageButton("language", (button) => this.languages.toggle(button)),
      ],
    };
  }

  /** The language panel, loaded at its first use. */
  createLangSelectPanel(): Promise<ScreenPanel> {
    return loadLangSelectPanel((code) => this.setLanguage(code));
  }

  /** Switches the language under a load mask; the outer screen is then built again in it. */
  setLanguage(code: string): void {
    // `switchLanguage` does the work with the controller; this method adds only what to show on
    // failure, a general alert without a title.
    const main = this.getMain();
    switchLanguage(main, code, { failed: () => main.deps.msg().alert("", trustedHtml(Str.something_wrong_later)) });
  }

  /**
   * Builds the column shared by both layouts. `description` says whether it ends with the
   * ownership notice and terms link.
   */
  createContentPanel(options: { description: boolean }): Item {
    const heading = html`<h1>${trustedHtml(Str.welcome_1, trustedHtml("<br><strong>{0}</strong>", trustedHtml(Str.online_chess_app)))}</h1>`;
    const instant = isInstantMode();
    // The buttons of both modes are described every time, and `instant` decides which are hidden:
    // either "playnow" alone, or login, the guest note and guest play. The note loses only its
    // first full stop, as `replace` with a string pattern changes one match: "A. B." becomes "A
    // B.".
    const items: Item[] = [
      { xtype: "component", cls: "zt-welcome-heading", html: heading },
      { ...largeButton("login", "filled", Str.btn_login, () => this.handleLogin()), hidden: instant },
      {
        ...largeButton("playnow", "filled", Str.game_playNow_btn, () => {
          this.handleFacebookConnect();
          trackEvent("welcome-facebook-click");
        }),
        hidden: !instant,
      },
      { xtype: "component", cls: ["zt-note", "zt-guest-play"], html: trustedHtml((Str.guest_play ?? "").replace(".", "")), hidden: instant },
      {
        ...largeButton("guest", "outlined", Str.play_as_guest, () => {
          this.handlePlayNow();
          trackEvent("welcome-guest-click");
        }),
        hidden: instant,
      },
    ];
    // Takes up free height below the Play Now button, up to its limit.
    if (instant) items.push({ xtype: "spacer", flex: 1, maxHeight: INSTANT_SPACE_MAX });
    if (options.description) items.push(this.createOwnership(true));
    return { xtype: "container", cls: "zt-content-panel", layout: { type: "vbox", align: "center" }, items };
  }

  /** "©", the year and the operator, with the terms link after it where asked. */
  private createOwnership(withTerms: boolean): Item {
    // The year comes from the kit's clock and is worked out when the notice is built, so it
    // changes only with a new layout.
    const year = new Date(clock.now()).getFullYear();
    const terms = withTerms ? html` · <a class="zt-link zt-terms-link" href="#terms">${trustedHtml(Str.terms)}</a>` : "";
    return {
      xtype: "component",
      cls: "zt-ownership",
      html: html`© ${year} ${operatorName()}${terms}`,
      listeners: {
        painted: (notice: Component) => {
          // The link exists in the page only after painting, so its listener is attached then, and
          // `single` keeps a repaint from adding another. The footer's notice has no link, which
          // the optional call allows for.
          notice.element.querySelector(".zt-terms-link")?.addEventListener("click", (event) => {
            // Keeps the browser from following "#terms" within the app's own page.
            event.preventDefault();
            this.openTerms("#terms");
          });
        },
        single: true,
      },
    };
  }

  private openTerms(anchor: string): void {
    device.openUrl(this.getMain().getTermsLink(anchor), "_blank", "location=no");
  }

  private createSlogan(): Item {
    // The slogan is split at spaces and each of the first three words gets a line: "A B C D" shows
    // A, B and C. For a shorter slogan `words[i]` is undefined and the line stays empty.
    const words = (Str.slogan ?? "").split(" ");
    const lines = Array.from({ length: SLOGAN_LINES }, (_, i) => html`<div class="zt-slogan-line">${trustedHtml(words[i])}</div>`);
    return {
      xtype: "component",
      cls: "zt-slogan",
      html: html`${lines}<div class="zt-slogan-detail">${trustedHtml(Str.slogan_detail)}</div>`,
    };
  }

  createCenterPanel2(): Item {
    return {
      xtype: "container",
      cls: "zt-legacy-section",
      layout: { type: "hbox", align: "center", pack: "center" },
      items: [
        {
          xtype: "component",
          cls: "zt-legacy-text",
          html: html`<h2>${trustedHtml(Str.legacy_app)}</h2><p>${trustedHtml(Str.legacy_app_detail_1)}</p><p>${trustedHtml(Str.legacy_app_detail_2)}</p>`,
        },
        this.createLegacyWebBanner2(),
      ],
    };
  }

  createLegacyWebBanner2(): Item {
    return {
      xtype: "container",
      cls: "zt-legacyweb-banner-2",
      layout: { type: "vbox", align: "start" },
      items: [
        { xtype: "component", cls: "zt-legacy-title", html: html`<div>${trustedHtml(Str.landing_title_1)}</div><div>${trustedHtml(Str.landing_title_2)}</div>` },
        { xtype: "button", ui: "filled", text: trustedHtml(Str.button_label_quickplay), handler: () => device.openUrl(legacyWebUrl(), "_blank", "location=no") },
        { xtype: "component", cls: "zt-legacy-intro", html: html`<b>${APP_NAME}</b> ${trustedHtml(Str.landing_intro)}` },
      ],
    };
  }

  /**
   * Three columns over a notice without the terms link, since the navigation column already offers
   * the terms. Login and registration use guarded buttons that ignore quick second taps; the plain
   * links do not.
   */
  createFooter(): Item {
    const email = supportEmail();
    const address = postalAddress().map((line) => html`<div>${line}</div>`);
    const link = (text: string | undefined, open: () => void): Item => ({ xtype: "button", ui: "plain", cls: "zt-footer-link", text: trustedHtml(text), handler: open });
    const pages = storePages();
    // Returns a handler instead of opening the page: the address is bound while the footer is
    // built, and the page opens on the tap.
    const external = (url: string) => () => device.openUrl(url, "_blank", "location=no");
    const column = (title: string | undefined, items: Item[]): Item => ({
      xtype: "container",
      cls: "zt-footer-column",
      layout: { type: "vbox", align: "start" },
      items: [{ xtype: "component", cls: "zt-footer-title", html: trustedHtml(title) }, ...items],
    });
    return {
      xtype: "container",
      cls: "zt-page-footer",
      layout: { type: "vbox", align: "stretch" },
      items: [
        {
          xtype: "container",
          cls: "zt-footer-columns",
          layout: { type: "hbox", align: "start", pack: "center" },
          items: [
            column(Str.contact, [{ xtype: "component", cls: "zt-footer-contact", html: html`<a href="mailto:${email}">${email}</a>${address}` }]),
            column(Str.navigation, [
              {
                xtype: "custombutton",
                ui: "plain",
                cls: "zt-footer-link",
                interceptTime: TAP_GUARD_MS,
                text: trustedHtml(Str.btn_login),
                // The name passed is the event to track, so logins from the footer are counted
                // apart from those of the main button.
                handler: () => this.handleLogin("welcome-footer-login-click"),
              },
              {
                xtype: "custombutton",
                ui: "plain",
                cls: "zt-footer-link",
                interceptTime: TAP_GUARD_MS,
                text: trustedHtml(Str.create_account),
                handler: () => {
                  this.handleRegister();
                  trackEvent("welcome-footer-register-click");
                },
              },
              link(Str.privacy_policy, () => this.openTerms("#policy")),
              link(Str.terms, () => this.openTerms("#terms")),
            ]),
            column(Str.apps, [
              link(Str.google_play, external(pages.google_play)),
              link(Str.app_store, external(pages.app_store)),
              link(Str.microsoft_store, external(pages.microsoft_store)),
            ]),
          ],
        },
        this.createOwnership(false),
      ],
    };
  }

  /** The registration dialog; the new account then logs in. */
  handleRegister(container?: Container | null): void {
    // This calls the imported function of the same name, not the method itself. The screen's own
    // buttons pass no container.
    handleRegister(this.getMain(), container);
  }

  handleLogin(name?: string): void {
    // The config holds null when there is no container, whereas the controller's parameter is
    // optional, so null becomes undefined.
    this.getMain().handleLogin((this.getContainer() as Container | null) ?? undefined);
    trackEvent(name ?? "welcome-login-click");
  }

  /** Connects under a load mask, then logs in as a guest. */
  handlePlayNow(): void {
    const main = this.getMain();
    // The controller is told of the wish to log in before connecting starts, so it hears of
    // attempts that fail too.
    main.loginAsked();
    // Connecting starts before the mask is shown, yet the mask cannot be left standing: promise
    // callbacks run only after this method has returned, so hiding always follows showing.
    const connecting = main.deps.comm().connect({ checkNetwork: true, maxConnectingTime: CONNECT_MS, loadScripts: true, loadScriptsTimeout: LOAD_SCRIPTS_MS });
    main.showLoadMask(trustedHtml(Str.connecting_loadMask_msg));
    connecting.then(
      (connected) => {
        // The mask goes first on either outcome, so that neither the guest login nor the alert
        // starts beneath it. A rejected connect only hides the mask, with no alert and no event.
        main.hideLoadMask();
        if (connected) void main.guestLogin();
        else {
          main.showConnectionLostAlert();
          trackEvent("guestlogin-noconnection");
        }
      },
      () => main.hideLoadMask(),
    );
  }
}
// Makes the panel available to item descriptions under the xtype "welcomepanel".
register(WelcomePanel, "welcomepanel");
