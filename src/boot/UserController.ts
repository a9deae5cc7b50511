import { config } from "./config.ts";
import { trackEvent } from "./GoogleAnalytics.ts";
import { LocalStorage } from "./LocalStorage.ts";
import { service } from "./services.ts";
import { publish } from "./ZT.ts";

const PROMPT_KEY = "zt-review-prompt";
const GAMES_KEY = "zt-games-count-regular";
/** The only option a stored prompt may carry and still lead to a later one. */
const OPTION = 3;
const DEFAULT_MIN_GAMES = 5;
const WAIT_MS = 32 * 86_400_000;

interface ReviewPrompt {
  option?: unknown;
  time?: unknown;
}

function shouldPrompt(now: number): boolean {
  if (config.disableReviews === true) return false;
  const stored = LocalStorage.getItem<ReviewPrompt>(PROMPT_KEY);
  if (!stored) {
    const games = LocalStorage.getItem<unknown>(GAMES_KEY);
    const min = config.reviewMinGamesCount || DEFAULT_MIN_GAMES;
    return typeof games === "number" && games > min;
  }
  return stored.option === OPTION && typeof stored.time === "number" && now - stored.time > WAIT_MS;
}

/** The store's in-app review sheet after a won game, sparingly. */
export const UserController = {
  /** True when the review sheet was asked for (or would have been, had the store's bridge been there). */
  promptRateApp(now: number = Date.now()): boolean {
    if (!shouldPrompt(now)) return false;
    trackEvent("review_show");
    const review = service("plugins.playCoreLibraryPlugin");
    if (review) {
      review.launchReviewFlow(
        () => trackEvent("review_success"),
        () => trackEvent("review_fail"),
      );
      trackEvent("review_type_inapp");
    }
    LocalStorage.setItem(PROMPT_KEY, { option: OPTION, time: now });
    return true;
  },
};

publish("UserController", UserController);
