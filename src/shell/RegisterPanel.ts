/**
 * The registration screen before login: the form and its button. A new account fires
 * "regsuccess" (nickname as registered, password); the opener then logs in with them.
 */
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { register } from "../ui/kit/Base.ts";
import { clock, type TimerHandle } from "../ui/kit/clock.ts";
import { ScreenPanel, type ScreenPanelConfig } from "../ui/ScreenPanel.ts";
import { RegisterForm, type RegistrationValues } from "./RegisterForm.ts";
import type { ShellDeps } from "./shellDeps.ts";
import type { Button } from "../ui/kit/Button.ts";
import "../ui/CustomButton.ts";

type Rec = Record<string, unknown>;

/** What the registration screens ask of the main controller. */
export interface RegisterPanelPort {
  readonly deps: Pick<ShellDeps, "comm" | "store" | "user" | "msg">;
  getTermsLink(anchor?: string): string;
  showConnectionLostAlert(): void;
}

export interface RegisterPanelConfig extends ScreenPanelConfig {
  main?: RegisterPanelPort | null;
}

/** The service's verdict beside a registration reply. */
export interface NicknameCheckResult {
  nickname?: string;
  forbiddenName?: boolean;
  alreadyRegistered?: boolean;
  illegalChar?: string;
  facebookAlreadyRegistered?: boolean;
}

export interface RegisterReply {
  successful?: boolean;
  nicknameCheckResult?: NicknameCheckResult;
  userId?: number;
}

export type RegistrationRecord = RegistrationValues & { referrer?: unknown; deviceUuid?: unknown };

export interface RegisterGa {
  display: string;
  registerClicked: string;
  registerGoal: string;
}

const CONNECT_MS = 10000;
/** A reply that has not come by then will not be waited for: the player may try again. */
export const REGISTER_REPLY_MS = 15000;
const TAP_GUARD_MS = 1500;

export class RegisterPanel extends ScreenPanel {
  declare readonly $config: RegisterPanelConfig;
  static override configDefaults: Record<string, unknown> = { cls: "zt-register-panel", main: null };
  registerForm!: RegisterForm;
  ga!: RegisterGa;
  private replyTimer: TimerHandle | null = null;
  /** The terms box as the latest request went: its answer may come after the screen is gone. */
  private agreedToTerms = false;

  protected getMain(): RegisterPanelPort {
    return this.getConfig("main") as RegisterPanelPort;
  }

  protected override initialize(): void {
    super.initialize();
    this.initGa();
    this.registerForm = new RegisterForm({
      openTerms: (anchor) => device.openUrl(this.getMain().getTermsLink(anchor), "_blank", "location=no"),
      msg: () => this.getMain().deps.msg(),
    });
    this.add({
      xtype: "container",
      cls: "zt-register-column",
      items: [
        this.registerForm.form,
        {
          xtype: "custombutton",
          itemId: "register",
          action: "register",
          cls: "zt-register-button",
          ui: "filled",
          interceptTime: TAP_GUARD_MS,
          text: trustedHtml(Str.register_register_btn),
          handler: () => this.registerClicked(),
        },
      ],
    });
    this.registerForm.form.tapOnActionKey(this.down("#register") as Button);
    trackEvent(this.ga.display);
  }

  initGa(): void {
    this.ga = { display: "outer_registrationSection", registerClicked: "outer_registrationSection_clicked", registerGoal: "outer_registered_goal" };
  }

  registerClicked(): void {
    if (!this.registerForm.validateForm()) return;
    const record: RegistrationRecord = {
      ...this.registerForm.values(),
      referrer: this.getMain().deps.store().getReferrer(),
      deviceUuid: config.uuid ?? null,
    };
    this.register(record);
    trackEvent(this.ga.registerClicked);
  }

  /** Connects under a mask, then sends the new-account request under another. */
  register(record: RegistrationRecord): void {
    const main = this.getMain();
    const connecting = main.deps.comm().connect({ checkNetwork: true, maxConnectingTime: CONNECT_MS });
    this.setMasked({ xtype: "loadmask", message: trustedHtml(Str.connecting_loadMask_msg) });
    trackEvent("register-click");
    connecting.then(
      (connected) => {
        if (this.isDestroyed) return;
        this.setMasked(false);
        if (!connected) {
          main.showConnectionLostAlert();
          trackEvent("register-noconnection");
          return;
        }
        this.setMasked({ xtype: "loadmask", message: trustedHtml(Str.register_loadMask_msg) });
        this.send("register", record);
      },
      () => this.isDestroyed || this.setMasked(false),
    );
  }

  /** Sends one request; its reply is taken only while it is awaited. */
  protected send(call: "register" | "innerRegister", record: RegistrationRecord): void {
    this.agreedToTerms = this.registerForm.termsBox()?.getChecked() === true;
    clock.clearTimeout(this.replyTimer);
    this.replyTimer = clock.setTimeout(() => {
      this.replyTimer = null;
      if (this.isDestroyed) return;
      this.setMasked(false);
      this.getMain().showConnectionLostAlert();
    }, REGISTER_REPLY_MS);
    this.getMain().deps.user()[call](record, (reply) => {
      if (this.replyTimer === null || this.isDestroyed) return this.unawaitedReply((reply ?? {}) as RegisterReply, record);
      clock.clearTimeout(this.replyTimer);
      this.replyTimer = null;
      this.registerResult((reply ?? {}) as RegisterReply, record);
    });
  }

  /**
   * A reply that came after its wait ended or the screen was left. The account it made is taken
   * while the screen is there: trying again would only meet the nickname as already used.
   */
  protected unawaitedReply(reply: RegisterReply, record: RegistrationRecord): void {
    if (reply.successful && !this.isDestroyed) this.registerResult(reply, record);
  }

  registerResult(reply: RegisterReply, record: RegistrationRecord): void {
    this.setMasked(false);
    const check = reply.nicknameCheckResult ?? {};
    const title = trustedHtml(Str.register_fail_title);
    const msg = this.getMain().deps.msg();
    if (reply.successful) {
      this.registrationSuccess(reply, record);
      this.recordConsent();
    } else if (check.forbiddenName) {
      msg.error(title, trustedHtml("{0} {1}", trustedHtml(Str.register_fail_name_forbidden), trustedHtml(Str.choose_different_nickname)));
      trackEvent("register-fail-fbd-" + String(record.nickname ?? ""));
    } else if (check.alreadyRegistered) {
      msg.alert(title, trustedHtml(Str.register_fail_nicknameUsed_msg));
    } else if (check.illegalChar) {
      msg.alert(title, trustedHtml('{0}: "{1}" !', trustedHtml(Str.register_fail_name_char), check.illegalChar));
    } else {
      msg.alert(title, trustedHtml(Str.register_fail_other_msg));
    }
  }

  /** A new account made with the terms ticked records the player's consent. */
  protected recordConsent(): void {
    if (this.agreedToTerms) this.getMain().deps.store().changeUserConsent({ general: true, analytics: true, source: "registration" });
  }

  registrationSuccess(reply: RegisterReply, record: RegistrationRecord): void {
    this.fireEvent("regsuccess", registeredNickname(reply, record), record.password);
    trackEvent(this.ga.registerGoal);
  }

  override destroy(): void {
    clock.clearTimeout(this.replyTimer);
    this.replyTimer = null;
    super.destroy();
  }
}

/** The nickname as the service registered it, else the one typed. */
export function registeredNickname(reply: RegisterReply, record: Rec | RegistrationRecord): string {
  return String(reply.nicknameCheckResult?.nickname ?? (record as Rec).nickname ?? "");
}

register(RegisterPanel, "registerpanel");
