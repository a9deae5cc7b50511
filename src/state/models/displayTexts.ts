import { Countries } from "../../locale/Countries.ts";
import { plainText, Str } from "../../locale/Str.ts";

const two = (n: number): string => String(n).padStart(2, "0");

/** The text of a text-table key, empty when the table has none. */
export function text(key: string): string {
  return Object.hasOwn(Str, key) ? (Str[key] ?? "") : "";
}

/** The country's name in the current language as plain text (the rows show it as text) when a code is set; empty otherwise. */
export function countryName(code: unknown): string {
  return code ? plainText(Countries.getName(String(code))) : "";
}

/** "07", "12", "03-5": a rank with its shared end. */
export function rankText(position: number, endPosition: number): string {
  if (!position) return "";
  const start = position < 10 ? "0" + position : String(position);
  return endPosition ? start + "-" + endPosition : start;
}

/** A date in a text-table pattern: "d", "j", "m", "Y" and "y" stand for its fields. */
export function formatDate(date: Date, pattern: string): string {
  let out = "";
  for (const letter of pattern) {
    switch (letter) {
      case "d":
        out += two(date.getDate());
        break;
      case "j":
        out += date.getDate();
        break;
      case "m":
        out += two(date.getMonth() + 1);
        break;
      case "n":
        out += date.getMonth() + 1;
        break;
      case "Y":
        out += date.getFullYear();
        break;
      case "y":
        out += two(date.getFullYear() % 100);
        break;
      default:
        out += letter;
    }
  }
  return out;
}

/** Today's times as "H:i" ("H:i:s" with seconds); anything up to today's local midnight as a date of the language. */
export function dateText(time: unknown, now: number, seconds = false): string {
  if (time === undefined || time === null || time === "") return "";
  const date = new Date(Number(time));
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (date.getTime() > midnight.getTime()) return two(date.getHours()) + ":" + two(date.getMinutes()) + (seconds ? ":" + two(date.getSeconds()) : "");
  return formatDate(date, text("date_format") || "m/d/Y");
}

/** The score of a result code; a code that is not a number has none. */
export function resultText(result: unknown): string {
  switch (result) {
    case 0:
      return "0-1";
    case 1:
      return "1-0";
    case 2:
      return "1/2";
    case 3:
      return text("result_aborted");
    case 4:
      return "1k-0";
    case 5:
      return "0-1k";
    default:
      return "";
  }
}

/** "5m+2s": minutes per player and the increment. */
export function tempoText(time: unknown, inc: unknown): string {
  return String(Number(time) / 60000) + text("minute_short") + "+" + inc + text("second_short");
}
