import { afterEach, describe, expect, it, vi } from "vitest";
import type { BootMessage } from "../boot/messageBox.ts";
import { setHost } from "../platform/Host.ts";
import { HostStandIn } from "../platform/HostStandIn.ts";
import { createCommonInterface } from "./CommonInterface.ts";
import { getMainController } from "../boot/mainController.ts";
import { root } from "../boot/ZT.ts";

describe("main controller", () => {
  afterEach(() => {
    setHost(undefined);
    delete root.audio;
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

  it("exits at once without asking, destroying the sounds first; with confirm only after yes", () => {
    const host = new HostStandIn();
    setHost(host);
    const order: string[] = [];
    const exit = host.app.exitApp!;
    host.app.exitApp = () => (order.push("exit"), exit());
    root.audio = { Player: { destroy: () => order.push("sounds") } };
    const shown: BootMessage[] = [];
    const main = createCommonInterface();
    root.namespace<Record<string, unknown>>("ZT.mobile").Msg = { showMessage: (c: BootMessage) => shown.push(c) };
    root.Str = { exit_app_confirm: "Exit?", action_no: "No", action_yes: "Yes" };
    main.exitApp(false);
    expect(order).toEqual(["sounds", "exit"]);
    main.exitApp(true);
    expect(shown[0].message).toBe("Exit?");
    expect(shown[0].buttons.map((b) => [b.text, b.itemId])).toEqual([["No", "no"], ["Yes", "yes"]]);
    shown[0].fn("no");
    expect(host.exited).toBe(1);
    shown[0].fn("yes");
    expect(host.exited).toBe(2);
  });

  it("does nothing where the host cannot end the app", () => {
    const destroy = vi.fn();
    root.audio = { Player: { destroy } };
    setHost({ ...new HostStandIn(), app: {} } as unknown as HostStandIn);
    createCommonInterface().doExitApp();
    expect(destroy).not.toHaveBeenCalled();
  });
});
