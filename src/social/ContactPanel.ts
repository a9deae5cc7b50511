/**
 * The feedback form: a subject, a description and, where the service has no e-mail address of
 * the player, an address. A text of more than 5 characters (blanks not counted) is sent as a
 * feedback report with the device's facts, and the form clears and goes back; a shorter one is
 * neither sent nor cleared, and an alert says why.
 */
import { getProfile } from "../boot/DeviceProfile.ts";
import { service } from "../boot/services.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock } from "../ui/kit/clock.ts";
import { FieldSet } from "../ui/kit/form/FieldSet.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import { Msg } from "../ui/Msg.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import "../ui/kit/form/index.ts";
import "../ui/kit/form/TextAreaField.ts";

export interface ContactPanelConfig extends ScreenPanelConfig {
  showEmail?: boolean;
}

/** The sending mask shows this long before the report goes. */
const SEND_DELAY_MS = 1000;
/** A report needs more than this many characters of subject and description, blanks not counted. */
const MIN_TEXT = 5;

/** Subject and description joined, without blanks; other white space counts. */
export function reportText(title: string, info: string): string {
  return (title + info).replace(/ /g, "");
}

/** The device's facts that a report carries. */
function devicePlugins(): string[] {
  const p = getProfile();
  return ["OS: " + p.typeName + ", " + p.system + " " + p.version, "Browser: " + p.browserName + " " + p.browserVersion + ", " + p.engineName + " " + p.engineVersion];
}

export class ContactPanel extends ScreenPanel {
  declare readonly $config: ContactPanelConfig;
  static override configDefaults: Record<string, unknown> = {
    cls: "zt-contact-panel",
    layout: { type: "vbox", align: "stretch" },
    scrollable: "vertical",
    showEmail: true,
  };

  form!: FormPanel;

  protected override initialize(): void {
    if (!("titleBar" in this.initialConfig)) {
      this.setConfig("titleBar", {
        title: trustedHtml(Str.contact_us),
        items: [{ xtype: "button", ui: "action", align: "right", cls: "zt-contact-send", text: trustedHtml(Str.btn_send), handler: () => this.handleSend() }],
      });
    }
    super.initialize();
    this.form = this.createForm();
    this.add(this.form);
  }

  createForm(): FormPanel {
    const withEmail = this.getConfig("showEmail") !== false;
    return FormPanel.create({
      cls: "zt-contact-form",
      scrollable: null,
      items: [
        { xtype: "component", cls: "zt-form-info", html: trustedHtml(Str.report_label) },
        FieldSet.create({ title: trustedHtml(Str.subject), items: [{ xtype: "textfield", name: "title", maxLength: 100, autoCapitalize: true, autoCorrect: true }] }),
        FieldSet.create({ title: trustedHtml(Str.description), items: [{ xtype: "textareafield", name: "info", maxLength: 1000, maxRows: 6 }] }),
        ...(withEmail
          ? [FieldSet.create({ title: trustedHtml(Str.profile_email_label), items: [{ xtype: "emailfield", name: "email", maxLength: 60 }] }), { xtype: "component", cls: "zt-form-info", html: trustedHtml(Str.contact_email_info) }]
          : []),
      ],
    });
  }

  /** The Send button. */
  handleSend(): void {
    const values = this.form.getValues();
    const title = String(values.title ?? "");
    const info = String(values.info ?? "");
    if (reportText(title, info).length <= MIN_TEXT) {
      Msg.alert(trustedHtml(Str.form_invalidData_msg), trustedHtml(Str.report_label));
      return;
    }
    this.setMasked({ xtype: "loadmask", message: trustedHtml(Str.sending) });
    clock.setTimeout(() => {
      if (this.isDestroyed) return;
      service("User")?.sendReportFeedback({
        title,
        info,
        ...(this.getConfig("showEmail") !== false && { email: String(values.email ?? "") }),
        requestAnswer: true,
        userID: service("Store")?.getGameUser()?.userId ?? "",
        userAgent: globalThis.navigator?.userAgent ?? "",
        resolution: globalThis.screen ? screen.width + "x" + screen.height : "",
        plugins: devicePlugins(),
      });
      this.form.setValues({ title: "", info: "" });
      this.setMasked(false);
      this.handleBack();
    }, SEND_DELAY_MS);
  }
}
register(ContactPanel, "contactpanel");
