/**
 * The demand that a signed-in Facebook player set a password: once a day at most, only for
 * accounts the service says have none, and in its turn of the post-login dialog queue. The
 * demand keeps its open dialog.
 */
import { config } from "../boot/config.ts";
import { trackEvent } from "../boot/GoogleAnalytics.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { clock } from "../ui/kit/clock.ts";
import type { PopupDialog2 } from "../ui/PopupDialog2.ts";
import { accountRequest, type AccountReply } from "./accountRequest.ts";
import type { LoginReply } from "./Credentials.ts";
import type { CurrencyQueue } from "./CurrencyQueue.ts";
import { CHECK_PATH, showFacebookSetupPanel, type FacebookSetupPort } from "./facebookPassword.ts";

export const DEMAND_KEY = "zt-fb-password-demand";
const DEMAND_CHECK_MS = 5000;
const DEMAND_DELTA_MS = 86400000;
const AFTER_DIALOG_MS = 1000;
const MIN_LEVEL = 2;

/** What the password demand asks of the main controller. */
export interface PasswordDemandPort extends FacebookSetupPort {
  readonly currencyQueue: Pick<CurrencyQueue, "joinDialogs">;
}

export class FacebookPasswordDemand {
  /** The open password dialog, or none; only the demand sets it. */
  dialog: PopupDialog2 | null = null;

  constructor(private readonly main: PasswordDemandPort) {}

  demand(reply: LoginReply): void {
    const store = this.main.deps.store();
    if (config.system === "FBINSTANT" || !reply.fbId || store.getLevel() < MIN_LEVEL || this.dialog) return;
    const record = LocalStorage.getItem<{ lastTime?: number; count?: number }>(DEMAND_KEY);
    const delta = typeof config.fbPasswordDemandDeltaTime === "number" ? config.fbPasswordDemandDeltaTime : DEMAND_DELTA_MS;
    if (record && Number(record.lastTime) > clock.now() - delta) return;
    const count = record ? Number(record.count ?? 0) + 1 : 1;
    const userId = reply.gameUser?.userId;
    const query = { fbId: String(reply.fbId), fbAccessToken: store.getFBAccessToken() ?? "", userId: String(userId ?? "") };
    accountRequest(CHECK_PATH, query, DEMAND_CHECK_MS).then(
      (answer) => {
        if (answer.success !== true || answer.hasPassword !== false) return;
        this.main.currencyQueue.joinDialogs(() => this.step(answer, count, userId));
      },
      () => undefined,
    );
  }

  private step(answer: AccountReply, count: number, userId: unknown): Promise<void> {
    // Signed out meanwhile, the screen is the welcome screen or the next player's.
    if (this.main.deps.store().getGameUser()?.userId !== userId) return Promise.resolve();
    return new Promise((done) => {
      if (!this.dialog) {
        const dialog = showFacebookSetupPanel(this.main, answer);
        this.dialog = dialog;
        dialog.once("destroy", () => {
          if (this.dialog === dialog) this.dialog = null;
        });
        dialog.once("hide", () => void clock.setTimeout(done, AFTER_DIALOG_MS));
      } else done();
      LocalStorage.setItem(DEMAND_KEY, { lastTime: clock.now(), count });
      trackEvent("fb-password-demand-show-" + count);
    });
  }
}
