/** The info toolbar's rules as pure functions: the counter's timing, the bubbles' texts, the badges' places. */
import { Str } from "../locale/Str.ts";

/** Seconds the gold counter runs for a difference: the cube root, in tenths; none on "OSX". */
export function countSeconds(difference: number, system: unknown): number {
  return system === "OSX" ? 0 : Math.cbrt(Math.abs(difference)) / 10;
}

/** The coin sound of a count of `seconds`. */
export const coinSound = (seconds: number): "COINS_MID" | "COINS_SHORT" => (seconds > 1 ? "COINS_MID" : "COINS_SHORT");

const DEPOSITS = new Set(["GOOGLE_PAY", "WINDOWS_STORE", "GOOGLE_WALLET", "PAYPAL", "IOS", "TAPJOY"]);

/** The gold bubble's text for a movement type (text-table markup). */
export function goldInfoText(type: unknown): string {
  const t = String(type ?? "");
  if (DEPOSITS.has(t)) return Str.info_deposit ?? "";
  switch (t) {
    case "GAME":
      return Str.info_game_profit ?? "";
    case "OFFER":
      return Str.info_game_bet ?? "";
    case "ACHIEVEMENT":
      return Str.info_achievement_completed ?? "";
    case "VIRTUAL_PRODUCT":
      return Str.info_purchase ?? "";
    case "DAILY_BONUS":
      return (Str.daily_bonus ?? "").replace(":", "");
    case "REGISTRATION_BONUS":
      return (Str.registration_bonus ?? "").replace(":", "");
    case "OLD_USER_BONUS":
    case "PLAY_AGAIN_BONUS":
      return Str.info_bonus ?? "";
    default:
      return "";
  }
}

/** The experience bubble's text for an experience type. */
export function expInfoText(type: unknown): string {
  if (type === "ACHIEVEMENT") return Str.info_achievement_completed ?? "";
  if (type === "GAME_RESULT") return Str.info_game_exp ?? "";
  return "";
}

export interface LevelData {
  experience: number;
  currentLevelExp: number;
  nextLevelExp: number;
}

export function levelProgress(d: LevelData): number {
  return d.nextLevelExp ? ((d.experience - d.currentLevelExp) / (d.nextLevelExp - d.currentLevelExp)) * 100 : 0;
}

/** "120/300&nbsp;XP", or nothing while the next level is unknown. */
export function expText(d: LevelData): string {
  return d.nextLevelExp ? d.experience - d.currentLevelExp + "/" + (d.nextLevelExp - d.currentLevelExp) + "&nbsp;XP" : "";
}

/** Where the k-th badge's top left corner sits in a photo of width `width`: on the left of its circle, 14 px apart. */
export function badgePosition(width: number, k: number): { top: number; left: number } {
  const r = width / 2;
  const y = r / 4 + 14 * k;
  const x = r - Math.sqrt(2 * y * r - y * y);
  return { top: y - 7, left: x - 7 };
}
