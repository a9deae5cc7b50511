/**
 * Push messages and the permission to send them: a tapped message opens its view once the
 * player is signed in, and the permission is asked for at most once a week, never at the
 * first login.
 */
import { LocalStorage } from "../boot/LocalStorage.ts";
import type { NotificationPermission, NotificationPermissionStatus } from "../boot/plugins/NotificationPermission.ts";
import { service } from "../boot/services.ts";
import { root } from "../boot/ZT.ts";
import type { InfoToolbar } from "../economy/InfoToolbar.ts";
import { Str, trustedHtml } from "../locale/Str.ts";
import { clock } from "../ui/kit/clock.ts";
import type { ShellDeps } from "./shellDeps.ts";

/** The native permission service; tests hand in their own. */
export type NotificationPermissionPort = typeof NotificationPermission;

/** What the permission's question asks of the main controller. */
export interface PermissionQuestionPort {
  readonly deps: Pick<ShellDeps, "msg">;
}

/** What a tapped message asks of the main controller. */
export interface NotificationRoutePort {
  readonly infoToolbar: InfoToolbar | null;
  readonly innerScreen: { readonly isDestroyed: boolean } | null;
  readonly outerScreen: { readonly isDestroyed: boolean } | null;
  handleNotifications(): void;
  forceLoginIf(): void;
}

export interface AskedRecord {
  lastTime: number;
  count: number;
}

export const ASKED_KEY = "askedNotificationPermission";
const WEEK_MS = 604800000;
const MONTH_MS = 2592000000;
/** From this many asks on, the settings are offered only within a month of the last ask. */
const SETTINGS_OFFERS = 5;
export const ROUTING_DELAY_MS = 750;
const VIEWS = new Set(["chat", "achievements"]);

const permissionService = () => service("plugins.NotificationPermission");

const ignore = () => undefined;

/** What to do with a status, given the record of earlier asks. */
export type PermissionStep = "record" | "none" | "rationale" | "settings" | "request";

export function permissionStep(status: NotificationPermissionStatus, asked: AskedRecord | undefined, now: number): PermissionStep {
  if (!asked) return "record";
  if (asked.count > 0 && now - asked.lastTime < WEEK_MS) return "none";
  if (status.permissionAllowed) return "none";
  if (status.shouldShowRequestPermissionRationale) return "rationale";
  if (asked.count > 0 && (asked.count < SETTINGS_OFFERS || now - asked.lastTime < MONTH_MS)) return "settings";
  return "request";
}

function readAsked(): AskedRecord | undefined {
  const value = LocalStorage.getItem<AskedRecord>(ASKED_KEY);
  if (!value || typeof value !== "object") return undefined;
  return { lastTime: Number(value.lastTime) || 0, count: Number(value.count) || 0 };
}

/** Asks for the permission to send notifications when it is due. */
export function checkNotificationStatusAndAct(main: PermissionQuestionPort, permission: NotificationPermissionPort | undefined = permissionService()): void {
  if (!permission) return;
  permission.getNotificationPermissionStatus(
    (status) => {
      const asked = readAsked();
      const now = clock.now();
      const step = permissionStep(status ?? { permissionAllowed: false, shouldShowRequestPermissionRationale: false }, asked, now);
      if (step === "none") return;
      if (step === "record") {
        LocalStorage.setItem(ASKED_KEY, { lastTime: now, count: 0 });
        return;
      }
      LocalStorage.setItem(ASKED_KEY, { lastTime: now, count: (asked?.count ?? 0) + 1 });
      if (step === "request") {
        permission.requestPermission(ignore, ignore);
        return;
      }
      const rationale = step === "rationale";
      main.deps.msg().confirm(
        trustedHtml(Str.enable_notifications_title),
        trustedHtml(rationale ? Str.enable_notifications_rationale : Str.enable_notifications_permanently_disabled),
        (answer) => {
          if (answer !== "yes") return;
          if (rationale) permission.requestPermission(ignore, ignore);
          else permission.openAppSettings(ignore, ignore);
        },
        null,
        Str.action_yes,
        Str.action_no,
      );
    },
    (error) => console.log("Error checking notification status: ", error),
  );
}

/** 750 ms later, the view that a tapped message names; the message is then used up. */
export function handleNotifications(main: NotificationRoutePort): void {
  clock.setTimeout(() => {
    const forced = service("forceLogin");
    if (!forced?.action) return;
    const toolbar = main.infoToolbar;
    if (VIEWS.has(forced.action) && toolbar && !toolbar.isDestroyed) toolbar.openView(forced.action);
    delete root.forceLogin;
  }, ROUTING_DELAY_MS);
}

/** The host filled the tapped message: signed in, its view opens; signed out, the login comes first. */
export function processNotifications(main: NotificationRoutePort): void {
  if (main.innerScreen && !main.innerScreen.isDestroyed) main.handleNotifications();
  else if (main.outerScreen && !main.outerScreen.isDestroyed) main.forceLoginIf();
}
