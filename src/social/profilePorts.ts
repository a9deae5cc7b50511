/**
 * What the profile's screens ask of the main controller: registration, the challenge's
 * seeking and no-gold notice, the shops and account flows, the terms page.
 */
import { service, type Services } from "../boot/services.ts";

export type ProfileController = Pick<
  Services["mobile.CommonInterface"],
  | "showRegistration"
  | "showSeekingOpponent"
  | "showNoEnoughCurrency"
  | "isBlunderPreventer"
  | "isOfferWallSupported"
  | "showVIPShopPanel"
  | "deleteAccount"
  | "getTermsLink"
  | "showOfferWall"
  | "facebookConnect"
  | "appleConnect"
  | "showInviteDialog"
>;

/** The main controller, once it is made. */
export function profileController(): ProfileController | undefined {
  return service("mobile.CommonInterface");
}
