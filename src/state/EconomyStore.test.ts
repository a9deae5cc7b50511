// @vitest-environment node
import { describe, expect, it } from "vitest";
import { shortItemId } from "./EconomyStore.ts";
import { readShopCatalogue } from "./shopCatalogue.ts";
import { Shop } from "./Shop.ts";
import { loginReply, makeStore } from "./test-support/storeFixture.ts";

/**
 * Milliseconds in 24 hours, which getFreeSpinTime answers while no casino record is held.
 */
const DAY = 86400000;

/**
 * Logging in gives the store a game user; without one setVirtualCurrency and setAchievements
 * return before storing or firing anything. The fields given shape that user, so { rightsState: 1
 * } makes a guest.
 */
function loggedIn(gameUser = {}) {
  const f = makeStore();
  f.store.setLoginData(loginReply(gameUser));
  return f;
}

describe("gold", () => {
  // Both halves push without a game user, and isResetData alone decides the outcome. It is not set
  // before the first login, so the push is reported; resetData sets it, so late pushes are dropped
  // without a report.
  it("reports a push before any login, drops one after a log-out silently", () => {
    const f = makeStore();
    f.record("currencychange");
    // Pushing through the user facade's event, not by calling setVirtualCurrency, also covers the
    // listener that joins the two.
    f.user.fireEvent("loadvirtualcurrency", { type: "GAME", amount: 5, virtualCurrency: { availableAmount: 5 } });
    expect(f.reports).toEqual([{ title: "VirtualCurrency synchronization problem!!!", info: "Store / setVirtualCurrency" }]);
    f.store.setLoginData(loginReply());
    f.store.resetData();
    f.user.fireEvent("loadvirtualcurrency", { type: "GAME", amount: 5, virtualCurrency: {} });
    f.user.fireEvent("loadachievements", [{ id: 1 }]);
    // This is still the one report from before the login: neither the late gold push nor the late
    // achievements push added another.
    expect(f.reports).toHaveLength(1);
    expect(f.events).toEqual([]);
  });

  it("keeps the daily bonus stamp, and a registered player's first registration stamp", () => {
    const f = loggedIn();
    f.record("currencychange");
    // A DAILY_BONUS movement writes dbT from the server's stamp 111. The same call then fills rbT
    // from the device clock, as the player is no guest and has no rbT yet.
    f.store.setVirtualCurrency({ type: "DAILY_BONUS", amount: 50, serverTimestamp: 111, virtualCurrency: { availableAmount: 150 } });
    expect(f.store.getVirtualCurrency()).toEqual({ availableAmount: 150 });
    expect(f.store.getCurrencyMovementHistory()).toEqual({ dbT: 111, rbT: f.clock.time });
    // Moving the clock makes a rewritten rbT visible: the stamp has to stay 10 ms behind the
    // present time.
    f.clock.time += 10;
    f.store.setVirtualCurrency({ type: "GAME", amount: 5, serverTimestamp: 222, virtualCurrency: {} });
    expect(f.store.getCurrencyMovementHistory()).toEqual({ dbT: 111, rbT: f.clock.time - 10 });
    // OLD_USER_BONUS writes rbT without the only-if-unset rule, so 333 replaces the clock's stamp,
    // and the fill-in that follows finds rbT held and leaves it.
    f.store.setVirtualCurrency({ type: "OLD_USER_BONUS", amount: 5, serverTimestamp: 333, virtualCurrency: {} });
    expect(f.store.getCurrencyMovementHistory().rbT).toBe(333);
    expect(f.events).toHaveLength(3);
    // A guest gets no rbT from the device clock, and a GAME movement carries no bonus stamp, so
    // the history stays empty.
    const guest = loggedIn({ rightsState: 1 });
    guest.store.setVirtualCurrency({ type: "GAME", amount: 5, serverTimestamp: 1, virtualCurrency: {} });
    expect(guest.store.getCurrencyMovementHistory()).toEqual({});
  });
});

describe("experience and properties", () => {
  // The first push meets a held level of 0, which counts as nothing received yet, and the second
  // repeats level 2. Neither may fire levelchange.
  it("fires levelchange only for a new level after the first push, and moves the game user's level", () => {
    const f = loggedIn();
    f.record("expchange", "levelchange");
    f.store.setVirtualExperience({ level: 2, experience: 10 });
    f.store.setVirtualExperience({ level: 2, experience: 20 });
    expect(f.events.map((e) => e[0])).toEqual(["expchange", "expchange"]);
    let during: unknown;
    // The listener reads the store while the event is running. It sees 20, not 120, because
    // setVirtualExperience replaces its record only after its events have fired.
    f.store.on("expchange", () => (during = f.store.getVirtualExperience()));
    f.store.setVirtualExperience({ level: 3, experience: 120 });
    expect(during).toBe(20);
    expect(f.events.slice(2).map((e) => e[0])).toEqual(["expchange", "levelchange"]);
    expect(f.events[3][1][0]).toBe(3);
    expect(f.store.getGameUser()?.level).toBe(3);
  });

  it("merges property pushes and follows the blunder-preventer packs in the settings", () => {
    const f = loggedIn();
    f.record("virtualpropchange", "blunderprevchange");
    // A push without blunderPreventerMovement fires virtualpropchange alone, so the switch is not
    // touched and stays undefined.
    f.store.setVirtualProperty({ offlineBoostersMovement: { offlineBoosters: { hint: 2 } } });
    expect(f.store.getUserSettings().blunderPreventer).toBeUndefined();
    f.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 1, total: 3 }, movement: 3 } });
    expect(f.store.getVirtualProperty()).toMatchObject({ offlineBoostersMovement: { offlineBoosters: { hint: 2 } } });
    // The switch was undefined and one warning remains, which is enough to turn it on.
    expect(f.store.getUserSettings().blunderPreventer).toBe(true);
    f.store.saveUserSettings({ blunderPreventer: false });
    // The player has turned the switch off. A push with movement 0 adds no pack, so his choice
    // stands although a warning remains.
    f.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 1, total: 3 }, movement: 0 } });
    expect(f.store.getUserSettings().blunderPreventer).toBe(false);
    // A movement of 3 with 4 warnings remaining is a new pack, and that turns the switch on again
    // despite the earlier choice.
    f.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 4, total: 6 }, movement: 3 } });
    expect(f.store.getUserSettings().blunderPreventer).toBe(true);
    // Four pushes give seven events: one from the boosters push and two from each of the three
    // pushes with a blunder-preventer movement.
    expect(f.events.map((e) => e[0])).toEqual(["virtualpropchange", "virtualpropchange", "blunderprevchange", "virtualpropchange", "blunderprevchange", "virtualpropchange", "blunderprevchange"]);
  });

  it("uses one warning while there is one, and sends nothing once none is left", () => {
    const f = loggedIn();
    // This push comes before recording starts, so its own blunderprevchange is not among the
    // counted events.
    f.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 1, total: 1 }, movement: 1 } });
    f.record("blunderprevchange");
    f.store.useBlunderPreventer();
    // The first call has already lowered remaining from 1 to 0 in the held record, without waiting
    // for the service, so this one returns before sending or firing.
    f.store.useBlunderPreventer();
    expect(f.store.getBlunderPreventer()).toEqual({ remaining: 0, total: 1 });
    expect(f.user.sent.filter((s) => s[0] === "useBlunderPreventer")).toHaveLength(1);
    expect(f.events).toHaveLength(1);
  });
});

describe("account, casino and referral", () => {
  // Only vip true together with vipVersion 0 selects the old stakes. The last row has version 0
  // but no vip, and so gets the table without zero.
  it.each([
    [true, 1, "noZero"],
    [true, 0, "old"],
    [false, 0, "noZero"],
  ])("an account with vip %s and vipVersion %i puts %s stakes in force", (vip, vipVersion, table) => {
    const f = loggedIn();
    f.record("gameuserchange", "accountchange");
    f.user.fireEvent("loadaccountinfo", { type: 1, vip, vipVersion, validTo: 5 });
    expect(f.deps.challenge.virtualStakes).toBe(table);
    // This holds in the row with vip false too: the player's standing comes from the record's
    // type, where 1 is MobileRightsState.VIP, and not from the vip flag.
    expect(f.store.isVIP()).toBe(true);
    expect(f.events.map((e) => e[0])).toEqual(["gameuserchange", "accountchange"]);
  });

  it("asks for the account record while none is held", () => {
    const f = loggedIn();
    // The getter answers undefined at once and sends the request as a side effect, so a caller has
    // to wait for accountchange to get the record.
    expect(f.store.getAccountInfo()).toBeUndefined();
    expect(f.user.sent).toEqual([["requestMobileAccountInfo", []]]);
  });

  it("makes the free spin absolute and counts it down", () => {
    const f = loggedIn();
    expect([f.store.isCasino(), f.store.getFreeSpinTime(), f.store.getCasinoInfo()]).toEqual([false, DAY, {}]);
    // The old cbT of 1 is there to be overwritten: casino stamps are written without the
    // only-if-unset rule, so 77 must win.
    f.storage.setItem("zt-cmh", { cbT: 1 });
    f.store.setCasinoInfo({ millisToFreeRoll: 5000, freeBet: 10, serverTimestamp: 77 });
    // The push set the date to its arrival plus 5000, so 2000 ms later 3000 remain. Another 9000
    // ms would give -6000, which is raised to 0.
    f.clock.time += 2000;
    expect(f.store.getFreeSpinTime()).toBe(3000);
    f.clock.time += 9000;
    expect(f.store.getFreeSpinTime()).toBe(0);
    expect(f.store.getCurrencyMovementHistory().cbT).toBe(77);
  });

  // The link is rewritten only on a web system whose host name lies outside the service's domain.
  // The second row fails on the host name and the third on the system, so both keep the service's
  // link.
  it.each([
    ["WEB", "other.example", "https://app.example:8443/mobile?ref=7"],
    ["WEB", "app.service.example", "https://ref.example/x"],
    ["ANDROID", "other.example", "https://ref.example/x"],
  ])("on %s served from %s the referral link is %s", (system, hostname, url) => {
    const f = loggedIn();
    f.deps.config.system = system;
    // The two host fields have different uses: hostname decides whether to rewrite, while host,
    // with its port 8443, goes into the new link.
    f.deps.location = () => ({ protocol: "https:", host: "app.example:8443", hostname });
    f.store.setReferralData({ referralURL: "https://ref.example/x", toClaim: 3 });
    expect(f.store.getReferralData()?.referralURL).toBe(url);
  });

  it("passes tournament pushes of the games facade on unchanged", () => {
    const f = loggedIn();
    f.record("casinotournamentinfo", "casinotournamentstats");
    const info = { id: 1 };
    f.games.fireEvent("loadcasinotournamentinfo", info);
    f.games.fireEvent("loadcasinotournamentstats", { players: 3 });
    expect(f.events).toEqual([
      ["casinotournamentinfo", [info]],
      ["casinotournamentstats", [{ players: 3 }]],
    ]);
  });
});

describe("achievements", () => {
  // A function, not a constant, because setAchievements keeps the records it is given and writes
  // isNew on them; a shared list would carry flags from one push into the next. Record 2 counts as
  // finished because it is completed, record 3 because its time has run out.
  const list = () => [
    { id: 1, type: "GAMES_PLAYED" },
    { id: 2, type: "WIN_GOLD", isCompleted: true },
    { id: 3, type: "LEVEL_UP", isExpirable: true, expirationTime: 0 },
    { id: 4, type: "UPLOAD_PHOTO" },
  ];

  it("announces unseen unfinished ones once per player and device, skipping what the device cannot do", () => {
    const f = loggedIn();
    // Record 4 is an UPLOAD_PHOTO and is now skipped before any event, which is why three
    // additions are expected from four records.
    f.deps.checks.isPossibleUpload = () => false;
    f.record("addachievement", "updateachievement", "newachievements");
    f.store.setAchievements(list());
    expect(f.events.map((e) => e[0])).toEqual(["addachievement", "addachievement", "addachievement", "newachievements"]);
    expect((f.events[3][1][0] as { id: number }[]).map((a) => a.id)).toEqual([1]);
    // The key ends in the game user's id, 501, and not in the userId. Only record 1 is remembered,
    // as finished ones are taken out of the seen list.
    expect(f.storage.getItem("zt-achievements-501")).toEqual({ 1: 1 });
    expect(f.store.getNewAchievements().map((a) => a.id)).toEqual([1]);
    f.store.readAchievements();
    expect(f.store.getNewAchievements()).toEqual([]);
    f.store.setAchievements(list());
    // The first five events are three additions, their newachievements, and the one from
    // readAchievements. The second push then updates records already held.
    expect(f.events.slice(5).map((e) => e[0])).toEqual(["updateachievement", "updateachievement", "updateachievement", "newachievements"]);
    expect(f.events[8][1][0]).toEqual([]);
    expect(f.store.getNewAchievements()).toEqual([]);
  });

  // The seen list goes from holding 9 to empty to holding it again. Because finishing removes the
  // id, the third push finds it unseen and marks it new.
  it("a finished one offered again unfinished is new again", () => {
    const f = loggedIn();
    f.store.setAchievements([{ id: 9, type: "GAMES_PLAYED" }]);
    f.store.setAchievements([{ id: 9, type: "GAMES_PLAYED", isCompleted: true }]);
    f.store.setAchievements([{ id: 9, type: "GAMES_PLAYED" }]);
    expect(f.store.getNewAchievements().map((a) => a.id)).toEqual([9]);
  });
});

describe("purchase confirmation", () => {
  // A confirmation needs both a VIRTUAL_PRODUCT movement and a matching amount. The third row has
  // the right type with the wrong amount, the fourth the reverse.
  it.each([
    ["PROPERTY push", () => undefined, false],
    ["a movement of minus the price", (f: ReturnType<typeof loggedIn>) => f.store.setVirtualCurrency({ type: "VIRTUAL_PRODUCT", amount: -2990, virtualCurrency: {} }), true],
    ["a movement of another amount", (f: ReturnType<typeof loggedIn>) => f.store.setVirtualCurrency({ type: "VIRTUAL_PRODUCT", amount: -5, virtualCurrency: {} }), false],
    ["a game movement of the price", (f: ReturnType<typeof loggedIn>) => f.store.setVirtualCurrency({ type: "GAME", amount: -2990, virtualCurrency: {} }), false],
  ])("%s confirms: %s", (_name, act, confirmed) => {
    const f = loggedIn();
    f.store.trackPurchasedItem({ id: "vip_one_month", type: "vip", price: 2990 }, "shop");
    // Sent in every row, so that the first one, which adds nothing more, shows that a property
    // push alone confirms no purchase.
    f.store.setVirtualProperty({ blunderPreventerMovement: { blunderPreventer: { remaining: 0 } } });
    act(f);
    if (confirmed) {
      // The first name carries the shortened id v_o_m, the last argument the full one.
      expect(f.tracked).toEqual([["shop-con-i-vip-v_o_m", { source: "shop", id: "vip_one_month", type: "vip", price: 2990 }, "shop-buyconfirm-internal-vip-vip_one_month"]]);
      expect(f.storage.getItem("zt-analytics-data")).toEqual({});
    } else {
      expect(f.tracked).toEqual([]);
      // An unconfirmed purchase stays pending, so a later matching movement can still confirm it.
      expect(f.store.getAnalyticsData().lastPurchase).toMatchObject({ source: "shop" });
    }
  });

  it.each([
    ["virtual_currency_package_4", "v_c_p_4"],
    ["3", "3"],
    ["blunder_preventer_internal_12", "b_p_i_12"],
  ])("the short id of %s is %s", (id, short) => expect(shortItemId(id)).toBe(short));
});

describe("the shop catalogue", () => {
  const texts = { gold_bonus_label: "{0} Gold Bonus", gold_bonus_description: "Claim every {0} hours.", period_one_day: "1 Day", pair: "{0}-{1}" };
  // Lays the expression out as a function's source text, with its line breaks and indent. The last
  // dropped text below has the same kind of body in another layout.
  const fn = (body: string) => `function () {\n  return ${body};\n}`;

  // this.volume is read from the item itself, here 10. In "10--2.5" the first dash belongs to the
  // pair template and the second is the sign of -2.5. A key that the table lacks gives an empty
  // text.
  it.each([
    [fn("ZT.Str.period_one_day"), "1 Day"],
    [fn("format(ZT.Str.gold_bonus_label, this.volume)"), "10 Gold Bonus"],
    [fn("format(ZT.Str.gold_bonus_description, 24)"), "Claim every 24 hours."],
    [fn("format(ZT.Str.pair, this.volume, -2.5)"), "10--2.5"],
    [fn("ZT.Str.missing_key"), ""],
  ])("reads %s as a text of the table", (text, shown) => {
    const catalogue = readShopCatalogue(JSON.stringify({ freegold: { g: { volume: 10, label: text } } }), texts);
    expect(((catalogue.freegold as Record<string, Record<string, unknown>>).g).label).toBe(shown);
  });

  // Each text departs from the accepted forms in one way: another call, an added expression, a
  // third argument, a foreign name, or a different layout.
  it.each([
    fn("alert(1)"),
    fn("ZT.Str.period_one_day + document.cookie"),
    fn("format(ZT.Str.pair, this.volume, this.price, 3)"),
    fn("format(ZT.Str.pair, window.x)"),
    "function(){return (ZT.Str.period_one_day)}",
  ])("drops %s without running it", (text) => {
    const catalogue = readShopCatalogue(JSON.stringify({ vip: { v: { volume: 1, label: text, price: 490 } } }), texts);
    // Only the label goes; the item itself and its plain fields stay in the catalogue.
    expect((catalogue.vip as Record<string, Record<string, unknown>>).v).toEqual({ volume: 1, price: 490 });
  });

  it("keeps plain values and null sections, follows the language at read time, and rejects what is not JSON", () => {
    // A copy, since the test changes an entry and the other tests share texts.
    const table: Record<string, string> = { ...texts };
    const catalogue = readShopCatalogue(JSON.stringify({ bp: null, vip: { v: { label: fn("ZT.Str.period_one_day"), icon: "poster" } } }), table);
    const item = (catalogue.vip as Record<string, Record<string, unknown>>).v;
    // The change comes after the catalogue was read, yet the label shows it: the text is looked up
    // when label is accessed, not fixed at parsing.
    table.period_one_day = "1 Tag";
    expect([catalogue.bp, item.icon, item.label]).toEqual([null, "poster", "1 Tag"]);
    expect(() => readShopCatalogue("{not json", texts)).toThrow();
    // Valid JSON is not enough: an array has no named sections and is refused too.
    expect(() => readShopCatalogue("[1]", texts)).toThrow();
  });

  it("a second shop push reads the kept text again, moves the free-gold date and fills the holder only while empty", () => {
    const shop = new Shop();
    const f = makeStore({ shop: () => shop, texts });
    f.store.setLoginData(loginReply());
    f.record("shopinfochange");
    const json = JSON.stringify({ vip: { v: { label: fn("ZT.Str.period_one_day") } } });
    f.user.fireEvent("loadshopinfo", { shopJson: json, millisToFreeGold: 1000, shopVersion: "v7" });
    expect(shop.getItems()).toHaveProperty("vip.v.label", "1 Day");
    // With the clock 50 ms on, the two pushes give different dates, start plus 1000 and start plus
    // 550, so a stale date would show.
    f.clock.time += 50;
    const second = { millisToFreeGold: 500 };
    f.user.fireEvent("loadshopinfo", second);
    // The event hands on the pushed object itself, to which setShopInfo has added freeGoldDate.
    expect(f.events[1][1][0]).toBe(second);
    expect(second).toEqual({ millisToFreeGold: 500, freeGoldDate: f.clock.time + 500 });
    expect(f.store.getShopInfo()).toMatchObject({ shopJson: json, freeGoldDate: f.clock.time + 500 });
    expect(f.deps.config.data).toHaveProperty("shop.vip.v.label", "1 Day");
    // The second push carries no version, but v7 is still in the merged record, so the property is
    // set again.
    expect(f.userProperties).toEqual([["shop_version", "v7"], ["shop_version", "v7"]]);
  });

  it("a catalogue text that is not JSON keeps the catalogue and the holder, fires nothing and fails the handler", () => {
    const shop = new Shop();
    const f = makeStore({ shop: () => shop });
    // An earlier catalogue, so that the test can tell "left alone" from "never filled".
    f.deps.config.data = { shop: { gold: {} } };
    f.record("shopinfochange");
    expect(() => f.store.setShopInfo({ shopJson: "{oops", millisToFreeGold: 1 })).toThrow();
    expect(f.deps.config.data).toEqual({ shop: { gold: {} } });
    // The push is merged before its text is read, so the record holds the new text although the
    // catalogue was not replaced.
    expect(f.store.getShopInfo().shopJson).toBe("{oops");
    expect([f.events, shop.getItems()]).toEqual([[], {}]);
  });
});
