/*
 * Feeds user-agent strings to the device profile and checks the form factor, system, browser and
 * engine read from them. The profile is cached after its first read, so withAgent changes the
 * navigator and then clears that cache; the next getProfile detects afresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getProfile, setProfile } from "./DeviceProfile.ts";

function withAgent(ua: string, touchPoints = 0): void {
  // Without configurable, the next call could not redefine the property with another value and
  // would throw.
  Object.defineProperty(navigator, "userAgent", { value: ua, configurable: true });
  Object.defineProperty(navigator, "maxTouchPoints", { value: touchPoints, configurable: true });
  setProfile();
}

afterEach(() => {
  // The redefined properties stay on the navigator, so a plain Linux desktop without touch is put
  // in place after each test.
  withAgent("Mozilla/5.0 (X11; Linux x86_64) jsdom");
});

describe("device profile", () => {
  // The two Android rows differ by the word Mobile in the agent. The two Macintosh rows share one
  // agent, and only the touch points, 5 against 0, tell tablet from desktop.
  it.each([
    ["Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36", 5, ["phone", "Android", "14"]],
    ["Android tablet", "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/120 Safari/537.36", 5, ["tablet", "Android", "13"]],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15", 5, ["phone", "iOS", "17.2"]],
    ["iPad as a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 5, ["tablet", "iOS", "10.15.7"]],
    ["Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 0, ["desktop", "MacOS", "10.15.7"]],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120", 0, ["desktop", "Windows", "10.0"]],
  ] as const)("%s", (_name, ua, touch, [type, system, version]) => {
    withAgent(ua, touch);
    expect(getProfile()).toMatchObject({ type, system, version, edgeHtml: false });
  });

  it.each([
    ["Chrome on Android", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.43 Mobile Safari/537.36", ["Phone", "Chrome", "120.0.6099.43", "Blink", "120.0.6099.43"]],
    ["Safari on iPad", "Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1", ["Tablet", "Safari", "17.2", "WebKit", "605.1.15"]],
    ["Firefox on Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0", ["Desktop", "Firefox", "121.0", "Gecko", "121.0"]],
    ["Edge on Windows", "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.61", ["Desktop", "Edge", "120.0.2210.61", "Blink", "120.0.0.0"]],
    ["EdgeHTML", "Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/70 Safari/537.36 Edge/18.17763", ["Desktop", "Edge", "18.17763", "EdgeHTML", "18.17763"]],
    ["headless Chromium", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36", ["Desktop", "Chrome", "156.0.0.0", "Blink", "156.0.0.0"]],
    ["an unknown agent", "Something/1", ["Desktop", "", "", "", ""]],
  ])("names the type, browser and engine of %s", (_name, ua, [typeName, browserName, browserVersion, engineName, engineVersion]) => {
    withAgent(ua, ua.includes("iPad") ? 5 : 0);
    expect(getProfile()).toMatchObject({ typeName, browserName, browserVersion, engineName, engineVersion });
  });

  it("recognises EdgeHTML", () => {
    // Only the full Edge/ token counts here; the Edg/ of Blink-based Edge leaves the flag false.
    withAgent("Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/70 Safari/537.36 Edge/18.17763");
    expect(getProfile().edgeHtml).toBe(true);
  });
});
