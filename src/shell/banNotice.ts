/** The text of the ban notice: why, when known, and until when. */
import { Str } from "../locale/Str.ts";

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
export function banNoticeHtml(ban: { reason?: unknown; expiration?: unknown }): string {
  const key = typeof ban.reason === "string" && Object.hasOwn(REASONS, ban.reason) ? REASONS[ban.reason] : undefined;
  const reason = key && Str[key] ? `<p>${Str.reason ?? ""} ${Str[key]}</p><br>` : "";
  return reason + `<p>${Str.ban_2 ?? ""}</p><p>${banEndText(Number(ban.expiration))}</p>`;
}
