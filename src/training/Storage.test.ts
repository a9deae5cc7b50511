/*
 * Drives the training store and the gem shop through a fixture that also exposes the saved keys,
 * the document database, the reports and the requests sent. Tests often edit the records the
 * getters return, call a store method, then check the records, the events or f.sent. A second
 * store opened with f.again() reads the same saved keys, which shows what outlives the first one.
 * In the sync tests the test itself plays the service, by calling reply on a sent request. The
 * clock is faked, so timers fire when a test advances it, and database work is awaited before its
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Str } from "../locale/Str.ts";
import type { CurrencyMovement } from "./Storage.ts";
import { ANN, settle, storeFixture } from "./test-support/storeFixture.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";

/**
 * Built from local parts, with months counted from zero, so it is noon local time in whatever time
 * zone the tests run. The tests about local days rely on that.
 */
const T0 = new Date(2026, 5, 10, 12, 0, 0).getTime();
const DAY = 86400000;
// The clock goes back to T0 before each test, so birth times, request times and statistics keys
// can be compared as exact numbers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Real timers return after each test, so a faked clock does not leak into what runs next.
afterEach(() => vi.useRealTimers());

describe("training store records", () => {
  it("keeps the local player's records under keys ending in 0, with 20 hints and take-backs; a user starts with none", () => {
    // A null user stands for the local player, whose id is 0. That id becomes the ending of the
    // storage key checked below.
    const local = storeFixture(null);
    expect(local.store.getGameUser()).toMatchObject({ userId: 0 });
    expect(local.store.getUserProperty().booster).toMatchObject({ bestmove: 20, takeback: 20, bothers: 0 });
    local.store.saveUserProperty();
    expect(local.keys.texts.has("adx-userproperty-0")).toBe(true);
    const ann = storeFixture(ANN);
    expect(ann.store.getUserProperty().booster).toMatchObject({ bestmove: 0, takeback: 0 });
    expect(ann.store.getUserProperty()).toMatchObject({ gem: { count: 0 }, life: { count: 5, birthDate: 0 } });
  });

  it("reads a stored record over its defaults: a missing tag gets its default, unknown fields stay, a field of the wrong type takes the default once reported", () => {
    const keys = new MemoryKeyValues();
    // Two kinds of damage in one record: takeback is a string where a number belongs, and the
    // timemachine tag is absent. The life field of the record is also a plain number instead of a
    // record.
    const booster = { bestmove: 3, best3moves: 0, takeback: "many", bothers: 0, pass: 0, bp: 0, trainingmoves: 0, timebonus: 0, movebonus: 0 };
    keys.setItem("adx-userproperty-7", { gem: { count: 12 }, booster, skin: "gold", life: 3 });
    const f = storeFixture(ANN, {}, keys);
    const property = f.store.getUserProperty();
    expect(property.booster).toMatchObject({ bestmove: 3, takeback: 0, timemachine: 0 });
    expect(property).toMatchObject({ gem: { count: 12 }, skin: "gold", life: { count: 5, birthDate: 0 } });
    // Both takeback and life have the wrong type, yet the record is reported once. The absent
    // timemachine tag and the extra skin field cause no report of their own.
    expect(f.reports).toEqual(["training store: stored record adx-userproperty-7 has fields of the wrong type"]);
    // Here the whole stored value is a string, so no field can be kept and the rating comes out as
    // the default 1150.
    keys.setItem("adx-userdata-7", "not a record");
    expect(f.store.getRating("playing")).toBe(1150);
  });

  it.each([
    ["playing", { time: 0 }],
    ["learning", { time: 0, rated: false }],
    ["puzzles", { checkmates: true, tactics: true }],
    ["other", {}],
  ])("gives %s its default play-form filter and keeps what is saved over it", (topic, filter) => {
    // For "learning" the saved { time: 5 } replaces the default time but leaves rated: false in
    // place, giving { time: 5, rated: false }. A topic without defaults ends with just the saved
    // field. Reading through a second store shows that the filter was stored.
    const f = storeFixture();
    expect(f.store.getDefaultChallengeFilter(topic)).toEqual(filter);
    f.store.saveChallengeFilter({ time: 5 }, topic);
    expect(f.again().getChallengeFilter(topic)).toEqual({ ...filter, time: 5 });
  });

  it("names one rating statistics document for every time of a local day, and none for opponent statistics without a topic", () => {
    const { store } = storeFixture();
    // The two times are 5 ms after local midnight and one second before the next one, the far ends
    // of the same day.
    const morning = new Date(2026, 5, 10, 0, 0, 0, 5).getTime();
    const night = new Date(2026, 5, 10, 23, 59, 59).getTime();
    const key = (timestamp: number) => store.getStatsDBKey({ ratingStats: true, type: "playing", period: "D", timestamp });
    expect(key(morning)).toBe(key(night));
    // The key carries the day's local midnight plus 1 ms, not the time passed in. Stored documents
    // are found by this text, so changing the rounding would separate a day's new results from its
    // old ones.
    expect(key(morning)).toBe("ratingstats_7_playing_D_" + (new Date(2026, 5, 10).getTime() + 1));
    // 23:59:59 plus 1000 ms is exactly the next midnight, which already belongs to the following
    // day.
    expect(key(night + 1000)).not.toBe(key(night));
    expect(store.getStatsDBKey({ opponentStats: true })).toBeNull();
    expect(store.getStatsDBKey({ opponentStats: true, type: "playing", opponentId: 22 })).toBe("opponentstats_7_playing_22");
  });

  it("fires diagramsready at the first setting of the puzzles only", () => {
    const { store } = storeFixture();
    const ready = vi.fn();
    store.on("diagramsready", ready);
    store.setAllDiagrams([{ _id: "1" }]);
    // The second list replaces the first without another event, so a listener that needs the
    // current list has to ask for it again.
    store.setAllDiagrams([{ _id: "2" }]);
    expect(ready).toHaveBeenCalledOnce();
    expect(store.getAllDiagrams()).toEqual([{ _id: "2" }]);
  });
});

describe("gems and boosters", () => {
  it("books a local purchase of 190 gems once: count, unsynced change, mirror and one VIRTUAL_PRODUCT movement", () => {
    const f = storeFixture();
    // The getter hands out the live record, so this assignment sets the balance directly: no
    // event, no unsynced change and no sync request.
    f.store.getUserProperty().gem.count = 1000;
    // The service's clock is an hour behind the device's: the purchase carries the service's last stamp.
    const serviceStamp = T0 - 3_600_000;
    // With nothing unsynced the balance stays at 1000, and the call leaves a service timestamp for
    // the later purchase to carry. The listener is added afterwards, so this movement is not among
    // those collected.
    f.store.setCurrencyMovement({ type: "GAME", amount: 0, virtualCurrency: { availableAmount: 1000 }, serverTimestamp: serviceStamp });
    const movements: CurrencyMovement[] = [];
    f.store.on("currencychange", (m: CurrencyMovement) => movements.push(m));
    f.store.removeGem(190);
    expect(f.store.getUserProperty().gem.count).toBe(810);
    // Unsynced amounts are signed changes, not balances: 1000 - 190 leaves 810, while -190 is what
    // the service has still to hear about.
    expect(f.store.getUnsyncedData().gem).toBe(-190);
    expect(f.store.getVirtualCurrency()).toMatchObject({ availableAmount: 810, totalAmount: 810 });
    expect(movements).toEqual([{ virtualCurrency: f.store.getVirtualCurrency(), type: "VIRTUAL_PRODUCT", movement: -190, serverTimestamp: serviceStamp }]);
  });

  it("takes a service movement as its balance plus the unbooked gems", () => {
    const f = storeFixture();
    f.store.getUserProperty().gem.count = 810;
    f.store.getUnsyncedData().gem = -190;
    // The service does not know of the 190 gems spent offline. Its 1200 available therefore
    // becomes 1200 - 190 = 1010, and with 30 locked the total is 1040.
    const movement: CurrencyMovement = { type: "GAME", amount: 200, virtualCurrency: { availableAmount: 1200, lockedAmount: 30, casinoBetCount: 4 } };
    const seen: CurrencyMovement[] = [];
    f.store.on("currencychange", (m: CurrencyMovement) => seen.push(m));
    f.store.setCurrencyMovement(movement);
    expect(f.store.getUserProperty().gem.count).toBe(1010);
    expect(f.store.getVirtualCurrency()).toMatchObject({ availableAmount: 1010, lockedAmount: 30, totalAmount: 1040, casinoBetCount: 4 });
    // Identity is checked, not just equality: listeners receive the store's own currency record in
    // place of the one the service sent.
    expect(seen[0].virtualCurrency).toBe(f.store.getVirtualCurrency());
    // No save was called here, so taking a service movement must store the new count by itself.
    expect(f.again().getUserProperty().gem.count).toBe(1010);
  });

  it("reconciles boosters with the service's counts plus the unbooked changes, as synced changes", () => {
    const f = storeFixture();
    const boosters = f.store.getUserProperty().booster;
    boosters.takeback = 3;
    f.store.getUnsyncedData().booster.takeback = -1;
    const changes: unknown[][] = [];
    f.store.on("boosterchange", (...args: unknown[]) => changes.push(args));
    // For takeback the service's 5 plus the unsynced -1 makes 4, a change of +1 from 3. The hint
    // count is already 0, "unknown" is no tag of the record and "x" is not a number, so these
    // three fire nothing.
    f.store.mergeServerBoosters({ takeback: 5, bestmove: 0, unknown: 9, pass: "x" });
    expect(changes).toEqual([[4, 1, "takeback"]]);
    // The unsynced -1 has to stay until the service books it. The +1 from the merge is not added
    // to it, or the service's own count would be sent back as a local change.
    expect(f.store.getUnsyncedData().booster.takeback).toBe(-1);
    // The same counts again change nothing.
    f.store.mergeServerBoosters({ takeback: 5 });
    expect(changes).toHaveLength(1);
  });

  it("changes nothing for an item whose type or tag the record lacks, and still asks for a sync", () => {
    const f = storeFixture();
    const changed = vi.fn();
    f.store.on("userpropertychange", changed);
    f.store.processItem({ type: "misc", volume: 1 });
    f.store.processItem({ type: "booster", tag: "cheat", volume: 1 });
    expect(changed).not.toHaveBeenCalled();
    // Neither item left an unsynced change, so the sync they ask for has nothing to send.
    expect(f.sent).toHaveLength(0);
    // A known tag does change the record: 0 hints minus one gives -1, since the count has no floor
    // at zero. That change is sent at once.
    f.store.useBooster("bestmove");
    expect(f.store.getUserProperty().booster.bestmove).toBe(-1);
    expect(f.sent).toHaveLength(1);
  });
});

describe("the gem shop's purchases", () => {
  // Turns both outcomes into plain values, so a refusal can be compared instead of failing the
  // test. The id must be in the catalogue: for another id purchaseItem returns undefined and the
  // call to then would throw.
  const buy = async (f: ReturnType<typeof storeFixture>, id: string) => {
    const result = f.shop.purchaseItem(id)!.then(
      (item) => ({ ok: item }),
      (error) => ({ refused: error }),
    );
    return result;
  };

  it("charges, counts and books a 10-pack of hints once, with one sync request", async () => {
    const f = storeFixture();
    f.store.getUserProperty().gem.count = 200;
    const purchases = vi.fn();
    f.store.on("purchase", purchases);
    // The pack costs 190, so 200 gems leave 10, and the hints go from 0 to 10.
    const outcome = await buy(f, "booster_bestmove_pack_4");
    expect(outcome).toEqual({ ok: f.shop.getItem("booster_bestmove_pack_4") });
    expect(f.store.getUserProperty().gem.count).toBe(10);
    expect(f.store.getUserProperty().booster.bestmove).toBe(10);
    expect(f.store.getUnsyncedData()).toMatchObject({ gem: -190, booster: { bestmove: 10 } });
    expect(f.store.getAppData().purchases).toEqual({ booster_bestmove_pack_4: 1 });
    expect(purchases).toHaveBeenCalledOnce();
    // Charge and item travel in the same request. If the charge were sent as soon as it was made,
    // the service would see the gems go before the hints arrive, and there would be two requests.
    expect(f.sent.map((s) => [s.request.gold, s.request.boosters])).toEqual([[-190, { bestmove: 10 }]]);
  });

  it("refuses it with too few gems: noenoughgem with the gem record, nothing changed, the promise rejected with the id", async () => {
    const f = storeFixture();
    // 150 is 40 short of the price of 190. The check has to come before any booking, because the
    // hints, the purchase counter and the sent requests must all stay untouched.
    f.store.getUserProperty().gem.count = 150;
    const refused = vi.fn();
    f.store.on("noenoughgem", refused);
    expect(await buy(f, "booster_bestmove_pack_4")).toEqual({ refused: "booster_bestmove_pack_4" });
    expect(refused).toHaveBeenCalledWith({ count: 150 });
    expect(f.store.getUserProperty().booster.bestmove).toBe(0);
    expect(f.store.getAppData().purchases).toEqual({});
    expect(f.sent).toHaveLength(0);
    // The lock is gone: a later sync goes out.
    f.store.useBooster("pass");
    // Spending a pass changes a booster and sends immediately, so the refused purchase has not
    // left syncing blocked.
    expect(f.sent).toHaveLength(1);
  });

  it.each([
    ["booster_takeback_pack_2", 0, "takeback", 1],
    ["booster_best3moves_pack_1", 9, "best3moves", 20],
    ["diagram_solution_1", 1, null, 0],
  ])("%s costs %i gems and adds its volume", async (id, price, tag, volume) => {
    const f = storeFixture();
    // From 50 gems the free pack leaves 50, the pack for 9 leaves 41 and the solution for 1 leaves
    // 49.
    f.store.getUserProperty().gem.count = 50;
    await buy(f, id);
    expect(f.store.getUserProperty().gem.count).toBe(50 - price);
    // The solution has no booster tag, so its row is checked by its price and purchase count
    // alone.
    if (tag) expect(f.store.getUserProperty().booster[tag as "takeback"]).toBe(volume);
    expect(f.store.getAppData().purchases[id]).toBe(1);
  });

  it("gives a full life pack past the cap, and does nothing for an id it does not sell", async () => {
    const f = storeFixture();
    f.store.getUserProperty().life.count = 3;
    f.store.getUserProperty().gem.count = 12;
    await buy(f, "life_pack_full");
    // 3 lives plus the pack's 5 make 8. Bought lives are not cut to the most of 5, unlike the
    // capped gifts tested under "lives".
    expect(f.store.getUserProperty().life.count).toBe(8);
    expect(f.shop.purchaseItem("no_such_item")).toBeUndefined();
    // The text is changed after the shop copied its catalogue. The new label appears because the
    // copy keeps the getter; copying the value would have frozen the old text.
    Str.free_bestmove = "{0} Free Hint";
    expect(f.shop.getItem("booster_bestmove_pack_2")?.label).toBe("1 Free Hint");
  });

  it("charges only the new user's store after a user switch", async () => {
    const f = storeFixture();
    f.store.getUserProperty().gem.count = 100;
    // The 100 gems were set directly on the record, so they must be saved here for the last line
    // to read them back.
    f.store.saveUserProperty();
    // Both stores share one shop, and each charges through its own listener on the purchase. The
    // first store has to be destroyed, or it would go on answering purchases meant for the second.
    f.store.destroy();
    const bob = f.again({ userId: 8, nickname: "bob" });
    bob.getUserProperty().gem.count = 100;
    await buy(f, "booster_pass_pack_1");
    // The pass pack costs 9, so 100 becomes 91 for the new user while the first user's saved 100
    // stays.
    expect(bob.getUserProperty().gem.count).toBe(91);
    expect(f.again().getUserProperty().gem.count).toBe(100);
  });
});

describe("lives", () => {
  it("adds capped lives only into the room below the most", () => {
    const { store } = storeFixture();
    const changes = vi.fn();
    store.on("lifechange", changes);
    store.getUserProperty().life.count = 4;
    // From 4 lives there is room for one, so a gift of 3 adds 1 and still returns true. The next
    // call finds no room, returns false and fires no event.
    expect(store.addLife(3, true)).toBe(true);
    expect(store.getUserProperty().life.count).toBe(5);
    expect(store.addLife(3, true)).toBe(false);
    expect(changes).toHaveBeenCalledOnce();
  });

  it("grants overdue lives one after another, then clears the birth time when the last timer finds the lives full", () => {
    const { store } = storeFixture();
    const life = store.getUserProperty().life;
    life.count = 2;
    // The birth time is when the next life falls due. Lives were due 65, 35 and 5 minutes ago,
    // which brings 2 up to 5, and the next date is 30 minutes after the last of them: 25 minutes
    // from now.
    life.birthDate = T0 - 65 * 60000;
    store.doRaiseLife();
    expect(life.count).toBe(5);
    expect(life.birthDate).toBe(T0 + 25 * 60000);
    // The timer still runs although the lives are full. It adds nothing and sets the birth time to
    // 0, the value for no regrowth pending.
    vi.advanceTimersByTime(25 * 60000);
    expect(life.count).toBe(5);
    expect(life.birthDate).toBe(0);
  });

  it("goes below zero on a removal at none, starts the regrowth, and a capped gift brings it back to 0", () => {
    const { store } = storeFixture();
    const life = store.getUserProperty().life;
    life.count = 0;
    store.removeLife();
    // The debt is kept as a negative count, and the next life is set 1800000 ms ahead, which is 30
    // minutes.
    expect(life).toEqual({ count: -1, birthDate: T0 + 1800000 });
    // A capped gift counts from the actual value: -1 plus 1 is 0, not 1.
    store.addLife(1, true);
    expect(life.count).toBe(0);
  });

  it("keeps a pending regrowth through a series, and starts a fresh 30 minutes after a series without one", () => {
    const { store } = storeFixture();
    const life = store.getUserProperty().life;
    store.setSkipRaiseLife(true);
    store.removeLife();
    // Skipped: no timer runs, the birth time is dropped at the end so the next regrowth is fresh.
    vi.advanceTimersByTime(10 * 60000);
    store.setSkipRaiseLife(false);
    expect(life.birthDate).toBe(0);
    // Ten minutes passed during the series, so a fresh regrowth ends 40 minutes after T0. Had the
    // old birth time survived, the life would have come after 30.
    store.raiseNewLife();
    expect(life.birthDate).toBe(T0 + 10 * 60000 + 1800000);
    // This second series begins with a regrowth already pending and removes no life, so its end
    // must leave the birth time as it was.
    store.setSkipRaiseLife(true);
    store.setSkipRaiseLife(false);
    expect(life.birthDate).toBe(T0 + 10 * 60000 + 1800000);
    vi.advanceTimersByTime(1800000);
    expect(life.count).toBe(5);
  });

  it("waits out a birth time that a clock set back 40 days put far ahead, without running its timer over and over, and grants the life then", () => {
    const { store } = storeFixture();
    const life = store.getUserProperty().life;
    life.count = 4;
    store.raiseNewLife();
    // The birth time stays at T0 plus 30 minutes while the clock now reads 40 days earlier. The
    // timer already running still fires after its 30 minutes and finds the life not due yet.
    vi.setSystemTime(T0 - 40 * DAY);
    const checks = vi.spyOn(store, "doRaiseLife");
    vi.advanceTimersByTime(1800000 + 1000);
    expect(checks.mock.calls.length).toBeLessThanOrEqual(1);
    expect(life.count).toBe(4);
    vi.advanceTimersByTime(40 * DAY);
    expect(life.count).toBe(5);
    // Forty days are about 3.46 billion ms, more than the 2147483647 ms a JavaScript timer can
    // hold; a longer delay fires almost at once. The wait therefore has to be cut into pieces, and
    // this bound fails if the timer spins.
    expect(checks.mock.calls.length).toBeLessThanOrEqual(4);
  });
});

describe("ratings and players", () => {
  it.each([
    [1, 13],
    [0.5, 0],
    [0, -12],
    [0.7, null],
  ])("gives 1500 against 1500 with K 25 and score %s the change %s", (score, delta) => {
    // Equal ratings expect 0.5, so a win is worth 25 * 0.5 = 12.5 and a loss -12.5. Halves round
    // upwards, as Math.round does, giving 13 and -12. A score other than 0, 0.5 or 1 gives null,
    // which must not be mistaken for a change of 0.
    expect(storeFixture().store.calculateRatingDelta(1500, 1500, score, 25)).toBe(delta);
  });

  it("moves the rating by the topic's K, books it for the service and asks for a sync a second later", () => {
    const f = storeFixture();
    const changes = vi.fn();
    f.store.on("ratingchange", changes);
    // No game yet: K is 320.
    expect(f.store.calculateRating(1150, 1, "playing")).toBe(1310);
    expect(f.store.getUnsyncedData().rating).toEqual({ playing: 1310, playingTimestamp: T0 });
    // 0.7 is no valid score: the current rating is returned as it stands, with no second event.
    expect(f.store.calculateRating(1310, 0.7, "playing")).toBe(1310);
    expect(changes).toHaveBeenCalledOnce();
    expect(f.sent).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(f.sent).toHaveLength(1);
    // The rating data crosses as JSON text inside the request, so it is parsed before it is
    // compared.
    expect(JSON.parse(f.sent[0].request.stats.ratingData)).toEqual({ playing: 1310, playingTimestamp: T0 });
  });

  it.each([
    [1180, 22],
    [1150, 21],
    [500, 11],
  ])("suggests for a user rated %i the engine player %i", (rating, id) => {
    const { store } = storeFixture();
    // Each row pairs a user's rating with an engine id. Ids start at 11, so the user at 500 still
    // gets the weakest engine although it is rated above them.
    store.getUserData().rating.playing = rating;
    expect(store.getConvenientEngineOpponent("playing")).toBe(id);
  });

  it("has 32 engine players in rising bands and turns a moved rating into the strength offset", async () => {
    const f = storeFixture();
    const engines = f.store.getDefaultEngines();
    expect(engines.map((e) => e.id)).toEqual(Array.from({ length: 32 }, (_, i) => 11 + i));
    // These four are ids 28 to 31, where the step between neighbours grows from 50 to 100 points.
    expect(engines.map((e) => e.rating).slice(17, 21)).toEqual([1450, 1500, 1600, 1700]);
    expect(new Set(engines.map((e) => e.classification))).toEqual(new Set(["novice", "beginner", "intermediate", "advanced", "club_player", "expert", "master", "grandmaster"]));
    expect(new Set(engines.map((e) => e.tag)).size).toBe(32);
    await settle();
    // The store's database opens on its own time on a loaded machine; a save before it keeps nothing.
    await vi.waitFor(async () => {
      // The save is repeated until the shift shows it took effect. Saving the same rating again is
      // harmless, because the record is replaced and not added to.
      await f.store.saveAndUpdatePlayer({ ...f.store.getEngine(11)!, rating: 650 });
      expect(f.store.getEngineRatingShift(11)).toBe(-650);
    });
    // The fraction is 1, so the expected shift is 950 + 2050 - 2800 = 200.
    expect(f.store.getEngineRatingShift(42)).toBe(950 + 2050 * (1250 / 1250) - 2800);
    expect(f.store.getEngineRatingShift()).toBe(0);
  });

  it("moves an engine player's rating after a rated game of playing only", async () => {
    const f = storeFixture();
    // The database must be open before the new rating is saved, or the save would keep nothing.
    await settle();
    const changed = vi.fn();
    f.store.on("playerschange", changed);
    // 600 against 1200 expects 0.03 of a point: a win moves it by 24.
    expect(f.store.calculateEngineRating(1200, 1, 11, "playing")).toBe(624);
    // Another topic and an unknown engine id both give undefined and save nothing, which is why
    // one playerschange event is expected below.
    expect(f.store.calculateEngineRating(1200, 1, 11, "learning")).toBeUndefined();
    expect(f.store.calculateEngineRating(1200, 1, 99, "playing")).toBeUndefined();
    await settle();
    expect(f.store.getEngine(11)?.rating).toBe(624);
    expect(changed).toHaveBeenCalledOnce();
    expect((await f.db.get("player_11")).ok && (await f.db.get("player_11"))).toMatchObject({ value: { rating: 624 } });
  });

  it.each([
    [1175, 0.5 * (23 + 24)],
    [5000, 99],
    [-20, 0],
  ])("reads a start position's rating offset for %i", (rating, offset) => {
    // Each entry equals its own index, so the result shows which entries were read: 1175 averages
    // entries 23 and 24, while 5000 and -20 stop at the last and the first. Without a table the
    // answer is null.
    const elos = Array.from({ length: 100 }, (_, i) => i);
    expect(storeFixture().store.getDiagramRating(rating, elos)).toBe(offset);
    expect(storeFixture().store.getDiagramRating(rating, null)).toBeNull();
  });
});

describe("the device database", () => {
  it("writes the engine players and the user's record once, and makes a first statistics point of every topic", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    // Ids compare as text, so "player_7" falls inside this range as well: 32 engine players and
    // the user make 33.
    const players = await f.db.range("player_10", "player_99");
    expect(players.ok && players.value).toHaveLength(33);
    expect(f.store.getEngineList()).toHaveLength(32);
    expect(f.store.getAllPlayers().get(7)).toMatchObject({ nickname: "ann", rating: 1150 });
    expect(f.store.getUserAppData().firstGameTimestamp).toBe(T0);
    // The period holds a single starting point. The second one repeats its rating at the end date,
    // so a chart has a line to draw up to there.
    expect(await f.store.getRatingStats({ type: "puzzles", period: "M", endDate: T0 + 1000 })).toEqual([
      { x: T0, y: 1150 },
      { x: T0 + 1000, y: 1150 },
    ]);
    // The starting points are local defaults, not played results, so they must not be queued for
    // the service.
    expect(f.store.getUnsyncedData().stats.results).toEqual([]);
  });

  it("imports the old game statistics, and lets their key go only once imported", async () => {
    const keys = new MemoryKeyValues();
    // A win with color true counts under white, and its date, a day before T0, becomes the user's
    // first game time in place of the one set at the start.
    const games = [{ type: "playing", previousRating: 1150, rating: 1170, timestamp: T0 - DAY, opponentId: 12, color: true, result: 1 }];
    keys.setItem("offline-game-stats", { games });
    const f = storeFixture(ANN, {}, keys);
    await f.store.initDatabase();
    expect(keys.texts.has("offline-game-stats")).toBe(false);
    expect(await f.store.getOpponentStats({ type: "playing", opponentId: 12 })).toEqual({ all: { wins: 1, losses: 0, draws: 0 }, white: { wins: 1, losses: 0, draws: 0 }, black: { wins: 0, losses: 0, draws: 0 } });
    expect(f.store.getUserAppData().firstGameTimestamp).toBe(T0 - DAY);
  });

  it("keeps a year of statistics by month and day, steps down to finer periods for a short history, thins and prunes", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    // Every second day of a year makes 183 results, written from the newest back to the oldest, so
    // the statistics must also accept results that arrive out of order.
    for (let d = 1; d <= 365; d += 2) await f.store.updateRatingStats(1200 + d, 1201 + d, "playing", T0 - d * DAY, true);
    // The store may write a finer period back into this object when periodChange is set, so it is
    // kept in a variable and read again after the call.
    const all = { type: "playing", startDate: 0, endDate: T0, period: "M" as const, minItems: 3, maxItems: 32, periodChange: true };
    const points = await f.store.getRatingStats(all);
    expect(all.period).toBe("M");
    expect(points.length).toBeLessThanOrEqual(32);
    // The last point is the starting 1150 written at T0, which is newer than all the results added
    // afterwards.
    expect(points.at(-1)).toEqual({ x: T0, y: 1150 });
    const month = await f.store.getRatingStats({ type: "playing", startDate: T0 - 30 * DAY, endDate: T0, period: "D" });
    // The last 30 days hold the results of days 1, 3 and so on to 29, which makes 15.
    expect(month.length).toBeGreaterThan(14);
    const short = { type: "learning", startDate: 0, endDate: T0 + 3 * 3600000, period: "M" as const, minItems: 3, periodChange: true };
    await f.store.updateRatingStats(1150, 1160, "learning", T0 + 3600000);
    await f.store.updateRatingStats(1160, 1170, "learning", T0 + 2 * 3600000);
    await f.store.getRatingStats(short);
    // Three hours of play cannot fill 3 items by month or by day, so the store goes down to hours
    // and reports that through the same object.
    expect(short.period).toBe("h");
    // Imports older than 90 days keep no day document; the rest past 92 days are pruned.
    await f.store.updateRatingStats(1, 2, "playing", T0 - 100 * DAY, false, false, true);
    await f.store.deleteOldRatingStats();
    const days = await f.db.range("ratingstats_7_playing_D_", "ratingstats_7_playing_D_\uffff");
    const oldest = Math.min(...(days.ok ? days.value.map((d) => Number(d._id.split("_").at(-1))) : []));
    expect(oldest).toBeGreaterThan(T0 - 93 * DAY);
  });

  it.each([
    ["two hours", 2 * 3600000, "m"],
    ["two days", 2 * DAY, "h"],
    ["forty days", 40 * DAY, "D"],
    ["a hundred days", 100 * DAY, "M"],
  ])("shows the whole of a short history %s after its last result, in the finest period still holding all of it", async (_age, age, period) => {
    const f = storeFixture();
    await f.store.initDatabase();
    await f.store.updateRatingStats(1150, 1170, "playing", T0 + 3600000);
    vi.setSystemTime(T0 + 3600000 + age);
    // As at each start of the app: the fine periods' old documents go.
    await f.store.deleteOldRatingStats();
    // The start date 0 asks for the whole history. The finest period would show the most detail,
    // but the cleanup has removed its old documents, so the choice grows coarser with age: minutes
    // after two hours, months after a hundred days.
    const all = { type: "playing", startDate: 0, endDate: Date.now(), period: "M" as const, minItems: 3, maxItems: 32, periodChange: true };
    const points = await f.store.getRatingStats(all);
    // The three points are the start, the single result and a closing point that carries the last
    // rating on to the present.
    expect(points).toEqual([
      { x: T0, y: 1150 },
      { x: T0 + 3600000, y: 1170 },
      { x: Date.now(), y: 1170 },
    ]);
    expect(all.period).toBe(period);
  });

  it("keeps one game record per topic, and counts and archives a game at its first result", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    const first = f.store.saveGame({ topic: "learning", opponentGameUserId: 12, myColor: false, pgn: "" });
    expect(f.store.getGameInProgress("learning")).toBe(first);
    // Moves the clock on, so the two games are not created at the same moment.
    vi.advanceTimersByTime(5);
    const second = f.store.saveGame({ topic: "learning", opponentGameUserId: 13, myColor: true, pgn: "" });
    // Starting a second game in a topic drops the first unfinished one, so the history never holds
    // two for "learning".
    expect(Object.keys(f.store.getGameHistory())).toEqual([String(second.id)]);
    // Result 0 for the player with white is a loss. It ends the game in progress, books the
    // statistics and writes the archive document.
    f.store.saveGame({ pgn: "1. e4", result: 0 }, second.id);
    expect(f.store.getGameInProgress("learning")).toBeUndefined();
    // A later save to the finished game adds to its archive document. The counts below still show
    // one loss, so the result is not booked twice.
    f.store.saveGame({ evaluationData: [{ x: 1, y: 0.2 }] }, second.id);
    await settle();
    expect(await f.store.getOpponentStats({ type: "learning", opponentId: 13 })).toMatchObject({ all: { losses: 1 }, white: { losses: 1 } });
    expect(await f.store.getOpponentStats({ type: "learning" })).toMatchObject({ all: { losses: 1 } });
    expect(await f.db.get("game_7_learning_" + second.id)).toMatchObject({ ok: true, value: { pgn: "1. e4", result: 0, evaluationData: [{ x: 1, y: 0.2 }] } });
    // Changes are grouped by opponent id and again under "all", and only the counts that moved are
    // listed. The same loss therefore appears in both groups.
    expect(f.store.getUnsyncedData().stats.opponent).toEqual({ learning: { "13": { all: { losses: 1 }, white: { losses: 1 } }, all: { all: { losses: 1 }, white: { losses: 1 } } } });
    vi.advanceTimersByTime(1000);
    expect(f.sent).toHaveLength(1);
  });
});

describe("the sync with the service", () => {
  // Builds the service's answer: the counter names the request it belongs to, and booked says how
  // much of each unsynced change to subtract. The available balance is 300 unless extra, spread
  // last, replaces it.
  const success = (counter: number, booked: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ resultAction: "success", syncCounter: counter, booked, virtualCurrency: { availableAmount: 300 }, ...extra });

  it("sends nothing for the local player", () => {
    const f = storeFixture(null);
    f.store.useBooster("bestmove");
    // Even a forced wish returns false here: the local player's changes stay on the device.
    expect(f.store.syncUnsyncedOfflineData({ force: true, requestServerData: true })).toBe(false);
    expect(f.sent).toHaveLength(0);
  });

  it("books the reply: subtracts what was booked, corrects the gems with a NONE movement, and keeps what changed meanwhile", () => {
    const f = storeFixture();
    f.store.addGem(-20);
    // The first request has counter 1, and its statistics are JSON texts even when empty. The
    // device number equals T0 because it is made from the faked clock.
    expect(f.sent[0].request).toEqual({ gold: -20, boosters: {}, deviceRandomId: T0, requestServerData: false, syncCounter: 1, stats: { resultsData: "[]", opponentsData: "{}", ratingData: "{}" } });
    f.store.addGem(-5);
    const movements: CurrencyMovement[] = [];
    f.store.on("currencychange", (m: CurrencyMovement) => movements.push(m));
    // Of the unsynced -25 the service booked -20, so -5 remains. Its balance of 300 does not
    // include those 5 gems yet, which gives 295.
    f.sent[0].reply(success(1, { gold: -20 }));
    expect(f.store.getUnsyncedData()).toMatchObject({ gem: -5, lastSyncTimestamp: T0 });
    expect(f.store.getUserProperty().gem.count).toBe(295);
    expect(movements.map((m) => m.type)).toEqual(["NONE"]);
    // The change made while the first request waited goes out next.
    expect(f.sent.map((s) => [s.request.syncCounter, s.request.gold])).toEqual([[1, -20], [2, -5]]);
    f.sent[1].reply(success(2, { gold: -5 }));
    // The request is stored so that it can be sent again; once its answer is booked and nothing
    // else waits, the key must be gone.
    expect(f.keys.texts.has("adx-sync-request-7")).toBe(false);
    expect(f.store.getUnsyncedData().gem).toBe(0);
  });

  it("sends nothing while a request of the last 7000 ms waits, then once more for a forced wish", () => {
    const f = storeFixture();
    f.store.addGem(-1);
    f.store.addGem(-1);
    // One millisecond short of the limit, so the third change still has to wait. After the reply
    // the two changes made meanwhile leave together as -2 under counter 2.
    vi.advanceTimersByTime(6999);
    f.store.addGem(-1);
    expect(f.sent).toHaveLength(1);
    f.sent[0].reply(success(1, { gold: -1 }));
    expect(f.sent).toHaveLength(2);
    expect(f.sent[1].request).toMatchObject({ syncCounter: 2, gold: -2 });
  });

  it("runs a wish made while a request waits once its 7000 ms are over, when the reply never comes (its link was cut)", () => {
    const f = storeFixture();
    f.store.addGem(-4);
    vi.advanceTimersByTime(3000);
    // The login after the cut asks for the service's data.
    f.store.syncUnsyncedOfflineData({ force: true, requestServerData: true });
    // 3000 + 3999 is 6999 ms since the request was sent; the next millisecond ends the wait.
    vi.advanceTimersByTime(3999);
    expect(f.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The resend keeps counter 1 and its old contents, because the service may have booked the
    // first sending although its reply was lost. A new counter could charge the 4 gems twice.
    expect(f.sent.map((s) => [s.request.syncCounter, s.request.gold])).toEqual([
      [1, -4],
      [1, -4],
    ]);
    // The wish for the service's data could not join the stored request, so it goes out under
    // counter 2 once this one is answered.
    f.sent[1].reply(success(1, { gold: -4 }));
    expect(f.sent[2].request).toMatchObject({ syncCounter: 2, requestServerData: true });
    f.sent[2].reply(success(2, {}, { serverData: { boosters: { takeback: 6 } } }));
    expect(f.store.getUserProperty().booster.takeback).toBe(6);
    vi.advanceTimersByTime(20000);
    expect(f.sent).toHaveLength(3);
  });

  it("runs a wish once when the reply comes in time", () => {
    const f = storeFixture();
    f.store.addGem(-4);
    f.store.syncUnsyncedOfflineData({ force: true, requestServerData: true });
    vi.advanceTimersByTime(2000);
    f.sent[0].reply(success(1, { gold: -4 }));
    // Runs well past the 7000 ms limit: the timer set for the waiting wish must not send a third
    // request once the reply has served it.
    vi.advanceTimersByTime(20000);
    expect(f.sent.map((s) => [s.request.syncCounter, s.request.requestServerData])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it("waits once for a delay, however often it is asked", () => {
    const f = storeFixture();
    // The record is edited directly, which asks for no sync, so the delayed calls below are the
    // sole cause of a request.
    f.store.getUnsyncedData().gem = -3;
    f.store.syncUnsyncedOfflineData({ delay: 1000 });
    vi.advanceTimersByTime(500);
    // Asking again halfway neither restarts the wait nor adds another one: the request leaves 1000
    // ms after the first call, and nothing follows at 1500.
    f.store.syncUnsyncedOfflineData({ delay: 1000 });
    vi.advanceTimersByTime(500);
    expect(f.sent).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    expect(f.sent).toHaveLength(1);
  });

  it("sends the stored request again, as it was, after a reload; a different counter in the reply books nothing", () => {
    const f = storeFixture();
    f.store.addGem(-7);
    f.store.destroy();
    vi.advanceTimersByTime(8000);
    const reloaded = f.again();
    // These -9 include the -7 already in the stored request. The request is sent again unchanged,
    // so its contents still match its counter, and the other -2 wait for the next one.
    reloaded.getUnsyncedData().gem = -9;
    reloaded.syncUnsyncedOfflineData({ force: true });
    expect(f.sent.map((s) => [s.request.syncCounter, s.request.gold])).toEqual([
      [1, -7],
      [1, -7],
    ]);
    f.sent[1].reply(success(2, { gold: -7 }));
    expect(reloaded.getUnsyncedData().gem).toBe(-9);
    expect(f.reports).toContain("training store: sync reply not taken");
    // The mismatched reply left the request waiting, so the matching one can still be booked: -9 +
    // 7 = -2.
    f.sent[1].reply(success(1, { gold: -7 }));
    expect(reloaded.getUnsyncedData().gem).toBe(-2);
  });

  it("keeps a result made while the request waited, also when the full list of results dropped its oldest for it", async () => {
    const f = storeFixture();
    const result = (n: number) => ({ previousRating: 1000 + n, rating: 1001 + n, type: "puzzles", timestamp: T0 - 1000 + n });
    f.store.getUnsyncedData().stats.results = Array.from({ length: 100 }, (_, n) => result(n));
    f.store.addGem(-1);
    expect(JSON.parse(f.sent[0].request.stats.resultsData)).toHaveLength(100);
    await f.store.updateRatingStats(1100, 1101, "puzzles", T0 + 1);
    // The service booked 100 results, but adding the new one to the full list pushed out the
    // oldest, so 99 of them are left. Removing 100 from the front would lose the new result, which
    // was never sent.
    f.sent[0].reply(success(1, { gold: -1, results: 100 }));
    expect(f.store.getUnsyncedData().stats.results).toEqual([{ previousRating: 1100, rating: 1101, type: "puzzles", timestamp: T0 + 1 }]);
  });

  it.each([
    ["success", success(1, { gold: -7 })],
    ["forceClean", { resultAction: "forceClean", virtualCurrency: { availableAmount: 93 } }],
  ])("books a request sent twice once, when the service answers both sendings (%s)", (_kind, answer) => {
    const f = storeFixture();
    f.store.addGem(-7);
    vi.advanceTimersByTime(8000);
    // Past the 7000 ms limit the waiting request goes out again as it was, so the -3 is not part
    // of it.
    f.store.addGem(-3);
    expect(f.sent.map((s) => [s.request.syncCounter, s.request.gold])).toEqual([
      [1, -7],
      [1, -7],
    ]);
    f.sent[0].reply(answer);
    // Taken after the first answer: a success leaves -3 unsynced and 297 gems, a forceClean leaves
    // 0 and 93.
    const after = { gem: f.store.getUnsyncedData().gem, count: f.store.getUserProperty().gem.count };
    f.store.addGem(-2);
    // The answer to the second sending arrives late. Booking it would subtract the -7 again, or
    // with forceClean wipe the -2 just made, so it has to be reported and ignored.
    f.sent[1].reply(answer);
    expect(f.store.getUnsyncedData().gem).toBe(after.gem - 2);
    expect(f.store.getUserProperty().gem.count).toBe(after.count - 2);
    expect(f.reports).toContain("training store: sync reply not taken");
  });

  it.each([
    [7 * DAY, 1],
    [7 * DAY + 1, 2],
  ])("sends a request %i ms old again, and a newer one in its place past 7 days", (age, counter) => {
    const f = storeFixture();
    f.store.addGem(-7);
    f.store.destroy();
    // At exactly 7 days the stored request is still sent again under counter 1. One millisecond
    // later it is given up, and a new request takes counter 2.
    vi.advanceTimersByTime(age);
    const later = f.again();
    later.syncUnsyncedOfflineData({ force: true });
    expect(f.sent[1].request.syncCounter).toBe(counter);
  });

  it("drops the request and the offline changes on forceClean, takes the service's balance, and asks once for its counts", () => {
    const f = storeFixture();
    f.store.addGem(-7);
    f.store.processItem({ type: "booster", tag: "takeback", volume: 10 });
    // The refusal covers the 7 gems that were sent and the 10 take-backs added while the request
    // waited: both unsynced changes go to zero.
    f.sent[0].reply({ resultAction: "forceClean", virtualCurrency: { availableAmount: 40 } });
    expect(f.store.getUnsyncedData()).toMatchObject({ gem: 0, booster: { takeback: 0 } });
    expect(f.store.getUserProperty().gem.count).toBe(40);
    // The refused take-backs stay until the service's counts come.
    expect(f.sent.map((s) => s.request)).toMatchObject([{ syncCounter: 1 }, { syncCounter: 1, gold: 0, boosters: {}, requestServerData: true }]);
    f.sent[1].reply({ resultAction: "forceClean", virtualCurrency: { availableAmount: 40 } });
    // A second forceClean must not ask again by itself, or a service that keeps refusing would set
    // off an endless exchange. An explicit wish still goes out.
    expect(f.sent).toHaveLength(2);
    f.store.syncUnsyncedOfflineData({ requestServerData: true });
    f.sent[2].reply(success(1, {}, { serverData: { boosters: { takeback: 0, pass: 0 } } }));
    expect(f.store.getUserProperty().booster.takeback).toBe(0);
    expect(f.keys.texts.has("adx-sync-request-7")).toBe(false);
  });

  it("sends nothing while it books a reply: the changes the reply makes and those that waited go out in one request after it", () => {
    const f = storeFixture();
    f.store.addGem(-20);
    // This change waits behind the first request and is not covered by its reply.
    f.store.useBooster("pass");
    let sentDuringReply = 0;
    // Each event fired during the reply notes how many requests had been sent by then. A maximum
    // above 1 would mean that a sync left with the reply half booked.
    for (const event of ["currencychange", "boosterchange"]) f.store.on(event, () => (sentDuringReply = Math.max(sentDuringReply, f.sent.length)));
    f.sent[0].reply(success(1, { gold: -20 }, { serverData: { boosters: { bestmove: 3 } } }));
    expect(sentDuringReply).toBe(1);
    // The 3 hints from the service are missing from this request, because they come from its own
    // count. The pass spent while waiting is the one change left to send.
    expect(f.sent.map((s) => s.request)).toMatchObject([{ syncCounter: 1 }, { syncCounter: 2, gold: 0, boosters: { pass: -1 } }]);
    expect(f.store.getUserProperty().booster.bestmove).toBe(3);
  });

  it("takes the service's data: boosters, newer ratings, and the results of other devices", async () => {
    const f = storeFixture();
    await f.store.initDatabase();
    // Nothing is unsynced, yet a request goes out, because it asks for the service's data.
    f.store.syncUnsyncedOfflineData({ requestServerData: true });
    const serverData = {
      boosters: { pass: 4 },
      ratings: { puzzles: 1333, puzzlesTimestamp: T0 + 5, playing: 1400, playingTimestamp: 0 },
      results: [{ previousRating: 1300, rating: 1333, type: "puzzles", timestamp: T0 - 1000 }],
      opponents: { playing: { "12": { all: { wins: 2 }, white: { wins: 2 } } } },
    };
    f.sent[0].reply(success(1, {}, { serverData }));
    // The imported statistics reach the database asynchronously, so they are given time to settle
    // before they are read.
    await settle();
    expect(f.store.getUserProperty().booster.pass).toBe(4);
    expect(f.store.getRating("puzzles")).toBe(1333);
    expect(f.store.getRating("playing")).toBe(1150);
    // Results that came from the service must not be queued again, or each device would send the
    // others' games back.
    expect(f.store.getUnsyncedData().stats.results).toEqual([]);
    expect(await f.store.getOpponentStats({ type: "playing", opponentId: 12 })).toMatchObject({ all: { wins: 2 } });
  });
});
