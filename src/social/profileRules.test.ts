/*
 * Checks the profile's rules as pure functions over plain records, with no screen built. The
 * button and entry tables pass a few changed facts through a shared builder and compare whole
 * arrays, so the order counts as much as the content. The remaining cases call their rule directly
 * with small literals.
 */
import { describe, expect, it } from "vitest";
import { actionEntries, buttonRows, challengeMinutes, firstEntry, profileButtons, useSideMenu, type EntryId, type ProfileFacts } from "./profileRules.ts";

/**
 * The overrides are spread last and shallowly, so a case that gives its own user replaces the
 * whole record and must repeat userId, or the buttons for another player disappear.
 */
const facts = (over: Partial<ProfileFacts>): ProfileFacts => ({
  user: { userId: 9 },
  own: false,
  guest: false,
  online: true,
  privacyCheckup: true,
  hasLogout: false,
  available: () => true,
  chatAvailable: true,
  ...over,
});

describe("the profile's buttons and entries", () => {
  it.each<[string, Partial<ProfileFacts>, string[]]>([
    ["own guest", { own: true, guest: true, user: { userId: 7 }, hasLogout: true }, ["register", "logout"]],
    ["another registered player", {}, ["challenge", "friend", "chat", "ignore"]],
    ["with a Facebook name", { user: { userId: 9, fbName: "Ann" } }, ["challenge", "chat"]],
    ["a guest seen by someone else", { guest: true }, ["challenge", "chat", "ignore"]],
    ["without the chat screens", { chatAvailable: false }, ["challenge", "friend", "ignore"]],
  ])("%s", (_name, over, buttons) => {
    expect(profileButtons(facts(over))).toEqual(buttons);
  });

  it("puts an odd count's last button in the right half", () => {
    // Three cells are odd, so a null goes in at index 2 and the cells a, b, null, c are cut into
    // two rows.
    expect(buttonRows(["a", "b", "c"])).toEqual([["a", "b"], [null, "c"]]);
    expect(buttonRows(["a", "b"])).toEqual([["a", "b"]]);
    expect(buttonRows([])).toEqual([]);
  });

  const provided = new Set<EntryId>(["friends", "chat", "achievements", "games", "videos"]);
  // Offline, settings and privacy remain because their conditions don't read the online flag.
  it.each<[string, Partial<ProfileFacts>, EntryId[]]>([
    ["own guest online", { own: true, guest: true }, ["friends", "chat", "achievements", "settings", "privacy", "contact"]],
    ["own registered online", { own: true }, ["stats", "friends", "chat", "achievements", "settings", "games", "videos", "editprofile", "privacy", "contact"]],
    ["own registered offline", { own: true, online: false }, ["settings", "privacy"]],
    ["own without privacy checkup", { own: true, privacyCheckup: false, online: false }, ["settings"]],
    ["another player", {}, ["stats", "games", "editprofile"]],
    ["a guest seen by someone else", { guest: true }, []],
    ["own, the other parts' screens not there", { own: true, available: (id) => !provided.has(id) }, ["stats", "settings", "editprofile", "privacy", "contact"]],
  ])("%s", (_name, over, entries) => {
    expect(actionEntries(facts(over))).toEqual(entries);
  });

  it("opens settings first for a guest, statistics otherwise, else the first entry", () => {
    expect(firstEntry(["friends", "settings"], true)).toBe("settings");
    expect(firstEntry(["stats", "settings"], false)).toBe("stats");
    expect(firstEntry(["settings", "privacy"], false)).toBe("settings");
    expect(firstEntry([], false)).toBeUndefined();
  });

  // The limit itself is wide enough: 695 is refused and 696 accepted. A width of 300 passes while
  // unpainted, since it doesn't count yet.
  it.each([
    [true, { painted: true, width: 695 }, false],
    [true, { painted: true, width: 696 }, true],
    [true, { painted: false, width: 300 }, true],
    [false, { painted: true, width: 1200 }, false],
  ])("side menu %s in %j: %s", (wanted, container, expected) => {
    expect(useSideMenu(wanted, container)).toBe(expected);
  });

  it("challenges at the middle of the saved range, rounded down", () => {
    // (3 + 8) / 2 is 5.5, which becomes 5.
    expect(challengeMinutes({ time: 3, upperBountTime: 8 })).toBe(5);
    expect(challengeMinutes({ time: 1, upperBountTime: 19 })).toBe(10);
  });
});
