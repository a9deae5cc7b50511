/*
 * Checks where the logger's lines end up: on the console method of the same level, in a
 * replacement sink, or nowhere when the sink throws. The sink is module state shared by the cases,
 * so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger, setLogSink, type LogLevel } from "./logger.ts";

afterEach(() => {
  setLogSink(null);
  vi.restoreAllMocks();
});

describe("logger", () => {
  it("writes to the console by default, at the level of each call", () => {
    // Spying after the logger was imported works because its default sink looks up the console
    // method at each call. The mocks also keep the output quiet.
    const spies = (["log", "warn", "error"] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
    logger.log("a");
    logger.warn("b", 1);
    logger.error("c", { x: 2 });
    expect(spies.map((s) => s.mock.calls)).toEqual([[["a"]], [["b", 1]], [["c", { x: 2 }]]]);
  });

  it("sends every line to a sink put in its place, until the console is put back", () => {
    const lines: [LogLevel, string, unknown[]][] = [];
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The details arrive spread, so they are gathered into an array again; a call without any
    // gives an empty array.
    setLogSink((level, message, ...details) => lines.push([level, message, details]));
    logger.log("intercept 500");
    logger.error("failed", "stack");
    expect(lines).toEqual([
      ["log", "intercept 500", []],
      ["error", "failed", ["stack"]],
    ]);
    expect(log).not.toHaveBeenCalled();
    setLogSink(null);
    logger.log("back");
    expect(log).toHaveBeenCalledWith("back");
  });

  it("never throws at its caller when the sink fails", () => {
    setLogSink(() => {
      throw new Error("sink");
    });
    // The sink's error is swallowed inside the logger, so logging cannot break the code that logs.
    expect(() => logger.error("x")).not.toThrow();
  });
});
