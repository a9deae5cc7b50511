/**
 * What the shop sections ask of the main controller: its guards, the offer wall, the invite
 * dialog, the link box and the terms page; the controller is looked up when asked.
 */
import { requireService } from "../boot/services.ts";
import type { Component } from "../ui/kit/Component.ts";
import type { Container } from "../ui/kit/Container.ts";
import type { Markup } from "../ui/kit/markup.ts";

export interface ShopPort {
  /** True when the app is offline and the player was told so. */
  handleOfflineRestriction(tag?: string): boolean;
  /** True when the shop is closed to this player (a guest of a web build) and he was told so. */
  handleShopRestriction(tag?: string): boolean;
  isTapjoySupported(): boolean;
  showTapjoy(showGuide: boolean): boolean;
  /** A row with the link in a read-only field and a copy button; it fires "copy". */
  createUrlContainer(url: string, elementId?: string): Container;
  showInviteDialog(options: { referralURL: string; inviteText?: Markup; container?: Container | null }, success?: () => void, failure?: (error?: unknown) => void, copied?: () => void): void;
  getTermsLink(anchor?: string): string;
  /** The section sent a purchase for gold; its shortfall is told only while the section is shown. */
  purchaseSent(section: Component): void;
  /** The store supports the Mistake Preventer and the catalogue sells it. */
  isBlunderPreventer(): boolean;
}

export function shopPort(): ShopPort {
  return requireService("mobile.CommonInterface");
}
