/** The text of the ban notice: why, when known, and until when. */
import { Str, trustedHtml, type TrustedHtml } from "../locale/Str.ts";

const REASONS: Record<string, string> = {
  PLAYING_WITH_COMPUTER: "computer_assistance",
  CHEATING: "cheating",
  MISBEHAVIOR: "misbehavior",
  ELO_MANIPULATION: "rating_manipulation",
};

const two = (n: number): string => String(n).padStart(2, "0");

/** The day in the text table's date format ("m", "d", "Y"), then the time as hours and minutes. */
export function banEndText(expiration: number, dateFormat = Str.date_format ?? "m/d/Y"): string {
  const at = new Date(expiration);
  const parts: Record<string, string> = { m: two(at.getMonth() + 1), d: two(at.getDate()), Y: String(at.getFullYear()) };
  const day = dateFormat.replace(/[mdY]/g, (c) => parts[c]);
  return day + " " + two(at.getHours()) + ":" + two(at.getMinutes());
}

/** Markup of table texts only: the service's reason code picks a text and is never shown itself. */
export function banNoticeHtml(ban: { reason?: unknown; expiration?: unknown }): TrustedHtml {
  const key = typeof ban.reason === "string" && Object.hasOwn(REASONS, ban.reason) ? REASONS[ban.reason] : undefined;
  const reason = key && Str[key] ? trustedHtml("<p>{0} {1}</p><br>", trustedHtml(Str.reason), trustedHtml(Str[key])) : trustedHtml("");
  return trustedHtml("{0}<p>{1}</p><p>{2}</p>", reason, trustedHtml(Str.ban_2), banEndText(Number(ban.expiration)));
}
