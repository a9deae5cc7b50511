/*
 * Runs the offer wall through the main controller: a player signs in on fake timers, a recording
 * bridge is published on the root object, and the wall is asked for. Each test then compares what
 * the player sees, the stored consent and the bridge calls in their order. The wall's code is
 * loaded on demand, so a test waits for dynamic imports before it looks for a dialog or a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { device } from "../boot/device.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { root } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";
import { TapjoyGuidePanel } from "../social/TapjoyGuidePanel.ts";
import type { TapjoyBridge } from "./offerWallBridge.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

let shell: ShellFixture | undefined;
const system = config.system;

beforeEach(() => {
  // Promises and dynamic imports stay real, so delays need the clock advanced and imports need
  // their own wait; one does not stand for the other.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  LocalStorage.setItem("zt-system-lang", "en");
  Object.assign(Str, {
    important_notice: "Important Notice",
    offerwall_consent_confirm: "We need your consent.",
    offerwall_privacy_agree: "I agree to offer wall {0}",
    terms_policy: "Terms and Privacy Policy",
    action_agree: "Agree",
    action_no: "No",
    action_ok: "OK",
    action_cancel: "Cancel",
    allow_ad: "Allow tracking",
    allow_ad_detail: "Turn off limited ad tracking.",
  });
});

afterEach(() => {
  // Some tests switch the platform on the shared config object, which would otherwise carry over
  // into the next test.
  config.system = system;
  cleanShell(shell);
  shell = undefined;
  delete (root as Record<string, unknown>).tapjoy;
  LocalStorage.removeItem("zt-system-lang");
});

/** A provider bridge that records its calls; `connects` says whether its connection works. */
function bridge(options: { supported?: boolean; connects?: boolean } = {}): TapjoyBridge & { calls: string[] } {
  const calls: string[] = [];
  const b = {
    calls,
    isSupported: () => options.supported ?? true,
    // The call is recorded before the answer, and the answer comes inside connect itself. The
    // calls that follow a good connection are therefore already in the list when connect returns.
    // Leaving `connects` out counts as a working connection.
    connect: (ok: (result?: unknown) => void, fail: (result?: unknown) => void) => (calls.push("connect"), options.connects === false ? fail() : ok()),
    setUserId: (id: number) => void calls.push("setUserId " + id),
    showOffers: () => void calls.push("showOffers"),
  };
  // This is the path tapjoyBridge looks up, "tapjoy.TapjoyManager". The afterEach deletes it, so
  // no test inherits a provider.
  (root as Record<string, unknown>).tapjoy = { TapjoyManager: b };
  return b;
}

async function signedIn(): Promise<ShellFixture> {
  const s = makeShell();
  s.main.startApp();
  s.main.login({ nickname: "ann", password: "pw" });
  s.comm.reply(loginReply());
  await vi.advanceTimersByTimeAsync(300);
  return s;
}

/**
 * A dialog that is hidden but still in the document counts as absent.
 */
const consentDialog = () => document.querySelector<HTMLElement>(".zt-consent-dialog:not(.x-item-hidden)");
/**
 * The text must match exactly. With no visible dialog or no such button this throws, so the test
 * fails at the tap.
 */
const tapButton = (text: string) => [...consentDialog()!.querySelectorAll<HTMLElement>(".x-button")].find((b) => b.textContent === text)!.click();
const tapjoyConsent = (s: ShellFixture) => (s.store.getUserConsent().tapjoy as { state?: unknown }).state;

describe("the offer wall", () => {
  it("is not offered without the provider's bridge, or when it reports no support", async () => {
    shell = await signedIn();
    expect(shell.main.isOfferWallSupported()).toBe(false);
    expect(shell.main.showTapjoy(false)).toBe(false);
    const unsupported = bridge({ supported: false });
    expect(shell.main.isTapjoySupported()).toBe(false);
    expect(shell.main.showTapjoy(true)).toBe(false);
    // isSupported is not recorded, so an empty list means that no connection was tried.
    expect(unsupported.calls).toEqual([]);
    expect(consentDialog()).toBeNull();
  });

  it("asks for consent first: agree records it and opens the wall for the player", async () => {
    shell = await signedIn();
    const wall = bridge();
    expect(shell.main.showTapjoy(false)).toBe(true);
    await vi.dynamicImportSettled();
    // The two sentences are parted by line breaks, which add nothing to textContent, so they run
    // together here. The terms link has taken the place of {0}.
    expect(consentDialog()?.textContent).toContain("We need your consent.I agree to offer wall Terms and Privacy Policy");
    expect(wall.calls).toEqual([]);
    tapButton("Agree");
    expect(tapjoyConsent(shell)).toBe(true);
    expect((shell.store.getUserConsent().lastAction as { source?: string }).source).toBe("popup");
    expect(wall.calls).toEqual(["connect", "setUserId 7", "showOffers"]);
    // Agreed once, the wall opens at once the next time.
    await vi.advanceTimersByTimeAsync(300);
    expect(shell.main.showOfferWall(false)).toBe(true);
    await vi.dynamicImportSettled();
    expect(consentDialog()).toBeNull();
    // The second opening adds the same three calls to the first three, without a dialog.
    expect(wall.calls).toHaveLength(6);
  });

  it("a player who declined is asked again; one outside the EU is never asked", async () => {
    shell = await signedIn();
    const wall = bridge();
    shell.main.showTapjoy(false);
    await vi.dynamicImportSettled();
    tapButton("No");
    // A refusal is stored as false, and the wall opens at once just for true, so the next attempt
    // asks again.
    expect(tapjoyConsent(shell)).toBe(false);
    expect(wall.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    shell.main.showTapjoy(false);
    await vi.dynamicImportSettled();
    expect(consentDialog()).not.toBeNull();
    tapButton("No");
    await vi.advanceTimersByTimeAsync(300);
    // The stored refusal still stands here; being outside the EU is enough by itself to open the
    // wall.
    shell.store.changeUserConsent({ isEU: false });
    shell.main.showTapjoy(false);
    await vi.dynamicImportSettled();
    expect(consentDialog()).toBeNull();
    expect(wall.calls).toEqual(["connect", "setUserId 7", "showOffers"]);
  });

  it("the terms link in the consent text opens the terms page at its offer-wall place", async () => {
    config.system = "ANDROID";
    shell = await signedIn();
    bridge();
    const open = vi.spyOn(device, "openUrl").mockImplementation(() => undefined);
    shell.main.showTapjoy(false);
    await vi.dynamicImportSettled();
    // The click handler sits on the dialog's element and finds the link with closest, so the click
    // has to bubble up from the link.
    consentDialog()!.querySelector<HTMLElement>(".zt-offerwall-terms")!.click();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/android\/en\.html\?\d+#offerwall$/), "_blank", "location=no");
    open.mockRestore();
  });

  it.each([
    ["en", false],
    ["de", true],
  ])("with the language %s the guide shows: %s", async (language, guide) => {
    // Replaces the "en" of beforeEach, and does so before the shell is made.
    LocalStorage.setItem("zt-system-lang", language);
    shell = await signedIn();
    // With consent on record no dialog comes first, and the guide is reached through the
    // successful connection.
    shell.store.changeUserConsent({ tapjoy: true });
    bridge();
    shell.main.showTapjoy(true);
    await vi.dynamicImportSettled();
    expect(shell.viewport.items.some((item) => item instanceof TapjoyGuidePanel)).toBe(guide);
  });

  it.each([
    ["IOS", true],
    ["ANDROID", false],
  ])("a failed connection on %s shows the ad-tracking notice: %s", async (build, notice) => {
    config.system = build;
    shell = await signedIn();
    shell.store.changeUserConsent({ tapjoy: true });
    const wall = bridge({ connects: false });
    shell.main.showTapjoy(false);
    await vi.dynamicImportSettled();
    expect(wall.calls).toEqual(["connect"]);
    // The iOS notice uses the same dialog class as the consent question, so the helper finds it:
    // title, detail, then the two buttons. On Android there is no dialog and the text falls back
    // to "".
    expect(consentDialog()?.textContent ?? "").toBe(notice ? "Allow trackingTurn off limited ad tracking.CancelOK" : "");
  });
});
