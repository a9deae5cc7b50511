// @vitest-environment node
import { describe, expect, it } from "vitest";
import { makeStore } from "./test-support/storeFixture.ts";

const DAY = 86400000;

describe("user settings", () => {
  // The stored count of regular games matters on ANDROID in these rows: 3 games give the usual
  // look, while 0 or no count gives cherry. WEB and MOBILE_WEB give cherry despite 3 games, and
  // FBINSTANT has a look of its own.
  it.each([
    ["ANDROID", 3, { chessboard_squaretype: "usual", chessboard_piecetype: "usual", chessboard_3D: false }],
    ["ANDROID", undefined, { chessboard_squaretype: "cherry" }],
    ["ANDROID", 0, { chessboard_squaretype: "cherry" }],
    ["WEB", 3, { chessboard_squaretype: "cherry" }],
    ["MOBILE_WEB", 3, { chessboard_squaretype: "cherry" }],
    ["FBINSTANT", 3, { chessboard_squaretype: "wengue", chessboard_piecetype: "black-gloss", chessboard_3D: true }],
  ])("first run on %s with %s regular games", (system, games, expected) => {
    const f = makeStore();
    f.deps.config.system = system;
    // An undefined count leaves the key out of storage altogether, which is a different case from
    // a stored 0.
    if (games !== undefined) f.storage.setItem("zt-games-count-regular", games);
    const settings = f.store.getUserSettings();
    expect(settings).toMatchObject({ ...expected, turn_on_sound: true, play_premoves: false });
    // With no stored record, the first read also writes the settings it built.
    expect(f.storage.getItem("zt-user-settings-1")).toEqual(settings);
  });

  it("reads a stored record with missing defaults added but not written back, and unsupported sets replaced", () => {
    const f = makeStore();
    // Neither glass nor gone is among the sets registered below, so both names have to be replaced
    // on reading.
    f.storage.setItem("zt-user-settings-1", { turn_on_sound: false, chessboard_piecetype: "glass", chessboard_squaretype: "gone" });
    f.deps.checks.pieceTypes = () => ({ usual: {}, wood: {} });
    f.deps.checks.squareTypes = () => ({ cherry: {} });
    const settings = f.store.getUserSettings();
    expect(settings).toMatchObject({ turn_on_sound: false, play_premoves: false, chessboard_piecetype: "usual", chessboard_squaretype: "cherry" });
    // The replacements and added defaults live in the returned object; the stored record keeps the
    // names as saved, so a set that becomes available again could still be used.
    expect(f.storage.getItem("zt-user-settings-1")).toEqual({ turn_on_sound: false, chessboard_piecetype: "glass", chessboard_squaretype: "gone" });
    // Each of these two reads returns its own object, so changing a returned one is no way to
    // change the settings; that goes through saveUserSettings.
    expect(f.store.getUserSettings()).not.toBe(settings);
  });

  // Audiences are shares of 1 that are added up in order. A draw of 0.7 passes 0.5 and falls below
  // 1.0, choosing the second; with 0.3 and 0.3 the sum ends at 0.6 and nobody is chosen; 0.2 falls
  // below the first 0.5.
  it.each([
    [[0.5, 0.5], 0.7, "second"],
    [[0.3, 0.3], 0.7, undefined],
    [[0.5, 0.5], 0.2, "first"],
  ])("experiment audiences %j with a draw of %s choose %s", (audiences, draw, chosen) => {
    const f = makeStore();
    f.random.next = draw;
    f.deps.config.experiment = {
      userSettings: [
        { id: "first", audience: audiences[0], values: { play_premoves: true } },
        { id: "second", audience: audiences[1], values: { turn_on_sound: false } },
      ],
    };
    const settings = f.store.getUserSettings();
    // When no experiment is chosen, the key stays absent and no user property is sent.
    expect(f.storage.getItem("zt-experiment-us")).toBe(chosen);
    expect(f.userProperties).toEqual(chosen ? [["experiment_us", chosen]] : []);
    // The first experiment turns premoves on and the second turns the sound off, so this pair
    // tells which values were applied, if any.
    expect([settings.play_premoves, settings.turn_on_sound]).toEqual([chosen === "first", chosen !== "second"]);
  });

  it.each([
    [true, true],
    [undefined, false],
    [false, false],
  ])("switching the blunder preventer off while it is %s stamps the turn-off: %s", (before, stamped) => {
    const f = makeStore();
    // The undefined row stores an empty record, so the setting is missing although a record
    // exists.
    f.storage.setItem("zt-user-settings-1", before === undefined ? {} : { blunderPreventer: before });
    f.record("settingschange");
    f.store.saveUserSettings({ blunderPreventer: false });
    // The stamp goes under a key of its own, and in these rows it appears just for a real change
    // from true to false. A setting that was missing or already false leaves no turnoff time.
    expect(f.storage.getItem<{ turnoff?: number }>("zt-games-bpactivity")?.turnoff).toBe(stamped ? f.clock.time : undefined);
    expect(f.events[0][1][0]).toMatchObject({ blunderPreventer: false });
    expect(f.store.getUserSettings().blunderPreventer).toBe(false);
  });

  it("counts section visits", () => {
    const f = makeStore();
    f.record("settingsselect");
    f.store.selectUserSettings("appearance");
    f.store.selectUserSettings("appearance");
    expect(f.store.getSelectedUserSettings()).toEqual({ appearance: 2 });
    // The second event carries the section name and the counts after that visit, so the counter is
    // raised before the event fires.
    expect(f.events[1][1]).toEqual(["appearance", { appearance: 2 }]);
  });
});

describe("consent", () => {
  // The age limit in milliseconds; the two rows below sit on either side of it.
  const AD_LIFE = 390 * DAY;

  // An age of exactly 390 days is still valid, and one millisecond more expires it.
  it.each([
    [AD_LIFE, false],
    [AD_LIFE + 1, true],
  ])("an ad consent %i ms old expires: %s", (age, expires) => {
    const f = makeStore();
    f.storage.setItem("zt-user-consent", { admob: { state: 2, timestamp: f.clock.time - age, source: "dialog", consentStatus: 3 } });
    f.record("userconsentexpired");
    const consent = f.store.getUserConsent();
    expect(f.events.length).toBe(expires ? 1 : 0);
    // Expiry clears the answer, its time and its source, but leaves consentStatus at 3.
    expect(consent.admob).toMatchObject(expires ? { state: null, timestamp: null, source: null, consentStatus: 3 } : { state: 2 });
    // Reading again must not announce the same expiry twice, so the event count stays as it was.
    f.store.getUserConsent();
    expect(f.events.length).toBe(expires ? 1 : 0);
    // Unlike the user settings, the consent record is one held object, which the change test below
    // relies on when it reads later changes through its first reference.
    expect(f.store.getUserConsent()).toBe(consent);
  });

  it("changes the named sections with one stamp and one event; a change naming none does nothing", () => {
    const f = makeStore();
    f.record("userconsentchange");
    // A source alone names no section, so there is no event and nothing reaches storage.
    f.store.changeUserConsent({ source: "popup" });
    expect(f.events).toEqual([]);
    expect(f.storage.getItem("zt-user-consent")).toBeUndefined();
    // Moves the clock so that the stamps checked below can come from the change itself and not
    // from the time the store was made.
    f.clock.time += 5;
    f.store.changeUserConsent({ general: true, analytics: true, source: "general", consentStatus: 9 });
    const consent = f.store.getUserConsent();
    // The exact comparison also shows that the consentStatus of 9 passed above is not copied into
    // this section.
    expect(consent.general).toEqual({ state: true, timestamp: f.clock.time, source: "general" });
    expect(consent.analytics).toEqual({ state: true, timestamp: f.clock.time, source: "general" });
    expect(consent.lastChangeTimestamp).toBe(f.clock.time);
    expect(consent.lastAction).toMatchObject({ general: true, timestamp: f.clock.time });
    expect(f.events.length).toBe(1);
    f.store.changeUserConsent({ admob: 2, source: "dialog", consentStatus: 3, privacyOptionsRequirementStatus: "REQUIRED" });
    // For admob the two extra status fields are kept beside the answer, in contrast to the general
    // and analytics sections above.
    expect(consent.admob).toEqual({ state: 2, timestamp: f.clock.time, source: "dialog", consentStatus: 3, privacyOptionsRequirementStatus: "REQUIRED" });
    expect(f.storage.getItem("zt-user-consent")).toMatchObject({ admob: { state: 2 } });
  });

  // Each row puts a value of the wrong kind where a section record belongs: null, a number, a text
  // or an array.
  it.each<[string, unknown]>([
    ["admob", null],
    ["admob", 5],
    ["isEU", null],
    ["general", "yes"],
    ["analytics", [true]],
  ])("a stored %s section holding %j reads as never set, keeps the rest and takes a change", (name, value) => {
    const f = makeStore();
    // The well-formed tapjoy section shows that one damaged section does not cost the user the
    // other answers.
    f.storage.setItem("zt-user-consent", { [name]: value, tapjoy: { state: true, timestamp: 5, source: "popup" } });
    const consent = f.store.getUserConsent();
    expect(consent[name]).toMatchObject({ state: null, timestamp: null, source: null });
    expect(consent.tapjoy).toEqual({ state: true, timestamp: 5, source: "popup" });
    // The change writes into the section, so this would fail if the damaged value had not been
    // replaced by a proper record first.
    f.store.changeUserConsent({ [name]: true, source: "general" });
    expect(f.storage.getItem("zt-user-consent")).toMatchObject({ [name]: { state: true, timestamp: f.clock.time, source: "general" } });
  });
});

describe("bans", () => {
  it("keeps an unexpired ban whoever it belongs to, and lifts it only for its own user", () => {
    const f = makeStore();
    const tomorrow = f.clock.time + DAY;
    f.storage.setItem("zt-user-ban", { idUser: 9, reason: "CHEATING", expiration: tomorrow });
    // The ban for user 12 is returned with its remaining 1000 ms turned into an end time, but user
    // 9's ban has not expired and keeps its place in storage.
    const other = f.store.handleUserBan({ idUser: 12, reason: "MISBEHAVIOR", remainingTime: 1000 });
    expect(other).toEqual({ idUser: 12, reason: "MISBEHAVIOR", expiration: f.clock.time + 1000 });
    expect(f.store.getBannedUser()?.idUser).toBe(9);
    // No ban for user 12 means that user is free; it says nothing about user 9, whose stored ban
    // stays.
    expect(f.store.handleUserBan(undefined, 12)).toBeUndefined();
    expect(f.store.getBannedUser()?.idUser).toBe(9);
    // The login data names the user of the stored ban, not the user handled last.
    expect(f.store.createWApiLoginData({}).bannedUserId).toBe(9);
    // Here the user without a ban is the stored one, so the record is lifted; null works like the
    // undefined above.
    f.store.handleUserBan(null, 9);
    expect(f.store.getBannedUser()).toBeUndefined();
  });

  it("an expired stored ban gives way to a new one", () => {
    const f = makeStore();
    // One millisecond past its end, the old ban no longer blocks the place, and the new one is
    // stored with an end 5 ms from now.
    f.storage.setItem("zt-user-ban", { idUser: 9, expiration: f.clock.time - 1 });
    f.store.handleUserBan({ idUser: 12, reason: "CHEATING", remainingTime: 5 });
    expect(f.store.getBannedUser()).toEqual({ idUser: 12, reason: "CHEATING", expiration: f.clock.time + 5 });
  });

  // The rows include an array that holds a ban-like record: the stored value itself has to be a
  // record, and what lies inside an array does not count.
  it.each([[5], ["banned"], [[{ idUser: 9 }]], [true]])("a stored %j is no ban: a new ban is stored and goes with the next login", (stored) => {
    const f = makeStore();
    f.storage.setItem("zt-user-ban", stored);
    expect(f.store.getBannedUser()).toBeUndefined();
    f.store.handleUserBan({ idUser: 12, reason: "CHEATING", remainingTime: 5 });
    // The unusable value is overwritten and does not block the place the way an unexpired ban
    // would.
    expect(f.storage.getItem("zt-user-ban")).toEqual({ idUser: 12, reason: "CHEATING", expiration: f.clock.time + 5 });
    expect(f.store.createWApiLoginData({}).bannedUserId).toBe(12);
  });
});
