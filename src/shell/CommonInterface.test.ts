import { afterEach, describe, expect, it } from "vitest";
import { createCommonInterface } from "./CommonInterface.ts";
import { getMainController } from "../boot/mainController.ts";
import { root } from "../boot/ZT.ts";

describe("main controller", () => {
  afterEach(() => {
    delete root.mobile;
    document.body.innerHTML = "";
  });

  it("is the one the boot finds, and starting the app marks it started and takes the splash away", () => {
    document.body.innerHTML = '<div id="zt-splashscreen"></div>';
    const main = createCommonInterface();
    expect(getMainController()).toBe(main);
    expect(main.appStarted).toBeUndefined();
    expect(document.getElementById("zt-splashscreen")).not.toBeNull();
    main.startApp();
    expect(main.appStarted).toBe(true);
    expect(document.getElementById("zt-splashscreen")).toBeNull();
  });
});
