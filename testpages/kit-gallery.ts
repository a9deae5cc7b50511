/**
 * The toolkit's widgets in the app's look, for the browser tests and for looking at: a main-tab
 * frame whose first tab shows every widget (`?view=widgets`, the default), the welcome layout
 * (`?view=welcome`), and over the widgets a message box (`?view=box`), a pop-in dialog, an
 * action sheet, a load mask and a service notice (`?view=dialog`, `sheet`, `mask`, `notice`). `window.kitGallery`
 * gives the tests their handles; the host stand-in's back key goes where the boot sends it.
 */
import "../src/boot/ZT.ts";
import { loadEnglishTexts } from "./englishTexts.ts";
import "../src/ui/theme/theme.css";
import { installHostStandIn } from "../src/platform/installHost.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { html } from "lit-html";
import { Str, trustedHtml } from "../src/locale/Str.ts";
import type { Markup } from "../src/ui/kit/markup.ts";
import { setProfile } from "../src/boot/DeviceProfile.ts";
import { isPhone } from "../src/ui/kit/Device.ts";
import { Container } from "../src/ui/kit/Container.ts";
import { Panel } from "../src/ui/kit/Panel.ts";
import { TabPanel } from "../src/ui/kit/TabPanel.ts";
import type { Button } from "../src/ui/kit/Button.ts";
import { Msg } from "../src/ui/Msg.ts";
import { Announcement } from "../src/ui/Announcement.ts";
import { PopupDialog } from "../src/ui/PopupDialog.ts";
import { ActionSheet } from "../src/ui/kit/Sheet.ts";
import { driver } from "../src/ui/kit/Animation.ts";
import { ScreenPanel } from "../src/ui/ScreenPanel.ts";
import { TouchContainer } from "../src/ui/TouchContainer.ts";
import { NavigationContainer } from "../src/ui/NavigationContainer.ts";
import "../src/ui/CheckBox.ts";
import "../src/ui/CustomButton.ts";
import "../src/ui/ProgressBar.ts";
import "../src/ui/ProgressMeter.ts";

const params = new URLSearchParams(location.search);
const device = params.get("device");
// A missing or unknown device value leaves the profile as it was. This has to happen before any
// screen is built, because welcomeScreen picks its layout by isPhone() at that moment.
if (device === "phone" || device === "tablet" || device === "desktop") setProfile({ type: device });

const host = installHostStandIn(window, true);
// The current screen is looked up at each key press, so the key follows whichever screen is
// current then. With no current screen the press is cancelled and nothing else happens.
host.addEventListener("backbutton", (event) => {
  event.preventDefault();
  ScreenPanel.getCurrentScreen()?.handleBack();
});

/**
 * Returns a plain config, not a component, so the parent that receives it builds the parts. The
 * items may mix configs with ready components, as the touch container below shows. The layout
 * applies to the inner row only, and stretches items down a column unless the caller gives
 * another.
 */
const section = (title: string, items: unknown[], layout: unknown = { type: "vbox", align: "stretch" }) => ({
  xtype: "container",
  cls: "gallery-section",
  items: [{ xtype: "component", cls: "gallery-heading", html: title }, { xtype: "container", cls: "gallery-row", layout, items }],
});

/**
 * Kept at module level because both the Menu button's handler and window.kitGallery need it. It
 * stays null in the welcome view, where widgetsScreen is not called.
 */
let menu: Panel | null = null;

/**
 * Builds the first tab's screen and writes what happens on it into the given events array, which
 * the tests read through window.kitGallery.
 */
function widgetsScreen(events: string[]): ScreenPanel {
  // The panel is not among the screen's items; it appears only when the Menu button's handler
  // calls showBy on it.
  menu = Panel.create({ itemId: "menu", modal: true, hideOnMaskTap: true, centered: true, width: 200, height: 120, html: html`<p style='padding:16px;margin:0'>Menu</p>` });
  // Created ahead of the screen, rather than written as a config in the list, so that the
  // listeners below can be attached to this very instance.
  const touch = TouchContainer.create({ itemId: "touch", cls: "gallery-touch", html: "Touch container", pressedDelay: 0 });
  const screen = ScreenPanel.create({
    itemId: "widgets",
    layout: "vbox",
    scrollable: "vertical",
    titleBar: { title: "Widgets", items: [{ xtype: "button", itemId: "menuButton", text: "Menu", ui: "action", align: "right" }] },
    items: [
      section("Buttons", [
        { xtype: "custombutton", text: "Sign In", ui: "filled", cls: "x-button-large" },
        { xtype: "button", text: "Play as Guest", ui: "outlined", cls: "x-button-large" },
        {
          xtype: "container",
          layout: { type: "hbox", align: "center" },
          cls: "gallery-inline",
          items: [
            { xtype: "button", text: "OK", ui: "action" },
            { xtype: "button", text: "Cancel", ui: "plain" },
            { xtype: "button", text: "Logout", ui: "destructive" },
            { xtype: "button", text: "Disabled", disabled: true },
          ],
        },
        {
          xtype: "container",
          layout: { type: "hbox", align: "center" },
          cls: "gallery-inline",
          items: [
            { xtype: "button", ui: "fill", cls: "x-theme x-circle", iconCls: "refresh" },
            { xtype: "button", ui: "fill", cls: "x-theme x-circle", iconCls: "arrow_left" },
            { xtype: "button", ui: "fill", cls: "x-theme x-circle", iconCls: "arrow_right" },
            { xtype: "button", text: "Round", ui: "round" },
            { xtype: "button", ui: "popup-close", itemId: "popupClose" },
            { xtype: "button", text: "Copy", iconCls: "copy", iconAlign: "right", ui: "plain" },
          ],
        },
        touch,
      ]),
      section("Form", [
        { xtype: "textfield", name: "nickname", placeHolder: "Username", value: "Kasparov", cls: "zt-field-user" },
        { xtype: "passwordfield", name: "password", placeHolder: "Password", cls: "zt-field-lock" },
        { xtype: "togglefield", itemId: "toggle", name: "sound", label: "Sound", labelAlign: "left" },
        { xtype: "sliderfield", name: "volume", label: "Volume", value: 40, minValue: 0, maxValue: 100 },
        { xtype: "spinnerfield", name: "minutes", label: "Minutes", value: 5, minValue: 1, maxValue: 60 },
        { xtype: "selectfield", name: "period", label: "Period", options: [{ text: "Today", value: "DAY" }, { text: "This week", value: "WEEK" }], value: "DAY" },
        { xtype: "zt-checkbox", itemId: "remember", label: "Remember me", checked: true },
      ]),
      section("Progress", [{ xtype: "progressmeter", value: 65 }, { xtype: "progressbar", value: 40 }]),
    ],
  });
  // The button exists only once the screen has been created from its configs, so it is found by
  // itemId afterwards. Renaming menuButton in the title bar without changing this lookup would
  // make the cast value null and the call throw.
  (screen.down("#menuButton") as Button).setHandler((button) => menu?.showBy(button, "tc-br"));
  // Two different events end in similar words: "released" is recorded when pressedchange reports
  // false, "release" when the release event itself fires. Tests that compare the list must keep
  // them apart.
  touch.on("pressedchange", (_c: unknown, pressed: boolean) => events.push(pressed ? "pressed" : "released"));
  touch.on("release", () => events.push("release"));
  // This listener only records the event; it pops no screen, unlike a usual back handler on a
  // navigation stack.
  screen.on("back", () => events.push("screen back"));
  return screen;
}

/**
 * Gives each main tab a navigation stack of its own, with the title and icon set on the stack for
 * the tab bar. The extra keys are spread last, so they can add settings such as badgeText but
 * would also override an itemId or title of the same name. The cast turns off type checking of the
 * config, so a misspelt key is not reported.
 */
function tabRoot(itemId: string, title: Markup, iconCls: string, items: unknown[], extra: Record<string, unknown> = {}) {
  return NavigationContainer.create({ itemId, title, iconCls, items, ...extra } as never);
}

/**
 * A function rather than a constant, like the layouts below: the module body runs before the
 * English texts have loaded, so Str must be read at the time of the call. Each call also gives a
 * fresh config, so no two parents share one.
 */
const topBar = () => ({
  xtype: "toolbar",
  docked: "top",
  cls: "zt-toolbar-top",
  layout: { type: "hbox", pack: "end", align: "center" },
  items: [
    { xtype: "custombutton", text: trustedHtml(Str.home_register_btn), ui: "filled" },
    { xtype: "button", ui: "lang-select", iconCls: "lang_select_ico_en", itemId: "lang" },
  ],
});

/**
 * The flag adds the ownership line at the bottom: the phone layout passes true, the wide one
 * false. A missing text falls back to an empty string where replace is called on it. Each replace
 * changes the first match only, so "Hello {0}" becomes "Hello", a line break and the app's name in
 * bold, and only the first full stop leaves the guest text.
 */
const contentColumn = (description: boolean) => ({
  xtype: "container",
  cls: "zt-content-panel",
  layout: { type: "vbox", align: "center" },
  items: [
    { xtype: "component", html: html`<h1>${trustedHtml(String(Str.welcome_1 ?? "").replace("{0}", "<br><strong>" + Str.online_chess_app + "</strong>"))}</h1>` },
    { xtype: "custombutton", text: trustedHtml(Str.btn_login), ui: "filled", cls: "x-button-large" },
    { xtype: "component", cls: "zt-note", html: trustedHtml(String(Str.guest_play ?? "").replace(".", "")) },
    { xtype: "custombutton", text: trustedHtml(Str.play_as_guest), ui: "outlined", cls: "x-button-large" },
    ...(description ? [{ xtype: "component", cls: "zt-ownership", html: html`© 2027 Quorvane · <a href='#terms'>${trustedHtml(Str.terms)}</a>` }] : []),
  ],
});

/** The tablet layout: the slogan beside the column, in a scrolling page. */
const webLayout = () => {
  // Only the first three words are shown, each in a div of its own: "One two three four" gives
  // three lines and drops "four". A missing slogan splits into a single empty word, and the other
  // two places are then undefined.
  const words = String(Str.slogan ?? "").split(" ");
  return {
    xtype: "container",
    cls: "zt-welcome-panel zt-web",
    scrollable: "vertical",
    items: [
      topBar(),
      {
        xtype: "container",
        cls: "zt-top-section",
        layout: { type: "hbox", align: "center", pack: "center" },
        items: [
          {
            xtype: "component",
            cls: "zt-slogan",
            html: html`${[0, 1, 2].map((i) => html`<div>${trustedHtml(words[i])}</div>`)}<div class='zt-slogan-detail'>${trustedHtml(Str.slogan_detail)}</div>`,
          },
          contentColumn(false),
        ],
      },
    ],
  };
};

/**
 * The empty component with flex 1 takes all the spare height, which keeps the toolbar at the top
 * and pushes the column to the bottom of the screen.
 */
const deviceLayout = () => ({
  xtype: "container",
  cls: "zt-welcome-panel zt-device",
  layout: { type: "vbox", align: "stretch" },
  items: [topBar(), { xtype: "component", flex: 1 }, contentColumn(true)],
});

/**
 * The online tab holds the phone or the wide layout, chosen once when the screen is built; a later
 * change of profile doesn't rebuild it. The offline tab is an empty container that just gives the
 * tab bar a second entry.
 */
function welcomeScreen(): Container {
  return Container.create({
    cls: "zt-outer-screen",
    layout: "fit",
    items: [
      {
        xtype: "tabpanel",
        tabBar: { docked: "bottom", ui: "dark", layout: { type: "hbox", pack: "center", align: "stretch" } },
        items: [
          {
            xtype: "screenpanel",
            itemId: "online",
            title: trustedHtml(Str.play_online),
            iconCls: "game",
            backButton: false,
            layout: "fit",
            items: [isPhone() ? deviceLayout() : webLayout()],
          },
          { xtype: "container", itemId: "offline", title: trustedHtml(Str.training), iconCls: "offline" },
        ],
      },
    ],
  });
}

/**
 * The widgets screen is built while this items list is evaluated, so menu is set by the time the
 * function returns. The other four tabs hold a screen with only a title bar. Tab titles have an
 * English fallback for a missing text, but the title bars inside those screens have none.
 */
function mainTabs(events: string[]): TabPanel {
  return TabPanel.create({
    cls: "zt-maintabpanel",
    tabBar: { docked: "bottom", ui: "dark", layout: { type: "hbox", pack: "center", align: "stretch" } },
    items: [
      tabRoot("game", trustedHtml(Str.game_title ?? "Game"), "game", [widgetsScreen(events)]),
      tabRoot("home", trustedHtml(Str.home_title ?? "Home"), "home", [{ xtype: "screenpanel", titleBar: { title: trustedHtml(Str.home_title) }, backButton: false }]),
      tabRoot("stats", trustedHtml(Str.stats ?? "Statistics"), "rank", [{ xtype: "screenpanel", titleBar: { title: trustedHtml(Str.stats) }, backButton: false }]),
      tabRoot("offline", trustedHtml(Str.training ?? "Training"), "offline", [{ xtype: "screenpanel", titleBar: { title: trustedHtml(Str.training) }, backButton: false }]),
      tabRoot("property", trustedHtml(Str.shop ?? "Shop"), "property", [{ xtype: "screenpanel", titleBar: { title: trustedHtml(Str.shop) }, backButton: false }], {
        badgeText: Str.bonus,
        tab: { cls: "zt-property-tab" },
      }),
    ],
  } as never);
}

/**
 * Layout rules for the gallery's own classes. The colours, radii and shadow come from custom
 * properties of the app's theme, so the sections follow it. The child selectors depend on the
 * x-body and x-inner elements that the toolkit renders inside a container, and stop matching if
 * that nesting changes.
 */
const style = document.createElement("style");
style.textContent = `
.gallery-section { padding: 16px 16px 4px; flex: 0 0 auto; }
.gallery-section > .x-body > .x-inner { gap: 8px; }
.gallery-heading { color: var(--zt-color-text-muted); font-size: 13px; font-weight: 500; text-transform: uppercase; letter-spacing: .06em; }
.gallery-row { padding: 16px; border-radius: var(--zt-radius-lg); background: var(--zt-color-surface); box-shadow: var(--zt-shadow-1); }
.gallery-row > .x-body > .x-inner { gap: 12px; }
.gallery-inline > .x-body > .x-inner { flex-wrap: wrap; gap: 8px; }
.gallery-touch { min-height: 48px; padding: 0 16px; border-radius: var(--zt-radius-md); background: var(--zt-color-surface-2); }
.gallery-touch > .x-body { align-items: center; }
`;
document.head.appendChild(style);

// The texts come first because nearly every label below is read from Str as the screens are built.
// If they fail to load, the framework is not started and window.kitGallery stays undefined.
void loadEnglishTexts().then(() =>
  startFramework((viewport) => {
    const events: string[] = [];
    // Any view but "welcome" gets the main tabs, so an unknown name shows the plain widgets with
    // nothing over them. The content is added before the overlays are opened, which gives them
    // something to lie over.
    const view = params.get("view") ?? "widgets";
    const content = view === "welcome" ? welcomeScreen() : mainTabs(events);
    viewport.add(content);
    // Empty when handed out; the message box's callback adds the id of the pressed button later.
    // Tests see it because they hold this same array.
    const answers: string[] = [];
    if (view === "box") Msg.confirm(trustedHtml(Str.home_logout_btn), trustedHtml(Str.sign_out_confirm), (id: string) => answers.push(id));
    if (view === "dialog") {
      PopupDialog.create({
        items: [
          { xtype: "component", html: html`<h3 style='margin:8px 8px 4px'>${trustedHtml(Str.select_language)}</h3><p style='margin:0 8px 12px;color:var(--zt-color-text-muted)'>${trustedHtml(Str.slogan_detail)}</p>` },
          { xtype: "button", ui: "action", text: trustedHtml(Str.action_ok), margin: "0 8px 8px" },
        ],
      }).show();
    }
    if (view === "sheet") {
      ActionSheet.create({ items: [{ text: trustedHtml(Str.btn_login), ui: "action" }, { text: trustedHtml(Str.home_logout_btn), ui: "destructive" }, { text: trustedHtml(Str.action_cancel) }] }).show();
    }
    // The mask goes on the viewport rather than on one screen, so it belongs to the whole frame,
    // tab bar included.
    if (view === "mask") viewport.setMasked({ xtype: "loadmask", message: trustedHtml(Str.connecting_loadMask_msg) });
    if (view === "notice") {
      // Rendered straight into the body, outside the viewport, and held to the top edge by its own
      // fixed style and z-index. The "{0}" added to the text is a placeholder in the message, and
      // time is passed along separately.
      Announcement.create({ message: trustedHtml(String(Str.server_restart_1) + " {0}"), time: 65_000, type: "warning", style: "position:fixed;top:0;left:0;right:0;z-index:2000" }).renderTo(document.body);
    }
    // Has to come after the content is built: menu is copied here by value, so an earlier
    // assignment would hand the tests null even in the widgets view.
    Object.assign(window, { kitGallery: { viewport, events, answers, Msg, menu, driver } });
  }),
);
