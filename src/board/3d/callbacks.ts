/** The owner's callbacks, the board's error reports and the one load-failure report. */
import type { State } from "./state.ts";

export type Callback = (...args: unknown[]) => unknown;

/** A callback counts only when the configuration holds it as a function of its own. */
export function callback(s: State, name: string): Callback | null {
  const fn = Object.prototype.hasOwnProperty.call(s.config, name) ? s.config[name] : undefined;
  return typeof fn === "function" ? (fn as Callback) : null;
}

export function reportBoardError(s: State, code: number, text: string, details?: unknown): void {
  const show = s.config.showErrors;
  if (show === undefined || show === false) return;
  const message = "Orrelith3 Error " + code + ": " + text;
  if (show === "console") {
    console.log(message);
    console.log(details);
  } else if (show === "alert") {
    window.alert(message + (details !== undefined ? "\n\n" + JSON.stringify(details) : ""));
  } else if (typeof show === "function") {
    (show as Callback).call(code, text, details);
  }
}

/** Tells the owner once that the board cannot load. */
export function fail(s: State, error: Error): void {
  if (s.loadFailed) return;
  s.loadFailed = true;
  const handler = s.config.onLoadFailed;
  if (typeof handler === "function") handler(error);
}
