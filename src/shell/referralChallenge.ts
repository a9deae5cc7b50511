/**
 * The challenge to the player whose referral link opened the app: sent as soon as somebody is
 * signed in, else after the next login. A newer referral replaces a waiting one.
 */
import { clock } from "../ui/kit/clock.ts";
import type { CommonInterface } from "./CommonInterface.ts";
import { facebookManager } from "./signInManagers.ts";

const CHALLENGE_DELAY_MS = 1;
const waiting = new WeakMap<CommonInterface, () => void>();

export function prepareReferralChallenge(main: CommonInterface, referrerId: number): void {
  const store = main.deps.store();
  const fire = () => {
    waiting.delete(main);
    const filter = { ...store.getFriendsChallengeFilter(true), contextId: "uid_" + referrerId };
    clock.setTimeout(() => facebookManager()?.fireEvent("sendoffer", filter), CHALLENGE_DELAY_MS);
  };
  const earlier = waiting.get(main);
  if (earlier) main.un("loginsuccess", earlier);
  if (store.isLoggedIn()) {
    fire();
    return;
  }
  waiting.set(main, fire);
  main.once("loginsuccess", fire);
}
