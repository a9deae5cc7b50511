/**
 * The own player's personal data form: name, last name, country, title, club, real rating and
 * a text about himself, checked by the `Profile` model's rules. Save writes the form into the
 * record given and fires "save" (record); the opener stores and sends it.
 *
 * Events: "save", "back".
 */
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { service } from "../boot/services.ts";
import { Countries, UNKNOWN_COUNTRY } from "../locale/Countries.ts";
import { plainText, Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";
import { Profile } from "../state/models/Profile.ts";
import { register } from "../ui/kit/Base.ts";
import { Container } from "../ui/kit/Container.ts";
import { Component } from "../ui/kit/Component.ts";
import { isPhone } from "../ui/kit/Device.ts";
import { FieldSet } from "../ui/kit/form/FieldSet.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import { FitComponent } from "../ui/FitComponent.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { Photo } from "./Photo.ts";
import "../ui/kit/form/index.ts";
import "../ui/kit/form/TextAreaField.ts";
import "../ui/kit/form/NumberField.ts";

type Rec = Record<string, unknown>;

export interface EditProfilePanelConfig extends ScreenPanelConfig {
  gameUser?: Rec;
  userProfile?: Rec;
  source?: string;
  showInfoContainer?: boolean;
  editablePhoto?: boolean;
}

const LABEL_WIDTH = "6em";
const TITLES = ["", "FM", "IM", "GM", "WFM", "WIM", "WGM"];
const PICKER_MAX_WIDTH = 414;

/**
 * The openers' answer to "save": the record stored and sent, then the own data asked for again,
 * since the service takes the player's country from it; the flag beside his nickname and the
 * rank lists' country follow at once, not at the next login.
 */
export function saveOwnProfile(record: Rec): void {
  const store = service("Store");
  store?.saveUserProfile(record);
  store?.requestUserProfile();
}

export class EditProfilePanel extends ScreenPanel {
  declare readonly $config: EditProfilePanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-edit-profile-panel",
    layout: { type: "vbox", align: "stretch" },
    scrollable: "vertical",
    gameUser: {},
    userProfile: {},
    source: "",
    showInfoContainer: true,
    editablePhoto: false,
    backButton: {},
  };
  declare getUserProfile: () => Rec;
  declare getGameUser: () => Rec;

  form!: FormPanel;

  protected override initialize(): void {
    const back = this.initialConfig.backButton;
    if (back !== null && back !== false && !(back as Rec | undefined)?.text) this.setConfig("backButton", { ...(back as Rec), text: trustedHtml(Str.action_cancel) });
    if (!("titleBar" in this.initialConfig)) {
      this.setConfig("titleBar", {
        title: trustedHtml(Str.personal_info),
        items: [{ xtype: "button", ui: "action", align: "right", cls: "zt-profile-save", text: trustedHtml(Str.action_save), handler: () => this.handleSave() }],
      });
    }
    super.initialize();
    if (this.getConfig("showInfoContainer")) this.add(this.infoContainer());
    this.form = this.createForm(this.getUserProfile());
    this.add(this.form);
    trackEvent(String(this.getConfig("source") ?? "") + "-edit-profile");
  }

  /** The Save button: stored and gone back when the form passes its checks. */
  handleSave(): void {
    if (this.save()) this.handleBack();
  }

  /** Checks the form; when it passes, writes it into the record given and fires "save". */
  save(): boolean {
    const record = new Profile(this.form.getValues());
    if (!this.validateForm(record)) return false;
    const profile = this.getUserProfile();
    for (const key of ["name", "surname", "countryID", "title", "club", "elo", "aboutText"]) profile[key] = record.get(key);
    profile.showEmail = false;
    this.fireEvent("save", profile);
    return true;
  }

  /** True when the record passes; otherwise one alert with every failed rule's message. */
  validateForm(record: Profile): boolean {
    const errors = record.validate().map((e) => e.message);
    if (!errors.length) return true;
    Msg.alert(trustedHtml(Str.form_invalidData_msg), trustedHtml(errors.map((message) => message + "<br>").join("")));
    return false;
  }

  /** The picker shows plain text; the names are table markup. */
  getCountriesOptions(): { text: string; value: string }[] {
    return Countries.getSortedList("value", "text").map((o) => ({ ...o, text: plainText(o.text) }));
  }

  getCountryHtml(countryId: unknown): TrustedHtml {
    return trustedHtml(countryId ? Countries.getName(String(countryId)) : "");
  }

  createForm(profile: Rec): FormPanel {
    const picker = isPhone() && window.innerHeight >= window.innerWidth ? {} : { maxWidth: Math.min(PICKER_MAX_WIDTH, window.innerHeight) };
    const country = String(profile.countryID ?? "").toUpperCase() || UNKNOWN_COUNTRY;
    const form = FormPanel.create({
      cls: "zt-edit-profile-form",
      scrollable: null,
      items: [
        FieldSet.create({
          labelWidth: LABEL_WIDTH,
          items: [
            // Names start with a capital; the keyboard's corrections would change a rare one.
            { xtype: "textfield", name: "name", label: trustedHtml(Str.profile_name_label), maxLength: 30, autoCapitalize: true, value: profile.name ?? "" },
            { xtype: "textfield", name: "surname", label: trustedHtml(Str.profile_surname_label), maxLength: 50, autoCapitalize: true, value: profile.surname ?? "" },
            { xtype: "selectfield", name: "countryID", label: trustedHtml(Str.profile_country_label), options: this.getCountriesOptions(), value: country, defaultPhonePickerConfig: picker },
            { xtype: "selectfield", name: "title", label: trustedHtml(Str.profile_title_label), options: TITLES.map((v) => ({ text: v, value: v })), value: profile.title ?? "", defaultPhonePickerConfig: picker },
            { xtype: "textfield", name: "club", label: trustedHtml(Str.profile_club_label), maxLength: 50, autoCapitalize: true, value: profile.club ?? "" },
            { xtype: "numberfield", name: "elo", label: trustedHtml(Str.profile_elo_label), value: profile.elo ? String(profile.elo) : "" },
          ],
        }),
        FieldSet.create({ title: trustedHtml(Str.profile_about_label), items: [{ xtype: "textareafield", name: "aboutText", maxLength: 500, value: profile.aboutText ?? "" }] }),
      ],
    });
    for (const field of form.getFields("elo")) {
      const input = (field as unknown as { input: HTMLInputElement }).input;
      input.min = "0";
      input.max = "9999";
    }
    return form;
  }

  private infoContainer(): Container {
    const user = this.getGameUser();
    const text = Container.create({
      cls: "zt-edit-profile-head-text",
      flex: 1,
      items: [
        Component.create({ cls: "zt-profile-country", html: this.getCountryHtml(user.countryId) }),
        FitComponent.create({ cls: "zt-profile-nickname", minFontSize: 20, html: String(user.nickname ?? "") }),
      ],
    });
    const photo = Photo.create({
      width: 112,
      height: 112,
      rounded: true,
      avatarStyle: "transparent",
      gameUser: user,
      userId: this.getUserProfile().userID as number,
      editable: !!this.getConfig("editablePhoto"),
      deletable: true,
      container: this,
    });
    return Container.create({ cls: "zt-edit-profile-head", layout: { type: "hbox", align: "center" }, items: [text, photo] });
  }
}
register(EditProfilePanel, "editprofilepanel");
