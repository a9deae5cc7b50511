/**
 * The invitation: the player's referral link shared through the device's share sheet, else the
 * web view's own share function, else a dialog that shows the link to copy. Loaded at its first
 * use.
 */
import { plainText, Str, trustedHtml } from "../locale/Str.ts";
import { ConsentDialog } from "../social/ConsentDialog.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";
import type { ShellDeps } from "./shellDeps.ts";

export interface InviteOptions {
  referralURL: string;
  /** Table markup shown above the link; the default asks to copy and share it. */
  inviteText?: Markup;
  container?: Container | null;
}

/** What the invitation asks of the main controller. */
export interface InvitePort {
  readonly deps: Pick<ShellDeps, "viewport">;
  createUrlContainer(url: string): Container;
}

export interface InviteCallbacks {
  success?: () => void;
  failure?: (error?: unknown) => void;
  copied?: () => void;
}

/** The device's share-sheet plugin, where the host has one. */
export interface ShareSheet {
  shareWithOptions(options: { subject: string; message: string; url: string; chooserTitle: string }, success: () => void, failure: (error: unknown) => void): void;
}

/** The web view's own share function. */
export type WebShare = (data: { title: string; text: string; url: string }) => Promise<void>;

export interface SharePorts {
  shareSheet?: ShareSheet;
  webShare?: WebShare;
}

/** What this device offers: the share-sheet plugin, the web view's share function. */
export function devicePorts(): SharePorts {
  const plugins = (window as unknown as { plugins?: { socialsharing?: ShareSheet } }).plugins;
  const share = typeof navigator.share === "function" ? (data: ShareData) => navigator.share(data) : undefined;
  return { shareSheet: plugins?.socialsharing, webShare: share };
}

export function showInviteDialog(main: InvitePort, options: InviteOptions, callbacks: InviteCallbacks = {}, ports: SharePorts = devicePorts()): ConsentDialog | undefined {
  const { success, failure, copied } = callbacks;
  // The share targets take plain text, not the table's markup.
  const subject = plainText(Str.referral_subject);
  const message = plainText(Str.referral_message);
  if (ports.shareSheet) {
    ports.shareSheet.shareWithOptions({ subject, message, url: options.referralURL, chooserTitle: plainText(Str.pick_app) }, () => success?.(), (error) => failure?.(error));
    return undefined;
  }
  if (ports.webShare) {
    ports.webShare({ title: subject, text: message, url: options.referralURL }).then(
      () => success?.(),
      (error: unknown) => failure?.(error),
    );
    return undefined;
  }
  const row = main.createUrlContainer(options.referralURL);
  const dialog = ConsentDialog.create({
    cls: ["zt-consent-dialog", "zt-invite-dialog"],
    title: trustedHtml(Str.invite_people),
    items: [{ xtype: "component", cls: "zt-consent-text", html: options.inviteText ?? trustedHtml(Str.copy_link_invite) }, row],
    accept: true,
  });
  row.on("copy", () => {
    dialog.hide();
    copied?.();
  });
  (options.container ?? main.deps.viewport()).add(dialog);
  dialog.show();
  return dialog;
}
