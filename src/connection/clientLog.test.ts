// @vitest-environment node
import { describe, expect, it } from "vitest";
import { root } from "../boot/ZT.ts";
import { createClientLog, loggedInUserId, REPORT_TEXT_LIMIT, reportPlugins } from "./clientLog.ts";
import type { User } from "./User.ts";

/**
 * Builds a log over a user that only collects reports. No connection is given, so each report goes
 * straight through instead of waiting for one.
 */
function log(userId?: number): { send: ReturnType<typeof createClientLog>; sent: Record<string, unknown>[] } {
  const sent: Record<string, unknown>[] = [];
  const user = { sendReportFeedback: (r: Record<string, unknown>) => sent.push(r) } as unknown as User;
  return { send: createClientLog({ user, userAgent: () => "UA/1", userId: () => userId, plugins: () => ["OS: x"] }), sent };
}

describe("client error reports", () => {
  it("fills the defaults of a call with no record, without a user id when nobody is logged in", () => {
    const { send, sent } = log();
    send();
    expect(sent).toEqual([
      { title: "ExceptionClient - ", info: "Info", email: "", requestAnswer: false, userAgent: "UA/1", resolution: "0x0", plugins: ["OS: x"] },
    ]);
    // toEqual treats a key holding undefined as absent, so the missing key is checked separately.
    expect("userID" in sent[0]).toBe(false);
  });

  it("always prefixes the title and keeps what the caller set", () => {
    const { send, sent } = log(42);
    send({ title: "boom", info: "stack", email: "a@b.c", plugins: ["mine"], gameId: 7 });
    // The caller's info, email and plugins win over the defaults, and further fields such as
    // gameId pass through.
    expect(sent[0]).toMatchObject({ title: "ExceptionClient - boom", info: "stack", email: "a@b.c", plugins: ["mine"], gameId: 7, userID: 42 });
  });

  it("cuts each long text of a report, its title's prefix included, and leaves short ones and other values whole", () => {
    const { send, sent } = log();
    const long = "x".repeat(REPORT_TEXT_LIMIT + 5);
    send({ title: long, info: long, email: "a@b.c", gameId: 7, stack: long });
    // The cut comes after the prefix, whose 18 characters count toward the limit, and also reaches
    // fields the log has no default for, such as stack.
    expect(sent[0]).toMatchObject({ title: ("ExceptionClient - " + long).slice(0, REPORT_TEXT_LIMIT), info: long.slice(0, REPORT_TEXT_LIMIT), email: "a@b.c", gameId: 7, stack: long.slice(0, REPORT_TEXT_LIMIT) });
  });

  it("drops, without throwing, a report holding a value that cannot be written", () => {
    const { send, sent } = log();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on both a cycle and a BigInt, so these two values stand for every
    // report that cannot be turned into text.
    for (const extra of [cyclic, 10n]) expect(() => send({ title: "odd", extra })).not.toThrow();
    send({ title: "next" });
    // The two dropped reports leave nothing behind that would hold up the next.
    expect(sent.map((r) => r.title)).toEqual(["ExceptionClient - next"]);
  });

  it("keeps reports made before the connection is up and sends them, in order and once, when it is made", () => {
    const sent: unknown[] = [];
    const user = { sendReportFeedback: (r: Record<string, unknown>) => sent.push(r.info) } as unknown as User;
    let ready = false;
    const connected: (() => void)[] = [];
    const send = createClientLog({ user, userAgent: () => "UA", plugins: () => [], connection: { canSend: () => ready, onConnected: (fn) => connected.push(fn) } });
    // Five more than are kept: early 0 to early 19 wait, early 20 to early 24 are lost.
    for (let i = 0; i < 25; i++) send({ info: "early " + i });
    expect(sent).toEqual([]);
    ready = true;
    connected.forEach((fn) => fn());
    // A start that never connects keeps only the first twenty.
    expect(sent).toEqual(Array.from({ length: 20 }, (_, i) => "early " + i));
    send({ info: "late" });
    // A second connect finds nothing waiting, so the first twenty are not sent again; the late
    // report had gone out directly because the connection could send.
    connected.forEach((fn) => fn());
    expect(sent.slice(20)).toEqual(["late"]);
  });

  it.each([
    ["with the app's version", "510030", ["OS: Phone, Android 14", "Browser: Chrome 120.0, Blink 120.0", "App: ANDROID 510030"]],
    ["without it", undefined, ["OS: Phone, Android 14", "Browser: Chrome 120.0, Blink 120.0"]],
  ])("names device, browser and app %s", (_name, version, expected) => {
    const device = { typeName: "Phone", system: "Android", version: "14", browserName: "Chrome", browserVersion: "120.0", engineName: "Blink", engineVersion: "120.0" };
    // Without a version the App line is left out rather than written with a gap.
    expect(reportPlugins(device, "ANDROID", version)).toEqual(expected);
  });

  it.each([
    ["no store", undefined, undefined],
    ["logged out", { isLoggedIn: () => false, getGameUser: () => ({ userId: 5 }) }, undefined],
    ["logged in", { isLoggedIn: () => true, getGameUser: () => ({ userId: 5 }) }, 5],
    ["an id that is not a number", { isLoggedIn: () => true, getGameUser: () => ({ userId: "5" }) }, undefined],
  ])("the user id of a report with %s", (_name, store, id) => {
    root.Store = store;
    // An id counts only when the store says logged in and the id is a number: the string 5 gives
    // undefined.
    expect(loggedInUserId()).toBe(id);
    // The root object is shared between tests, so the store is removed for whatever runs next.
    delete root.Store;
  });
});
