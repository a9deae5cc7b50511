import type { Rec } from "./StoreDeps.ts";

/** The player's rights on the service (`rightsState`). */
export const RightsState = Object.freeze({
  USER_SUPER_ADMIN: 0,
  USER_GUEST: 1,
  USER_REGISTERED: 2,
  ENGINE_PLAYER: 3,
  ENGINE_ANALYZER: 4,
  USER_VIP: 5,
  USER_DEVELOPER: 6,
  USER_PREMIUM: 7,
  USER_PREMIUM_VIP: 8,
  USER_EXCLUSIVE: 9,
  USER_EXCLUSIVE_VIP: 10,
});

/** The player's standing in the app's own economy (`mobileRightsState`, the account's `type`). */
export const MobileRightsState = Object.freeze({
  FREE: 0,
  VIP: 1,
  VIP_AUTORECURRING: 2,
  PERMANENT_GUEST: 3,
});

/** Why experience changed (`type` of an experience push). */
export const ExperienceType = Object.freeze({
  NONE: "NONE",
  GAME_RESULT: "GAME_RESULT",
  ACHIEVEMENT: "ACHIEVEMENT",
  OTHER: "OTHER",
});

/** The rights tables and the three questions every screen asks of a game user record. */
export const GameUser = Object.freeze({
  RightsState,
  MobileRightsState,
  isGuest(user: Rec): boolean {
    return user.rightsState === RightsState.USER_GUEST;
  },
  isVIP(user: Rec | null | undefined): boolean {
    const state = user?.mobileRightsState;
    return state === MobileRightsState.VIP || state === MobileRightsState.VIP_AUTORECURRING;
  },
  isOnline(user: Rec): boolean {
    return user.onlineStatus === 1 || user.onlineStatus === 3;
  },
});
