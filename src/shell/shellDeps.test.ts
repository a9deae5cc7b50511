/*
 * Checks that the page's dependencies hand out the board's own 3D check and settings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { root } from "../boot/ZT.ts";
import { pageShellDeps } from "./shellDeps.ts";

/**
 * Storage creation throws, so a test that reached it by accident would fail at once.
 */
const deps = () => pageShellDeps(() => {
  throw new Error("no training store in these tests");
});

describe("the page's subsystems as the main controller reaches them", () => {
  afterEach(() => {
    delete root.mobile;
  });

  it("loads the 3D capability check at its first use, with the board component's 3D settings", async () => {
    const check = await deps().capability3D();
    const { ZT3DBoardCapability } = await import("../board/ZT3DBoardCapability.ts");
    const { ChessBoard2 } = await import("../board/ChessBoard2.ts");
    // The check is spread into a new object, so identity holds for its functions, not for the
    // object.
    expect(check?.readStored3DBoardCapability).toBe(ZT3DBoardCapability.readStored3DBoardCapability);
    expect(await check?.boardConfig3D()).toEqual(ChessBoard2.getConfig3D());
  });
});
