/*
 * Checks the settings rules as plain functions first, then the settings screen built on them in a
 * real document. The screen tests share one setup: `make` puts a panel on a stack and returns the
 * array that collects its "datachange" reports, `field` finds a form field by name and `flip`
 * clicks a toggle as a player would. Analytics, the store and the timers are replaced, so events,
 * stock and delays are under the test's control. What a test leaves behind is taken down after it,
 * since the document, the message box and the config are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { GoogleAnalytics } from "../boot/GoogleAnalytics.ts";
import { stubService } from "../boot/test-support/stubService.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import type { SelectField } from "../ui/kit/form/SelectField.ts";
import { Str } from "../locale/Str.ts";
import { Msg } from "../ui/Msg.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { applySettingsChange, movingInterlock } from "./settingsRules.ts";
import { SettingsPanel } from "./SettingsPanel.ts";

type Rec = Record<string, unknown>;

describe("settings rules", () => {
  // Each row holds a name, the settings before, the keys given and the events expected. A key
  // given with its present value yields no event, also when another key beside it does change.
  it.each<[string, Rec, Rec, string[]]>([
    ["the scene", { chessboard_3DScene: false }, { chessboard_3DScene: "3D" }, ["settingschange_scene_2D_3D"]],
    ["a piece set", { chessboard_piecetype: "usual" }, { chessboard_piecetype: "terracotta-gloss", chessboard_3D: true }, ["settingschange_pieces_usual_terracotta-gloss"]],
    ["a theme", { chessboard_squaretype: "usual" }, { chessboard_squaretype: "cherry" }, ["settingschange_board_usual_cherry"]],
    ["a toggle", { play_premoves: false }, { play_premoves: true }, ["settingschange_play_premoves_true"]],
    ["nothing changed", { play_premoves: true }, { play_premoves: true }, []],
    ["the scene unchanged beside a toggle", { chessboard_3DScene: false, play_premoves: false }, { chessboard_3DScene: "2D", play_premoves: true }, ["settingschange_play_premoves_true"]],
  ])("%s", (_name, before, given, events) => {
    // The rule writes into the object it receives, so it works on a copy and `before` stays fit
    // for the comparison with `previous`.
    const settings = { ...before };
    const result = applySettingsChange(settings, given);
    expect(result.events).toEqual(events);
    expect(result.previous).toEqual(before);
    // The scene is given as "2D" or "3D" but stored as a boolean.
    if (typeof given.chessboard_3DScene === "string") expect(settings.chessboard_3DScene).toBe(given.chessboard_3DScene === "3D");
  });

  // The settings in a row are those after the key was switched off. With both ways of moving off,
  // the other one must come back on; with the other still on, or for a key that is no way of
  // moving, the answer is null.
  it.each<[string, Rec, Rec | null]>([
    ["moving_dragDrop_enabled", { moving_dragDrop_enabled: false, moving_clicking_enabled: false }, { moving_clicking_enabled: true }],
    ["moving_clicking_enabled", { moving_dragDrop_enabled: false, moving_clicking_enabled: false }, { moving_dragDrop_enabled: true }],
    ["moving_dragDrop_enabled", { moving_dragDrop_enabled: false, moving_clicking_enabled: true }, null],
    ["play_premoves", { play_premoves: false }, null],
  ])("switching %s off in %j", (key, settings, expected) => {
    expect(movingInterlock(key, settings)).toEqual(expected);
  });
});

describe("SettingsPanel", () => {
  let panel: SettingsPanel | undefined;
  let stack: NavigationContainer | undefined;
  // What the stubbed store reports as the Mistake Preventer stock. The stub reads it at call time,
  // so a test can change it halfway; undefined stands for a stock that is not known.
  let stock: { remaining: number; total: number } | undefined;
  const track = vi.fn();
  // Added once for the whole group, not before each test; the mock's calls are cleared in the
  // setup instead.
  GoogleAnalytics.plugins.push({ trackEvent: (name: string) => track(name) });
  // Not emptied between tests. The last test expects exactly one entry, so another test that opens
  // a picker would have to clear it.
  const selected: string[] = [];

  beforeEach(() => {
    Object.assign(Str, { learn_more: "Learn More", no_blunder_preventer: "No Mistake Preventers left" });
    // The picker closes after a delay on the clock, which the last test moves forward by hand.
    vi.useFakeTimers();
    track.mockClear();
    stock = undefined;
    stubService("Store", { getBlunderPreventer: () => stock, selectUserSettings: (id: string) => void selected.push(id) });
  });
  afterEach(() => {
    panel?.destroy();
    stack?.destroy();
    Msg.hide(false);
    vi.useRealTimers();
    // The config object is shared, so a flag left on it would take the board-view select away from
    // the tests that follow.
    delete (config as Rec).disable3DScene;
  });

  const make = (over: Rec = {}) => {
    stack = NavigationContainer.create({ interceptPushTimeout: 0 });
    stack.renderTo(document.body);
    // The optional rows are switched on here; a test can override that through its own config.
    panel = SettingsPanel.create({ container: stack, showSettings: { gameChessboard_captured_pieces: true, sounds: true, blunderPreventer: true }, ...over } as never);
    stack.add(panel);
    const changes: Rec[] = [];
    // Attached after the panel was built, so the array holds just what is reported from then on.
    panel.on("datachange", (c: Rec) => changes.push(c));
    return changes;
  };
  // Gives undefined for a field that was not built, in spite of the cast, and two tests rely on
  // that.
  const field = (name: string) => panel!.query("field").find((f) => (f as Field).getName() === name) as Field;
  // Clicks the toggle's element instead of setting the value, because the panel reports just those
  // toggle changes that carry the player's mark.
  const flip = (name: string) => field(name).element.querySelector<HTMLElement>(".x-toggle")!.click();

  it("reports each change by the player and keeps one way of moving on", () => {
    const changes = make({ userSettings: { moving_dragDrop_enabled: true, moving_clicking_enabled: false } });
    // Switching dragging off would leave no way to move, as clicking is off too, so one click
    // reports two changes: dragging off, then clicking on.
    flip("play_premoves");
    flip("moving_dragDrop_enabled");
    expect(changes).toEqual([{ play_premoves: true }, { moving_dragDrop_enabled: false }, { moving_clicking_enabled: true }]);
    expect(field("moving_clicking_enabled").getValue()).toBe(1);
    expect(track).toHaveBeenCalledWith("settingschange_play_premoves_true");
  });

  it("a refresh from the opener reports nothing, and the board view hides the appearance entry", () => {
    const changes = make();
    const updates: Rec[] = [];
    panel!.on("updatesettings", (s: Rec) => updates.push(s));
    panel!.setUserSettings({ chessboard_3DScene: true, play_premoves: true });
    expect(changes).toEqual([]);
    expect(track).not.toHaveBeenCalled();
    expect((field("chessboard_3DScene") as SelectField).getValue()).toBe("3D");
    expect(field("play_premoves").getValue()).toBe(1);
    expect(panel!.down("chesslist")!.isHidden()).toBe(true);
    expect(updates).toHaveLength(1);
    // The settings given replace the former ones whole: with the scene left out, its default
    // returns, the select shows "2D" and the appearance entry comes back.
    panel!.setUserSettings({ play_premoves: true });
    expect((field("chessboard_3DScene") as SelectField).getValue()).toBe("2D");
    expect(panel!.down("chesslist")!.isHidden()).toBe(false);
  });

  it("choosing 3D reports it as true with its event", () => {
    const changes = make();
    (field("chessboard_3DScene") as SelectField).setValue("3D");
    expect(changes).toEqual([{ chessboard_3DScene: true }]);
    expect(track).toHaveBeenCalledWith("settingschange_scene_2D_3D");
  });

  it("without the 3D scene there is no board-view select, and a stored 3D view still hides the appearance", () => {
    // Must be set before the panel is made, because the form reads the flag while it is built.
    (config as Rec).disable3DScene = true;
    make({ userSettings: { chessboard_3DScene: true } });
    expect(field("chessboard_3DScene")).toBeUndefined();
    expect(panel!.down("chesslist")!.isHidden()).toBe(true);
  });

  it("shows the optional rows only when asked", () => {
    stack = NavigationContainer.create({});
    panel = SettingsPanel.create({});
    // Captured pieces and sound are not built at all unless asked for, while the Mistake Preventer
    // toggle exists and is merely hidden.
    expect(field("gameChessboard_captured_pieces")).toBeUndefined();
    expect(field("turn_on_sound")).toBeUndefined();
    expect(field("blunderPreventer").isHidden()).toBe(true);
  });

  it("with no Mistake Preventers left the toggle falls back and the shop is offered", () => {
    stock = { remaining: 0, total: 5 };
    const changes = make();
    flip("blunderPreventer");
    // The player's click and the fall back to off both go unreported.
    expect(changes).toEqual([]);
    expect(field("blunderPreventer").getValue()).toBe(0);
    expect(Msg.element.textContent).toContain("Learn More");
    // An unknown stock does not hold the toggle back, so the same click is now reported.
    stock = undefined;
    flip("blunderPreventer");
    expect(changes).toEqual([{ blunderPreventer: true }]);
  });

  it("a piece set picked on its picker is reported with its 3D flag, counted, and the picker goes", () => {
    const changes = make();
    panel!.down("chesslist")!.element.querySelector<HTMLElement>(".x-list-item")!.click();
    const appearance = stack!.getActiveItem()!;
    expect(appearance.hasCls("zt-settings-appearance")).toBe(true);
    // The second row of the appearance screen is the piece sets, which the store stub confirms
    // with "pieces".
    appearance.element.querySelectorAll<HTMLElement>(".x-list-item")[1]!.click();
    const picker = stack!.getActiveItem()!;
    expect(selected).toEqual(["pieces"]);
    const radios = picker.element.querySelectorAll<HTMLInputElement>("input[type=radio]");
    expect(radios).toHaveLength(6);
    radios[0]!.click();
    // The set and its 3D flag go out in one report, not in two.
    expect(changes).toEqual([{ chessboard_piecetype: "terracotta-gloss", chessboard_3D: true }]);
    // Exactly the delay the panel waits before it closes the picker.
    vi.advanceTimersByTime(100);
    // Either outcome will do: the picker is destroyed, or it is just no longer in the stack.
    expect(picker.isDestroyed || !stack!.has(picker)).toBe(true);
  });
});
