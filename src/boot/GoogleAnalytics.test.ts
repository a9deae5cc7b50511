import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoogleAnalytics, setUserProperty, trackEvent, type AnalyticsBackend } from "./GoogleAnalytics.ts";
import { GoogleAnalyticsApp, toEventName } from "./GoogleAnalyticsApp.ts";
import { recordingHost } from "./test-support/recordingHost.ts";
import { setHost } from "./Host.ts";
import { root } from "./ZT.ts";

/**
 * The app back-end looks the host up on each call, so a host installed here takes effect although
 * the modules were loaded long before.
 */
function analyticsHost() {
  const logEvent = vi.fn();
  const setProperty = vi.fn();
  const trackView = vi.fn();
  setHost(recordingHost({ analytics: { logEvent, setUserProperty: setProperty }, screenViews: { trackView } }));
  return { logEvent, setProperty, trackView };
}

// Dashes and dots become "_" first, then other characters are dropped, then "x" goes before a name
// that does not start with a letter, and the cut to 32 comes last. So "-123-nomove-win-40" turns
// into "_123_nomove_win_40" and then gains its "x", while the 33 characters of
// "outer_registrationSection_clicked" lose the final "d". A name with nothing left stays empty and
// gets no "x".
describe("event name rewriting", () => {
  it.each([
    ["ageg-status-Vch-0-0", "ageg_status_Vch_0_0"],
    ["-123-nomove-win-40", "x_123_nomove_win_40"],
    ["reset_uci_engine 3", "reset_uci_engine3"],
    ["ageg-error--3", "ageg_error__3"],
    ["outer_registrationSection_clicked", "outer_registrationSection_clicke"],
    ["_abc", "x_abc"],
    ["lang.set.é-fr", "lang_set__fr"],
    ["9" + "a".repeat(40), "x9" + "a".repeat(30)],
    ["", ""],
    ["!? é", ""],
  ])("%j is sent as %j", (given, sent) => {
    expect(toEventName(given)).toBe(sent);
  });
});

describe("GoogleAnalytics", () => {
  afterEach(() => setHost(undefined));

  it("is published with its back-end and its forwarded operations", () => {
    expect(root.GoogleAnalytics).toBe(GoogleAnalytics);
    expect(root.GoogleAnalyticsApp).toBe(GoogleAnalyticsApp);
    expect(GoogleAnalytics.plugins).toEqual([GoogleAnalyticsApp]);
  });

  it("forwards every operation it lists to a back-end that has it", () => {
    // Built from the `methods` list itself, so an operation added to the list without a matching
    // forwarder on the facade fails here.
    const backend = Object.fromEntries(GoogleAnalytics.methods.map((name) => [name, vi.fn()])) as Record<string, ReturnType<typeof vi.fn>>;
    GoogleAnalytics.plugins.push(backend);
    try {
      for (const name of GoogleAnalytics.methods) (GoogleAnalytics[name] as (...args: unknown[]) => void)("a-b", { n: 1 });
    } finally {
      // Cuts the list back to the app back-end at index 0, even when a call throws; otherwise the
      // extra back-end would receive the events of later tests.
      GoogleAnalytics.plugins.splice(1);
    }
    expect(GoogleAnalytics.methods.length).toBeGreaterThan(0);
    expect(GoogleAnalytics.methods.map((name) => backend[name].mock.calls)).toEqual(GoogleAnalytics.methods.map(() => [["a-b", { n: 1 }]]));
  });

  it("sends the rewritten name with the parameters unchanged and a view of the full name", () => {
    const { logEvent, trackView } = analyticsHost();
    // Both long names share their first 32 characters, so the event service gets the same name
    // twice and just the screen view tells them apart.
    const long = "outer_registrationSection_clicked_twice";
    trackEvent(long);
    trackEvent(long.replace("twice", "once"));
    expect(logEvent.mock.calls).toEqual([
      ["outer_registrationSection_clicke", {}],
      ["outer_registrationSection_clicke", {}],
    ]);
    expect(trackView.mock.calls).toEqual([[long], ["outer_registrationSection_clicked_once"]]);

    const item = { id: "gold_1", price: 100 };
    trackEvent("shop-confirm", item, "shop-confirm-gold_1-long-name");
    expect(logEvent).toHaveBeenLastCalledWith("shop_confirm", item);
    // Identity, not equality: the parameters are handed on as the caller's own object.
    expect(logEvent.mock.lastCall?.[1]).toBe(item);
    expect(trackView).toHaveBeenLastCalledWith("shop-confirm-gold_1-long-name");

    // An empty page counts as no page, so the view falls back to the event name.
    trackEvent("ageg-deny-V", undefined, "");
    expect(trackView).toHaveBeenLastCalledWith("ageg-deny-V");
  });

  it("rewrites only the dashes of a user property key", () => {
    const { setProperty, trackView } = analyticsHost();
    // The key skips `toEventName`: its dot, blank and accented letter survive, and the screen view
    // keeps even the dash.
    setUserProperty("shop-version.2 é", 7);
    expect(setProperty).toHaveBeenCalledWith("shop_version.2 é", 7);
    expect(trackView).toHaveBeenCalledWith("user-property-shop-version.2 é-7");
  });

  it("uses whichever host service is there and is silent without any", () => {
    const trackView = vi.fn();
    // The analytics service exists but lacks both operations; each is tested for separately, so
    // the screen views must still be sent.
    setHost(recordingHost({ analytics: {}, screenViews: { trackView } }));
    trackEvent("a-b");
    setUserProperty("k", "v");
    expect(trackView.mock.calls).toEqual([["a-b"], ["user-property-k-v"]]);

    const logEvent = vi.fn();
    setHost(recordingHost({ analytics: { logEvent } }));
    trackEvent("a-b");
    expect(logEvent).toHaveBeenCalledWith("a_b", {});

    setHost(undefined);
    expect(() => {
      trackEvent("no-host");
      setUserProperty("k", 1);
    }).not.toThrow();
  });

  describe("with more back-ends", () => {
    const order: string[] = [];
    const second: AnalyticsBackend = {
      trackEvent: (name, params, page) => void order.push("second " + [name, JSON.stringify(params), page].join(" ")),
    };
    beforeEach(() => {
      order.length = 0;
      GoogleAnalytics.plugins.push(second, {});
    });
    afterEach(() => {
      GoogleAnalytics.plugins.splice(1);
    });

    it("reaches every back-end that has the operation, in order, with the same arguments", () => {
      const { logEvent } = analyticsHost();
      // The app back-end logs into the same list as the second one, which makes their relative
      // order visible.
      logEvent.mockImplementation(() => void order.push("app"));
      trackEvent("a-b", { n: 1 }, "page");
      expect(order).toEqual(["app", 'second a-b {"n":1} page']);
      // The second back-end has no setUserProperty and the third nothing at all.
      expect(() => setUserProperty("k", 1)).not.toThrow();
    });

    it("still reaches the others when the host has no analytics", () => {
      setHost(undefined);
      trackEvent("x");
      // The two trailing blanks come from the absent parameters and page, which `join` writes as
      // empty text. The facade passes them on as undefined; the `{}` default belongs to the app
      // back-end.
      expect(order).toEqual(["second x  "]);
    });
  });
});
