/*
 * Makes records by registered name and checks their computed texts and validation messages, then
 * checks the catalogue held by Shop. The setup fixes the time zone, loads the English texts and
 * registers the models, and the cases rely on all three. Text table and clock are shared between
 * cases, so a case that changes a text puts it back.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { root } from "../../boot/ZT.ts";
import { getModel } from "../../ui/kit/data/Model.ts";
import { Str } from "../../locale/Str.ts";
import { Shop } from "../Shop.ts";
import { registerRecordModels } from "./index.ts";
import { modelClock } from "./modelClock.ts";

const zone = process.env.TZ;
beforeAll(() => {
  // The date texts use local hours, so the expected values hold in this zone.
  process.env.TZ = "America/New_York";
  // The path is relative to the working directory, so the tests have to start at the project root.
  // The file runs as a plain script and fills the text table.
  new Function(readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8"))();
  // Added after the resource file has run, so that it cannot replace them.
  (root.Str as Record<string, string>).country_de = "Germany";
  (root.Str as Record<string, string>).country_o1 = "Unknown country";
  registerRecordModels();
});
afterAll(() => {
  process.env.TZ = zone;
  modelClock.now = () => Date.now();
});

/**
 * Call it inside a test: before beforeAll has registered the models, getModel has nothing to
 * construct.
 */
const make = (name: string, data: Record<string, unknown> = {}) => new (getModel(name)!)(data);
const messages = (name: string, data: Record<string, unknown>) => make(name, data).validate().map((e) => e.message);

describe("computed texts", () => {
  it.each([
    [{}, ""],
    [{ position: 7 }, "07"],
    [{ position: 12 }, "12"],
    [{ position: 120 }, "120"],
    [{ position: 3, endPosition: 5 }, "03-5"],
    [{ position: 9, endPosition: 10 }, "09-10"],
    [{ position: 10, endPosition: 0 }, "10"],
  ])("rank row %j reads %j", (row, text) => {
    expect(make("RankUser", row).get("rankText")).toBe(text);
  });

  it("names countries where a code is set", () => {
    expect(make("RankUser", {}).get("countryName")).toBe("");
    expect(make("RankUser", { gameUser: { countryId: "DE" } }).get("countryName")).toBe("Germany");
    expect(make("GameUser", { countryId: "DE", nickname: "x" }).getData()).toMatchObject({ countryName: "Germany", nickname: "x" });
    expect(make("GameUser", {}).get("countryName")).toBe("");
  });

  // 2027-03-10 10:30 in New York; local midnight is 05:00 UTC.
  const now = Date.UTC(2027, 2, 10, 15, 30);
  // New York is five hours behind UTC on this day. The comparison is strict: midnight itself still
  // reads as a date, and one millisecond later reads 00:00.
  const midnight = Date.UTC(2027, 2, 10, 5, 0);
  it.each([
    ["after midnight", midnight + 5 * 60000 + 3 * 3600000, "03:05"],
    ["one ms after midnight", midnight + 1, "00:00"],
    ["at midnight", midnight, "03/10/2027"],
    ["the day before", midnight - 3600000, "03/09/2027"],
  ])("a time %s shows %s", (_name, time, shown) => {
    modelClock.now = () => now;
    expect(make("ArchivedGame", { endDate: time, result: 1, time: 300000, inc: 2 }).get("endDateText")).toBe(shown);
    expect(make("ExportedVideo", { gameTimeStamp: time }).get("endDateText")).toBe(shown);
    // The first message has no time and another text, so a row built from it instead of the last
    // would fail.
    expect(make("ChatRoom", { messages: [{ textMessage: "a" }, { textMessage: "hi", timeStamp: time }] }).getData()).toMatchObject({
      lastMessageText: "hi",
      lastMessageTimeText: shown,
    });
  });

  it("a room without messages has empty texts", () => {
    expect(make("ChatRoom", { messages: [] }).getData()).toMatchObject({ lastMessageText: "", lastMessageTimeText: "" });
  });

  // Codes are compared strictly, so the string "1" gives no score although the number 1 does.
  it.each([
    [-1, ""],
    [0, "0-1"],
    [1, "1-0"],
    [2, "1/2"],
    [3, "Aborted"],
    [4, "1k-0"],
    [5, "0-1k"],
    [6, ""],
    ["1", ""],
  ])("result %j reads %j", (result, text) => {
    expect(make("ArchivedGame", { result, time: 0, inc: 0 }).get("resultText")).toBe(text);
  });

  // Minutes are not rounded: 30000 / 60000 gives 0.5.
  it.each([
    [300000, 2, "5m+2s"],
    [30000, 0, "0.5m+0s"],
  ])("time %i and increment %i read %s", (time, inc, text) => {
    expect(make("ExportedVideo", { time, inc }).get("tempoText")).toBe(text);
  });

  it("describes an achievement with its count and knows the tappable ones", () => {
    // The count given as text becomes the number 10 and takes the place of {0} in the description.
    expect(make("Achievement", { type: "GAMES_PLAYED", totalCount: "10" }).getData()).toMatchObject({ description: "Play 10 games.", isAction: false, totalCount: 10 });
    expect(make("Achievement", { type: "BUY_VIP" }).get("isAction")).toBe(true);
    // A type without an entry in the text table gets an empty description, not its key.
    expect(make("Achievement", { type: "NO_SUCH_TYPE" }).getData()).toMatchObject({ description: "", isAction: false });
    expect(make("Achievement", {}).get("description")).toBe("");
  });

  it("trims a text e-mail and leaves other values", () => {
    expect(make("RegistrationData", { email: "  a@b.c \n" }).get("email")).toBe("a@b.c");
    expect(make("RegistrationData", { email: 5 }).get("email")).toBe(5);
  });
});

describe("validations", () => {
  it("check the login form in order", () => {
    expect(messages("LoginData", {})).toEqual([Str.login_noNickname_err_msg, Str.login_noPassword_err_msg]);
  });

  it("fill the nickname message with the bounds, nickname first, in the language of the moment", () => {
    // Two characters are one short of the minimum of 3, and five are one short of 6, so both rules
    // fail.
    expect(messages("RegistrationData", { nickname: "ab", password: "12345" })).toEqual([
      "Username must be between 3 and 20 characters.",
      Str.register_shortPassword_err_msg,
    ]);
    // Both values sit exactly on their minimum, which is allowed.
    expect(messages("RegistrationData", { nickname: "abc", password: "123456" })).toEqual([]);
    // One character over the maximum of 20. The record is made while the text is English and
    // validated after the switch, which shows that the message is not fixed at creation.
    const record = make("RegistrationData", { nickname: "a".repeat(21), password: "123456" });
    const english = Str.register_nickname_length_err_msg;
    Str.register_nickname_length_err_msg = "Zwischen {0} und {1} Zeichen.";
    expect(record.validate().map((e) => e.message)).toEqual(["Zwischen 3 und 20 Zeichen."]);
    Str.register_nickname_length_err_msg = english;
  });

  // Pairs of values on either side of each limit; the last row breaks all four rules and fixes the
  // order of the messages.
  it.each([
    [{ elo: 0 }, []],
    [{ elo: "9999" }, []],
    [{ elo: 10000 }, ["profile_invalidElo_err_msg"]],
    [{ elo: -1 }, ["profile_invalidElo_err_msg"]],
    [{ name: "n".repeat(30) }, []],
    [{ name: "n".repeat(31), surname: "s".repeat(51), aboutText: "a".repeat(501), elo: -5 }, ["profile_longName_err_msg", "profile_longSurname_err_msg", "profile_longAbout_err_msg", "profile_invalidElo_err_msg"]],
  ])("the profile %j fails %j", (values, keys) => {
    expect(messages("Profile", values)).toEqual(keys.map((k) => Str[k]));
  });
});

describe("Shop", () => {
  it("offers the blunder preventer only with a bp section, and empties at sign-out", () => {
    const shop = new Shop();
    const inits: unknown[] = [];
    shop.on("init", (c: unknown) => void inits.push(c));
    // A bp key that holds null does not count as a section, while the empty object below does.
    shop.init({ gold: {}, bp: null });
    expect(shop.isBlunderPreventer()).toBe(false);
    shop.init({ bp: {} });
    expect(shop.isBlunderPreventer()).toBe(true);
    expect(inits).toEqual([{ gold: {}, bp: null }, { bp: {} }]);
    // After the reset getItems gives an empty object, so callers can still look up sections on it.
    shop.resetData();
    expect([shop.getItems(), shop.isBlunderPreventer()]).toEqual([{}, false]);
  });

  it("keeps its own copy, computed fields still computing, and finds items in catalogue order", () => {
    const given: Record<string, Record<string, Record<string, unknown>>> = { gold: { a: { volume: 1 } }, vip: { a: { volume: 2 }, b: {} } };
    let label = "1 Day";
    // The label is a getter, and the copy has to carry the getter itself: a copied value would
    // stay at "1 Day" after the variable changes below.
    Object.defineProperty(given.vip.b, "label", { get: () => label, enumerable: true });
    const shop = new Shop();
    shop.init(given);
    // Changes the caller's catalogue after init; the shop still has to answer 1.
    given.gold.a.volume = 99;
    // The opposite direction: a write through getItems must not reach the caller's catalogue,
    // where the volume stays 2.
    (shop.getItems().vip as Record<string, Record<string, unknown>>).a.volume = 7;
    label = "1 Tag";
    // Both sections have an item a; the one in gold is found because gold comes first.
    expect(shop.getItem("a")).toEqual({ volume: 1 });
    expect(shop.getItem("b")?.label).toBe("1 Tag");
    expect(given.vip.a.volume).toBe(2);
    expect(shop.getItem("none")).toBeUndefined();
  });
});
