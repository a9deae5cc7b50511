/**
 * The challenge to the player whose referral link opened the app: sent as soon as somebody is
 * signed in and the inner screen (with the lobby that searches for it) is up, else once it comes
 * up after the next login. A newer referral replaces a waiting one; the player's own link
 * challenges nobody.
 */
import { clock } from "../ui/kit/clock.ts";
import type { ShellDeps } from "./shellDeps.ts";
import { facebookManager } from "./signInManagers.ts";

const CHALLENGE_DELAY_MS = 1;

/** What the referral challenge asks of the main controller. */
export interface ReferralPort {
  readonly deps: Pick<ShellDeps, "store">;
  readonly innerScreen: unknown;
  once(event: "innerscreenshown", fn: () => void): unknown;
  un(event: "innerscreenshown", fn: () => void): unknown;
}

/** The referral challenges of one controller: each call prepares one for the given referrer. */
export function referralChallenge(main: ReferralPort): (referrerId: number) => void {
  let waiting: (() => void) | null = null;
  return (referrerId) => {
    const store = main.deps.store();
    const fire = () => {
      waiting = null;
      // The player's own link: nobody could ever take that challenge.
      if (store.getGameUser()?.userId === referrerId) return;
      const filter = { ...store.getFriendsChallengeFilter(true), contextId: "uid_" + referrerId };
      clock.setTimeout(() => facebookManager()?.fireEvent("sendoffer", filter), CHALLENGE_DELAY_MS);
    };
    if (waiting) main.un("innerscreenshown", waiting);
    if (store.isLoggedIn() && main.innerScreen) {
      fire();
      return;
    }
    waiting = fire;
    main.once("innerscreenshown", fire);
  };
}
