/*
 * Drives the form for games against the computer through its real elements: it builds a panel,
 * clicks rows or changes fields, presses the challenge and inspects the filters the panel fires.
 * The cases cover who is chosen at first, how clocks, colour and rating end up in the filter, and
 * which input is refused. Texts come from the shared Str table, which is filled before the tests
 * and must hold a text before the panel that shows it is made.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Str } from "../locale/Str.ts";
import { Storage } from "../training/Storage.ts";
import { OfflineChallengePanel, type EnginePlayer, type OfflineChallengeFilter, type OfflineChallengePanelConfig } from "./OfflineChallengePanel.ts";

beforeAll(() => {
  // The form finds a level's text by joining "level_" to the player's classification, so these
  // keys must match the classifications in PLAYERS.
  Object.assign(Str, { level_novice: "Novice", level_beginner: "Beginner", level_expert: "Expert", challenge_invalidMinTime_err_msg: "The minimal time must be between 1 and 60.", form_invalidData_msg: "Invalid Data" });
});

// Engine players as the training store lists them; one nickname carries markup.
const PLAYERS: EnginePlayer[] = [
  { id: 11, nickname: "Pip", tag: "pip", classification: "novice", rating: 600, engine: true },
  { id: 12, nickname: "<b>Rook</b>", tag: "rook", classification: "beginner", rating: 650, engine: true },
  { id: 35, nickname: "Vera", tag: "vera o'hara", classification: "expert", rating: 2100, engine: true },
];

/**
 * The given config is spread last, so a test can replace the players or the storage as well as add
 * options.
 */
function make(config: OfflineChallengePanelConfig = {}) {
  const panel = OfflineChallengePanel.create({ players: PLAYERS, storage: new Storage(), ...config }) as OfflineChallengePanel;
  document.body.appendChild(panel.element);
  const sent: OfflineChallengeFilter[] = [];
  const choices: OfflineChallengeFilter[] = [];
  // Both lists grow together, so sent[0] and choices[0] come from the same challenge.
  panel.on("sendchallenge", (f: OfflineChallengeFilter, c: OfflineChallengeFilter) => {
    sent.push(f);
    choices.push(c);
  });
  const q = <T extends Element>(sel: string) => panel.element.querySelector<T>(sel)!;
  // Setting a property from code fires no event, so change is sent by hand. It must bubble,
  // because the panel listens on the form element around the fields; without it the time fields
  // would not show or hide.
  const set = (name: string, value: string | boolean) => {
    const el = q<HTMLInputElement>(`[name=${name}]`);
    if (typeof value === "boolean") el.checked = value;
    else el.value = value;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  };
  return { panel, sent, choices, q, set };
}

describe("OfflineChallengePanel", () => {
  it("lists the engine players with their level, rating and the store's portrait, names as text", () => {
    const { panel } = make();
    const rows = [...panel.element.querySelectorAll<HTMLElement>(".zt-engine-player")];
    const text = (r: Element, sel: string) => r.querySelector(sel)!.textContent;
    expect(rows.map((r) => [text(r, ".zt-engine-name"), text(r, ".zt-engine-level"), text(r, ".zt-engine-rating")])).toEqual([
      ["Pip", "Novice", "600"],
      ["<b>Rook</b>", "Beginner", "650"],
      ["Vera", "Expert", "2100"],
    ]);
    // The nickname's markup has to stay text: no b element may come out of it.
    expect(panel.element.querySelector(".zt-engine-name b")).toBeNull();
    // The third tag holds a space and an apostrophe. encodeURI turns the space into %20 but leaves
    // the apostrophe, which would close the quoted url() in the style, so the panel replaces it
    // with %27 itself.
    const photo = (i: number) => rows[i]!.querySelector<HTMLElement>(".zt-engine-photo")!.style.backgroundImage;
    expect(photo(0)).toContain("images/templates/mobile/portraits/engines/player_photo_pip.jpg");
    // A tag cannot leave the address.
    expect(photo(2)).toContain("player_photo_vera%20o%27hara.jpg");
    expect(rows[1]!.querySelector<HTMLElement>(".zt-engine-portrait")!.dataset.initial).toBe("<");
  });

  // A suggested id goes before the filter's opponent, which counts only when the suggestion is
  // null. An id that matches no listed player, such as 99, falls back to the first one, 11.
  it.each([
    // suggested id, filter's id, chosen
    [35, undefined, 35],
    [null, 12, 12],
    [99, undefined, 11],
    [null, undefined, 11],
  ])("suggested %s, filter %s: %s is chosen at first", (opponentId, filterId, chosen) => {
    const { panel } = make({ opponentId, challengeFilter: filterId ? { opponentGameUserId: filterId } : null });
    expect(panel.getSelectedPlayer()?.id).toBe(chosen);
    expect(panel.element.querySelectorAll(".zt-engine-player.zt-selected")).toHaveLength(1);
  });

  it("a tap chooses a player; the filter names the chosen one, with the form's clocks, colour and rating choice", () => {
    const { panel, sent, set } = make({ challengeFilter: { time: 5, inc: 2, color: 2, rated: true, topic: "playing" } });
    // The click lands on the name inside the row, so the panel has to climb to the enclosing row
    // to find the player's id.
    (panel.element.querySelector('[data-player="35"] .zt-engine-name') as HTMLElement).click();
    expect(panel.element.querySelector(".zt-selected")!.getAttribute("data-player")).toBe("35");
    set("rated", false);
    panel.challengeClicked();
    // The topic field is unknown to the form, yet it must survive: the new filter starts as a copy
    // of the one given, with the form's values laid over it.
    expect(sent).toEqual([{ time: 5, inc: 2, color: 2, rated: false, topic: "playing", opponentGameUserId: 35 }]);
  });

  // A draw below 0.5 gives White (1), any other Black (2): 0.2 and 0.1 give 1, 0.7 gives 2. With
  // Black chosen the draw of 0.1 is not used. Clocks off sends time 0 although the time field
  // still holds 10.
  it.each([
    // form, random draw, filter's time, inc and colour; the colour the form offered
    ["clocks off", { useClocks: false }, 0.2, { time: 0, inc: 0, color: 1 }, 0],
    ["random colour, high draw", { useClocks: true, time: "3", inc: "1" }, 0.7, { time: 3, inc: 1, color: 2 }, 0],
    ["random colour, low draw", { useClocks: true, time: "60", inc: "0" }, 0.1, { time: 60, inc: 0, color: 1 }, 0],
    ["Black chosen", { color: "2" }, 0.1, { color: 2 }, 2],
  ] as const)("%s", (_name, form, draw, expected, offered) => {
    const { panel, sent, choices, set } = make({ random: () => draw, challengeFilter: { time: 10, color: 0 } });
    for (const [name, value] of Object.entries(form)) set(name, value);
    panel.challengeClicked();
    expect(sent[0]).toMatchObject({ ...expected, opponentGameUserId: 11 });
    // The choices are the game's filter with the colour as the player left it.
    expect(choices[0]).toEqual({ ...sent[0], color: offered });
  });

  // The filter's 5 and 3 are overwritten with zeros, while rated stays false because the form
  // writes that field only when it offers the choice.
  it("without the time control the game has no clocks; without the rated choice the filter keeps its own", () => {
    const { panel, sent } = make({ showTimeControl: false, showRated: false, challengeFilter: { time: 5, inc: 3, rated: false } });
    expect(panel.element.querySelector("[name=time]")).toBeNull();
    expect(panel.element.querySelector("[name=rated]")).toBeNull();
    panel.challengeClicked();
    expect(sent[0]).toMatchObject({ time: 0, inc: 0, rated: false });
  });

  // Both limits are whole numbers, 1 to 60 for the time and 0 to 60 for the increment. The time is
  // checked first, so its message would win if both were wrong.
  it.each([
    ["0", "0", "The minimal time must be between 1 and 60."],
    ["61", "0", "The minimal time must be between 1 and 60."],
    ["2.5", "0", "The minimal time must be between 1 and 60."],
    ["5", "-1", "Invalid Data"],
    ["5", "61", "Invalid Data"],
  ])("time %s and increment %s are refused: %s", (time, inc, message) => {
    const { panel, sent, set, q } = make();
    // The time and increment are checked only while the clocks are on; switched off, the same
    // values would be ignored and the challenge sent with zeros.
    set("useClocks", true);
    set("time", time);
    set("inc", inc);
    panel.challengeClicked();
    expect(sent).toEqual([]);
    expect(q(".zt-challenge-error").textContent).toBe(message);
  });

  it("shows the form's labels as the texts' markup, entities and all", () => {
    // Must come before make(), since the labels are read once while the panel is built.
    Object.assign(Str, { use_clocks: "Usa l&#39;orologio" });
    const { q } = make();
    expect(q(".zt-offline-clocks").textContent).toBe("Usa l'orologio");
  });

  it("the time fields show only with the clocks on; with no player listed nothing can start", () => {
    // A time of 0 is a real choice and means no clocks; only a missing time falls back to ten
    // minutes, which would leave the clocks on.
    const { q, set } = make({ challengeFilter: { time: 0 } });
    expect(q<HTMLElement>(".zt-offline-time").hidden).toBe(true);
    set("useClocks", true);
    expect(q<HTMLElement>(".zt-offline-time").hidden).toBe(false);
    const empty = make({ players: [] });
    // Calls the method directly, past the disabled button, to show that it also stops by itself
    // when no player is selected.
    empty.panel.challengeClicked();
    expect(empty.sent).toEqual([]);
    expect(empty.panel.down("#start")!.isDisabled()).toBe(true);
  });
});
