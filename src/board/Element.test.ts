/*
 * Checks which piece sets and board themes each registry offers as the legacy board flag changes,
 * and what isDDSupported answers per device profile. Both are read from module-wide state that the
 * tests write to, so a hook puts the flag and the profile back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appConfigBefore } from "../boot/AppConfigBefore.ts";
import { config } from "../boot/config.ts";
import { setProfile } from "../boot/DeviceProfile.ts";
import { BoardSquare, Piece } from "./Element.ts";
import { isDDSupported } from "./isDDSupported.ts";

afterEach(() => {
  config.legacyGameBoardPanel = false;
  setProfile();
});

describe("the piece-set and board-theme registries", () => {
  it("support every entry in table order without the legacy board", () => {
    config.legacyGameBoardPanel = false;
    // String keys such as these list in insertion order, so the comparison pins the order of the
    // table as well as its content.
    expect(Object.keys(Piece.getSupportedTypes())).toEqual(["terracotta-gloss", "black-gloss", "usual", "Kingdom", "Quillon", "Brasque"]);
    expect(Object.keys(BoardSquare.getSupportedTypes())).toEqual(["usual", "cherry", "pacific", "wallnut", "wengue", "hazel", "pearl"]);
  });

  it("drop the tall sets and the whole-board themes for the legacy board", () => {
    config.legacyGameBoardPanel = true;
    expect(Object.keys(Piece.getSupportedTypes())).toEqual(["usual", "Kingdom", "Quillon", "Brasque"]);
    expect(Object.keys(BoardSquare.getSupportedTypes())).toEqual(["usual"]);
  });

  it("offer the tall sets and the whole-board themes with the build's own configuration", () => {
    appConfigBefore();
    expect(Piece.getSupportedTypes()).toHaveProperty("terracotta-gloss");
    expect(BoardSquare.getSupportedTypes()).toHaveProperty("cherry");
  });

  it("hand out a new map each time", () => {
    const map = Piece.getSupportedTypes();
    // The deletion must stay in the caller's map; the next call builds its answer from the
    // untouched table.
    delete map.usual;
    expect(Piece.getSupportedTypes().usual).toEqual({ ext: "svg" });
  });

  it("offer an entry marked for PNG-only devices nowhere while SVG can be shown", () => {
    expect(Piece.isSupportedType({ ext: "png", pngOnly: true })).toBe(false);
    expect(Piece.isSupportedType({ ext: "png" })).toBe(true);
  });
});

describe("isDDSupported", () => {
  it.each([
    ["Android", "2.3.6", false],
    ["Android", "2", false],
    ["Android", "12", true],
    ["Android", "4.2", true],
    ["iOS", "2.1", true],
    ["", "", true],
  ])("%s %s: %s", (system, version, expected) => {
    // "12" has to pass where "2" fails, so the version must count as a number: compared as text,
    // "12" sorts before "2". iOS 2.1 passes, so the limit is Android's.
    setProfile({ system, version });
    expect(isDDSupported()).toBe(expected);
  });
});
