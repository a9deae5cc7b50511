/*
 * Runs configure against a real default state and checks which settings change, which stay and
 * which are reset. The numbered titles each cover one rule of the merge, and the last tests cover
 * position texts that do not read. Most tests build a state through the helper, apply a second
 * configuration and then look at the state, because the interesting rules concern what an update
 * does to values already there.
 */
import { describe, expect, it, vi } from "vitest";
import { configure } from "./configure.ts";
import { defaults } from "./data.ts";
import { write } from "./fen.ts";

// The mock keeps a refused text from sending a real log entry. Vitest hoists it above the imports,
// so configure.ts gets the same mock function that the next line fetches for the assertions.
vi.mock("../../boot/faultLog.ts", () => ({ clientLog: vi.fn() }));
const { clientLog } = await import("../../boot/faultLog.ts");

/**
 * Passes true for creation, so a malformed position text here gives an empty board instead of a
 * refusal.
 */
function state(config = {}) {
  const s = defaults();
  configure(s, config, true);
  return s;
}

describe("configure", () => {
  it("1. a new destinations map replaces the old one; a change of showDests alone keeps it", () => {
    // The old map has to be emptied before the merge. Since records merge key by key, e2 and d2
    // would otherwise survive beside g1.
    const s = state({ movable: { dests: { e2: ["e4"], d2: ["d4"] } } });
    configure(s, { movable: { dests: { g1: ["f3"] } } });
    expect(s.movable.dests).toEqual({ g1: ["f3"] });
    configure(s, { movable: { showDests: false } });
    expect(s.movable.dests).toEqual({ g1: ["f3"] });
  });

  it("2. records merge key by key, lists and empty values replace", () => {
    const s = state({ highlight: { lastMove: false } });
    expect(s.highlight).toEqual({ lastMove: false, check: true, dragOver: true });
    configure(s, { lastMove: ["e2", "e4"] });
    // The null first replaces the list in the merge, then configure turns it into undefined.
    configure(s, { lastMove: null });
    expect(s.lastMove).toBeUndefined();
  });

  it("2. never follows a prototype key of outside data", () => {
    const s = state();
    // JSON.parse makes "__proto__" an own key that Object.keys lists; an object literal would set
    // the prototype instead and test nothing.
    configure(s, JSON.parse('{"__proto__": {"polluted": true}, "highlight": {"constructor": {"x": 1}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(s.highlight)).toBe(Object.prototype);
  });

  it("3. a position text replaces the pieces and drops the check mark unless check comes along", () => {
    const s = state({ fen: "4k3/8/8/8/8/8/8/4K3", check: true });
    expect(s.check).toBe("e1");
    configure(s, { fen: "4k3/8/8/8/8/8/8/3K4" });
    expect(write(s.pieces)).toBe("4k3/8/8/8/8/8/8/3K4");
    expect(s.check).toBeUndefined();
    // The text is taken out before the merge, so it does not become a stray field of the state.
    expect("fen" in s).toBe(false);
  });

  it("4. check true marks the king of the side to move", () => {
    // The turn colour is merged before the check is resolved, so true lands on e8, not e1.
    const s = state({ fen: "4k3/8/8/8/8/8/8/4K3", turnColor: "black", check: true });
    expect(s.check).toBe("e8");
    configure(s, { check: false });
    expect(s.check).toBeUndefined();
  });

  it("5. the last drop is forgotten", () => {
    const s = state();
    s.movable.dropped = ["e2", "e4"];
    configure(s, {});
    expect(s.movable.dropped).toEqual([]);
  });

  it("6. a selected piece's premove destinations follow the new state", () => {
    const s = state({ turnColor: "white", movable: { color: "white" } });
    // A knight of white's is selected while black is to move, so its destinations are premoves
    // until the turn comes back.
    s.selected = "g1";
    configure(s, { turnColor: "black" });
    expect(s.premovable.dests).toEqual(expect.arrayContaining(["f3", "h3"]));
    configure(s, { turnColor: "white" });
    expect(s.premovable.dests).toBeUndefined();
  });

  // The limit is 10 inclusive. An undefined duration overwrites the default 200 and fails the
  // comparison, so it disables animation too.
  it.each([
    [0, false],
    [5, false],
    [9.9, false],
    [10, true],
    [200, true],
    [undefined, false],
  ])("7. a duration of %s leaves animation enabled: %s", (duration, enabled) => {
    const s = state({ animation: { enabled: true, duration } });
    expect(s.animation.enabled).toBe(enabled);
  });

  it.each([
    ["4k3/8/8/8/8/8/8/4K4", "FEN rank 1 has 9 files"],
    [null, "FEN is not a text but null"],
    [42, "FEN is not a text but number"],
  ])("refuses the position text %j whole and reports it once", (bad, message) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(clientLog).mockClear();
    const s = state({ fen: "4k3/8/8/8/8/8/8/4K3", check: true, lastMove: ["e2", "e1"], movable: { dests: { e1: ["e2"] } } });
    // The second pass is refused again but not logged again, since the text is already remembered.
    for (let i = 0; i < 2; i++) {
      // The refusal comes before anything is merged or emptied, so the other settings sent along
      // must leave no trace.
      expect(configure(s, { fen: bad as string, lastMove: null, movable: { dests: {} }, turnColor: "black" })).toBe(false);
    }
    expect(write(s.pieces)).toBe("4k3/8/8/8/8/8/8/4K3");
    expect(s.check).toBe("e1");
    expect(s.lastMove).toEqual(["e2", "e1"]);
    expect(s.movable.dests).toEqual({ e1: ["e2"] });
    expect(s.turnColor).toBe("white");
    expect(error).toHaveBeenCalledWith(message, bad);
    expect(clientLog).toHaveBeenCalledTimes(1);
    expect(clientLog).toHaveBeenCalledWith("INVALID FEN", message + " FEN " + String(bad));
  });

  it("starts empty when created with a malformed position text, the rest applied", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = state({ fen: "nonsense", orientation: "black" });
    expect(s.pieces.size).toBe(0);
    expect(s.orientation).toBe("black");
  });
});
