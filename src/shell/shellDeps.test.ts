import { afterEach, describe, expect, it } from "vitest";
import { root } from "../boot/ZT.ts";
import { pageShellDeps } from "./shellDeps.ts";

const deps = () => pageShellDeps(() => {
  throw new Error("no training store in these tests");
});

describe("the page's subsystems as the main controller reaches them", () => {
  afterEach(() => {
    delete root.mobile;
  });

  it("finds the 3D capability check once the board subsystem has published it", async () => {
    expect(deps().capability3D()).toBeUndefined();
    const { ZT3DBoardCapability } = await import("../board/ZT3DBoardCapability.ts");
    expect(deps().capability3D()).toBe(ZT3DBoardCapability);
  });
});
