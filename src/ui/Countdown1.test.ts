/*
 * Pins the text of the static function and of an instance, whose defaults differ, then the events
 * of a running timer. Both texts round down, so 1 ms short of a minute reads as 59 seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown1 } from "./Countdown1.ts";

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("Countdown1", () => {
  describe("the static text (defaults: ':', 2 fields, empty fields shown)", () => {
    // The first non-empty unit leads: a full day reads as days and hours, and 23:59:59 loses its
    // seconds.
    it.each([
      [0, "00:00"],
      [M - 1, "00:59"],
      [4 * M + 59 * S, "04:59"],
      [23 * H + 59 * M + 59 * S, "23:59"],
      [D, "01:00"],
      [100 * D + 5 * H, "00:05"],
    ])("%i ms reads %s", (ms, text) => expect(Countdown1.getTimeText(ms)).toBe(text));
  });

  describe("the instance text (3 fields, leading empty fields dropped)", () => {
    // An empty field after a filled one stays, as the minutes in 02:03:00, where the limit of 3
    // cuts the seconds.
    it.each([
      [{ time: 5 * S }, "05"],
      [{ time: 65 * S }, "01:05"],
      [{ time: H + 2 * M + 3 * S }, "01:02:03"],
      [{ time: 2 * D + 3 * H }, "02:03:00"],
      [{ time: 0 }, ""],
      [{ time: 0, endText: "Now!" }, "Now!"],
      [{ time: 65 * S, separator: " ", periods: 0 }, "01 05"],
      [{ time: 65 * S, periods: 4, showEmpty: true }, "00:00:01:05"],
      [{ time: H + 5 * S, periods: 2 }, "01:00"],
    ])("%o reads %s", (config, text) => expect(new Countdown1(config).getTimeText()).toBe(text));
  });

  describe("ticking", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("fires updatetime with the time and its text, and the end text at 0", () => {
      const timer = new Countdown1({ time: 1500, periods: 2, showEmpty: true, endText: "done" });
      const texts: string[] = [];
      timer.on("updatetime", (time: number, text: string) => texts.push(`${time}=${text}`));
      const timeoff = vi.fn();
      timer.on("timeoff", timeoff);
      timer.startTimer();
      vi.advanceTimersByTime(2000);
      // The first event comes one tick after the start, so 1500 itself is not in the list.
      expect(texts).toEqual(["1250=00:01", "1000=00:01", "750=00:00", "500=00:00", "250=00:00", "0=done"]);
      expect(timeoff).toHaveBeenCalledOnce();
    });
  });
});
