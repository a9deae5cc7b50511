import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { root } from "../boot/ZT.ts";
import { trustedHtml } from "../locale/Str.ts";
import { Container } from "./kit/Container.ts";
import { MovementBubble, valueLine } from "./MovementBubble.ts";
import * as tweens from "./kit/Tween.ts";

const sendLogToServer = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  sendLogToServer.mockReset();
  root.System = { sendLogToServer };
  root.Store = { getGameUser: () => ({ userId: 77 }) };
});
afterEach(() => {
  vi.useRealTimers();
  delete root.System;
  delete root.Store;
});

describe("MovementBubble", () => {
  // The sign is written apart from the number, so -20 becomes "-", a non-breaking space and "20".
  // Zero counts as a gain, and an unknown type gives an empty line.
  it.each([
    ["gold", -20, '<span>-&nbsp;20</span><span class="gold-plain-font" style="margin-left:5px"></span>'],
    ["gold", 0, '<span>+&nbsp;0</span><span class="gold-plain-font" style="margin-left:5px"></span>'],
    ["exp", 15, "+&nbsp;15&nbsp;XP"],
    ["bp", 2, '+&nbsp;2<span class="bp-plain-font"></span>'],
    ["other", 5, ""],
  ])("the %s line of %i", (type, value, line) => expect(valueLine(type, value).html).toBe(line));

  it("shows its value and info, tweens to its target and destroys itself", () => {
    const host = Container.create({}).renderTo(document.body);
    const bubble = host.add({ xtype: "movementbubble", type: "gold", value: -20, infoText: trustedHtml("<b>Bought</b>"), top: 200, to: { top: 50, opacity: 0 } }) as MovementBubble;
    expect(bubble.hasCls("movement-panel-gold")).toBe(true);
    const value = bubble.element.querySelector(".movement-panel-value") as HTMLElement;
    expect(value.textContent).toBe("-\u00a020");
    expect(bubble.element.querySelector(".movement-panel-info b")?.textContent).toBe("Bought");
    const destroyed = vi.fn();
    bubble.on("destroy", destroyed);
    // After 1000 ms the bubble is on its way from 200 to 50, and by 1600 ms it is gone.
    vi.advanceTimersByTime(1000);
    expect(parseFloat(bubble.element.style.top)).toBeLessThan(200);
    vi.advanceTimersByTime(600);
    expect(destroyed).toHaveBeenCalledOnce();
    expect(host.items).toHaveLength(0);
    // This passes the 3500 ms of the safety timer, so a timer still alive after the normal end
    // would have reported.
    vi.advanceTimersByTime(3000);
    expect(sendLogToServer).not.toHaveBeenCalled();
    host.destroy();
  });

  it("waits the default target's 0.4 s delay before moving", () => {
    const bubble = MovementBubble.create({ type: "exp", value: 3, top: 100 });
    // 350 ms is still within the 400 ms delay, so the bubble hasn't moved.
    vi.advanceTimersByTime(350);
    expect(bubble.element.style.top).toBe("100px");
    vi.advanceTimersByTime(1700);
    expect(bubble.isDestroyed).toBe(true);
  });

  it("is removed by the safety timer when its tween never completes, and reports it", () => {
    // This tween never calls back, which leaves the safety timer as the only way out.
    vi.spyOn(tweens, "animateStyles").mockReturnValue({ cancel() {}, finish() {}, running: true });
    const host = Container.create({});
    const bubble = host.add({ xtype: "movementbubble", type: "bp", value: 4 }) as MovementBubble;
    // The timer is due at 3500 ms: one millisecond earlier the bubble is still there.
    vi.advanceTimersByTime(3499);
    expect(bubble.isDestroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect([bubble.isDestroyed, host.items.length]).toEqual([true, 0]);
    // The user id comes from the `getGameUser` set up above and the value from the bubble's
    // config.
    expect(sendLogToServer).toHaveBeenCalledWith({ title: "MovementBubble Hotfix Timer", info: "USER ID 77 VALUE 4" });
  });
});
