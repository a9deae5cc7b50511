/*
 * Checks that an installed store swaps stored piece and square names the board registries do not
 * offer for its fallbacks, and leaves offered ones alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createAppManager, getAppManager } from "../boot/AppManager.ts";
import { LocalStorage } from "../boot/LocalStorage.ts";
import { root } from "../boot/ZT.ts";
import "../connection/app.ts";
import { installStore } from "./index.ts";

/**
 * Has to equal the key in UserSettingsStore.ts, or the seeded record is not found.
 */
const SETTINGS = "zt-user-settings-1";

describe("the page's client state", () => {
  afterEach(() => {
    getAppManager()?.destroy();
    delete root.mobile;
    LocalStorage.removeItem(SETTINGS);
  });

  it.each([
    ["a piece set and a board theme the registries do not offer are replaced", "wood", "oak", "usual", "cherry"],
    ["offered ones stay", "Kingdom", "pearl", "Kingdom", "pearl"],
  ])("with the board registries published: %s", async (_name, pieces, squares, expectedPieces, expectedSquares) => {
    createAppManager();
    // The store looks the registries up when settings are read; where they are absent it keeps
    // stored names unchecked.
    await import("../board/Element.ts");
    LocalStorage.setItem(SETTINGS, { chessboard_piecetype: pieces, chessboard_squaretype: squares });
    const settings = installStore().getUserSettings();
    expect([settings.chessboard_piecetype, settings.chessboard_squaretype]).toEqual([expectedPieces, expectedSquares]);
  });
});
