/*
 * Drives the age gate through a scripted store bridge and checks its verdict, the events it
 * tracks, the message it shows and whether it ends the app. Each test sets `answer`, which the
 * bridge runs synchronously on a query, so a verdict is reached before detectAgeSignals returns.
 * Only the message waits, on fake timers that the tests advance by hand. The failure tests also
 * fire the host's online event to see whether the gate asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHost } from "./Host.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import { AgeSignalsManager } from "./AgeSignalsManager.ts";
import { config } from "./config.ts";
import { GoogleAnalytics } from "./GoogleAnalytics.ts";
import type { BootMessage } from "./messageBox.ts";
import { root } from "./ZT.ts";

let host: HostStandIn;
let events: string[];
let shown: BootMessage[];
/**
 * Holds the argument of each exitApp call, so the tests check both how often the app was ended and
 * with which flag.
 */
let exits: boolean[];
/**
 * Looked up anew at each query, so a test can replace it between a first failure and the retry.
 */
let answer: (success: (r: unknown) => void, error: (e: unknown) => void) => void;
let queries: number;

beforeEach(() => {
  vi.useFakeTimers();
  host = new HostStandIn();
  setHost(host);
  events = [];
  shown = [];
  exits = [];
  queries = 0;
  vi.spyOn(GoogleAnalytics, "trackEvent").mockImplementation((name: string) => void events.push(name));
  // The count goes up before the answer runs, so it is already right when an answer leads straight
  // to further work in the gate.
  root.plugins = { ageSignals: { getAgeSignals: (s: (r: unknown) => void, e: (x: unknown) => void) => (queries++, answer(s, e)) } };
  // Showing a message only records it; a test presses a button by calling the recorded `fn` with
  // the button's item id.
  root.mobile = { Msg: { showMessage: (c: BootMessage) => shown.push(c), on: () => undefined, un: () => undefined }, CommonInterface: { exitApp: (c: boolean) => exits.push(c) } };
  // `{0}` is filled with the adult age, so the first text is shown as "Only 18+".
  root.Str = { age_restricted_region: "Only {0}+", exit_button: "Exit App", age_verify_google: "Verify {0}", age_verify_button: "Verify age" };
});

afterEach(() => {
  setHost(undefined);
  delete root.plugins;
  delete root.mobile;
  vi.useRealTimers();
});

/**
 * Sets the answer first, because the query is answered inside detectAgeSignals. The returned gate
 * has decided, but a message it owes is still waiting on its timer.
 */
function decide(result: unknown): AgeSignalsManager {
  answer = (success) => success(result);
  const gate = new AgeSignalsManager();
  gate.detectAgeSignals();
  return gate;
}

// The order of the gate's checks matters. A statusValue of -1 is tested first, so even VERIFIED
// with age 10 is let in. DECLARED and VERIFIED need a known age of at least 18, so a missing age
// is refused. SUPERVISED is refused at any age, 20 included. UNKNOWN leads to a prompt unless the
// age is known to be under 18, and whatever is left is let in.
describe("age gate decisions", () => {
  // The status event is built from the first letter of the status, "ch-", 1 for a known minor or
  // else 0, and the statusValue. DECLARED with 5 and age 16 gives "ageg-status-Dch-1-5"; an age of
  // -1 means not known and gives 0. A value of -1 adds its own minus sign, hence "1--1". With no
  // record the letter is empty and the value reads "undefined". The letter in a grant event may
  // instead be N or F, from the internal reasons NULL and FALLBACK.
  it.each([
    ["VERIFIED 18", { statusEnum: "VERIFIED", statusValue: 0, ageLower: 18 }, ["ageg-status-Vch-0-0", "ageg-grant-V"], "granted"],
    ["DECLARED 16", { statusEnum: "DECLARED", statusValue: 5, ageLower: 16 }, ["ageg-status-Dch-1-5", "ageg-deny-D"], "denied"],
    ["DECLARED without age", { statusEnum: "DECLARED", statusValue: 5, ageLower: -1 }, ["ageg-status-Dch-0-5", "ageg-deny-D"], "denied"],
    ["UNKNOWN", { statusEnum: "UNKNOWN", statusValue: 4, ageLower: -1 }, ["ageg-status-Uch-0-4", "ageg-prompt-U"], "prompted"],
    ["UNKNOWN 15", { statusEnum: "UNKNOWN", statusValue: 4, ageLower: 15 }, ["ageg-status-Uch-1-4", "ageg-deny-U"], "denied"],
    ["SUPERVISED 20", { statusEnum: "SUPERVISED", statusValue: 1, ageLower: 20 }, ["ageg-status-Sch-0-1", "ageg-deny-S"], "denied"],
    ["statusValue -1", { statusEnum: "VERIFIED", statusValue: -1, ageLower: 10 }, ["ageg-status-Vch-1--1", "ageg-grant-N"], "granted"],
    ["outside jurisdiction", { statusEnum: "NULL_OR_OUTSIDE_JURISDICTION", statusValue: 9, ageLower: -1 }, ["ageg-status-Nch-0-9", "ageg-grant-N"], "granted"],
    ["a new status", { statusEnum: "LATER", statusValue: 7, ageLower: -1 }, ["ageg-status-Lch-0-7", "ageg-grant-F"], "granted"],
    ["no status text, adult", { statusValue: 7, ageLower: 30 }, ["ageg-status-ch-0-7", "ageg-grant-F"], "granted"],
    ["no status text, minor", { statusValue: 7, ageLower: 12 }, ["ageg-status-ch-1-7", "ageg-deny-"], "denied"],
    ["no status text, -1", { statusValue: -1, ageLower: -1 }, ["ageg-status-ch-0--1", "ageg-grant-N"], "granted"],
    ["no record at all", null, ["ageg-status-ch-0-undefined", "ageg-grant-F"], "granted"],
  ] as const)("%s", (_name, result, expected, outcome) => {
    const gate = decide(result);
    vi.runAllTimers();
    expect(events).toEqual(expect.arrayContaining([...expected]));
    // The exact comparison fixes the order: the status is tracked before the decision it leads to.
    expect(events.slice(0, 2)).toEqual(expected);
    expect({ granted: gate.granted, denied: gate.denied, prompted: gate.prompted }).toEqual({
      granted: outcome === "granted",
      denied: outcome === "denied",
      prompted: outcome === "prompted",
    });
    // A result of any kind ends detection, including one that leads only to a prompt.
    expect(gate.allowDetection).toBe(false);
  });

  it("a refusal shows its message 1000 ms later, and its one button ends the app without asking", () => {
    decide({ statusEnum: "DECLARED", statusValue: 5, ageLower: 16 });
    // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown[0].message).toBe("Only 18+");
    expect(shown[0].buttons).toEqual([{ text: "Exit App", itemId: "no", ui: "decline" }]);
    shown[0].fn("no");
    expect(events.at(-1)).toBe("agerange-exit-app-D");
    expect(exits).toEqual([false]);
  });

  it("a verification prompt without an address: yes sends its event and exits; no the same", () => {
    decide({ statusEnum: "UNKNOWN", statusValue: 4, ageLower: -1 });
    vi.advanceTimersByTime(1000);
    expect(shown[0].message).toBe("Verify 18");
    expect(shown[0].buttons.map((b) => b.itemId)).toEqual(["yes", "no"]);
    // Both buttons are pressed on the same message to cover both paths, which is why two exits are
    // expected below.
    shown[0].fn("yes");
    shown[0].fn("no");
    expect(events.slice(-2)).toEqual(["ageg-prompt-yes-U", "ageg-prompt-no-U"]);
    expect(exits).toEqual([false, false]);
    expect(host.opened).toEqual([]);
  });

  it("a verification prompt with an address opens it outside the app", async () => {
    // The address is read when the button is pressed, not when the prompt is made, so the stub has
    // to stay in place until after the press.
    vi.stubEnv("VITE_AGE_VERIFICATION_URL", "https://store.example/age");
    config.system = "ANDROID";
    decide({ statusEnum: "UNKNOWN", statusValue: 4, ageLower: -1 });
    vi.advanceTimersByTime(1000);
    shown[0].fn("yes");
    expect(host.opened).toEqual([{ url: "https://store.example/age", options: { openExternal: true } }]);
    vi.unstubAllEnvs();
  });
});

describe("age gate failures", () => {
  // Only an object with a numeric errorCode puts its code in the event; a plain string or null is
  // tracked as "other".
  it.each([
    [{ errorCode: -1, message: "n/a" }, "ageg-error--1"],
    [{ errorCode: -6, message: "old" }, "ageg-error--6"],
    [{ errorCode: -9, message: "?" }, "ageg-error--9"],
    ["broken", "ageg-error-other"],
    [null, "ageg-error-other"],
  ])("%j lets the user in without a word and asks no more", (failure, event) => {
    answer = (_s, error) => error(failure);
    const gate = new AgeSignalsManager();
    gate.detectAgeSignals();
    // None of these failures may leave an online listener behind; if one did, this would raise the
    // query count to 2.
    host.fire("online");
    vi.runAllTimers();
    expect(events).toEqual([event]);
    expect(queries).toBe(1);
    expect(shown).toHaveLength(0);
    // isAllowed tells whether another query may be made, not whether the user may enter.
    expect(gate.isAllowed()).toBe(false);
  });

  it("network failures retry on the next online event, three queries at most", () => {
    answer = (_s, error) => error({ errorCode: -3, message: "offline" });
    const gate = new AgeSignalsManager();
    gate.detectAgeSignals();
    expect(queries).toBe(1);
    // The first query fails and waits for the online event. The first two firings cause queries 2
    // and 3; after the third the limit is reached, no listener is added, and the last two firings
    // reach nobody.
    for (let i = 0; i < 4; i++) host.fire("online");
    expect(queries).toBe(3);
    expect(events).toEqual(["ageg-error--3", "ageg-error--3", "ageg-error--3"]);
  });

  it("a result after a retry decides, and a later online event does nothing", () => {
    answer = (_s, error) => error({ errorCode: -3, message: "offline" });
    const gate = new AgeSignalsManager();
    gate.detectAgeSignals();
    answer = (success) => success({ statusEnum: "VERIFIED", statusValue: 0, ageLower: 30 });
    host.fire("online");
    // The listener removed itself on the first event, and a successful answer adds no new one, so
    // this firing causes no third query.
    host.fire("online");
    expect(queries).toBe(2);
    expect(gate.granted).toBe(true);
  });

  it.each([
    ["the same refusal", { statusEnum: "DECLARED", statusValue: 5, ageLower: 16 }],
    ["a grant", { statusEnum: "VERIFIED", statusValue: 0, ageLower: 30 }],
  ])("a second answer to the one query changes nothing: %s after a refusal", (_name, second) => {
    // Calls the callback twice within one query. The second answer must neither overturn the
    // refusal nor stack another message on the first.
    answer = (success) => {
      success({ statusEnum: "DECLARED", statusValue: 5, ageLower: 16 });
      success(second);
    };
    const gate = new AgeSignalsManager();
    gate.detectAgeSignals();
    vi.runAllTimers();
    // The repeated answer is dropped before anything is tracked, so it leaves no second status
    // event either.
    expect(events).toEqual(["ageg-status-Dch-1-5", "ageg-deny-D"]);
    expect({ denied: gate.denied, granted: gate.granted }).toEqual({ denied: true, granted: false });
    expect(shown).toHaveLength(1);
  });

  it("without the bridge nothing is asked", () => {
    root.plugins = {};
    const gate = new AgeSignalsManager();
    gate.detectAgeSignals();
    // The bridge is checked before the counter goes up, so a start without it uses up none of the
    // three queries.
    expect(gate.apiCalledCounter).toBe(0);
    expect(events).toEqual([]);
  });
});
