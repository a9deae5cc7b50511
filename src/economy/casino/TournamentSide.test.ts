import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../../boot/Observable.ts";
import { publishService } from "../../boot/services.ts";
import { ScreenPanel } from "../../ui/ScreenPanel.ts";
import { getSlotMachineLayout } from "./casinoRules.ts";
import type { SlotMachine } from "./SlotMachine.ts";
import { TournamentSide } from "./TournamentSide.ts";

/** The machine as the tournaments see it: whether it turns, and its "spincomplete". */
class TurningMachine extends Observable {
  isSpinning = false;
}

const info = (rank: number, more: Record<string, unknown> = {}) => ({ id: 7, tournamentId: 7, started: true, rank, finished: false, remainingTime: 600000, prizeMoneyBoost: false, prizeMoney: 1000, toClaimPrize: 0, ...more });

let screen: ScreenPanel;
let machine: TurningMachine;
let side: TournamentSide;
const logged: unknown[] = [];
// What the title bar's block shows: on a short screen its button names the player's place.
const place = () => screen.element.querySelector(".zt-button-tournament")?.textContent ?? null;

beforeAll(() => new Function(readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8"))());
beforeEach(() => {
  vi.useFakeTimers();
  publishService("System.sendLogToServer", (entry) => void logged.push(entry));
  logged.length = 0;
  machine = new TurningMachine();
  screen = ScreenPanel.create({ titleBar: { title: "" } });
  screen.renderTo(document.body);
  side = new TournamentSide({ screen, machine: machine as unknown as SlotMachine, layout: getSlotMachineLayout(390, 539), area: null, jackpotRow: null as never, relogin: new Observable() as never, inFront: () => true });
});
afterEach(() => {
  screen.destroy();
  vi.useRealTimers();
});

describe("the tournaments beside a turning machine", () => {
  it("hold the infos that come during a spin and show only the latest once it stops", () => {
    side.receive(info(5));
    expect(place()).toBe("#5");
    machine.isSpinning = true;
    side.receive(info(4));
    side.receive(info(2));
    expect(place()).toBe("#5");
    machine.isSpinning = false;
    machine.fireEvent("spincomplete");
    expect(place()).toBe("#2");
    // One wait per spin: a later stop brings nothing stale back.
    machine.fireEvent("spincomplete");
    expect(place()).toBe("#2");
  });

  it("drop a malformed info with one log line and keep what they show", () => {
    side.receive(info(3));
    side.receive({ ...info(1), topList: [{ nickname: "x" }] });
    expect(place()).toBe("#3");
    expect(logged).toEqual([{ title: "CASINO TOURNAMENT INFO", info: "BAD_STANDINGS" }]);
    machine.isSpinning = true;
    side.receive(info(6));
    side.receive({ id: "7" });
    machine.isSpinning = false;
    machine.fireEvent("spincomplete");
    expect(place()).toBe("#6");
  });

  it("show one message at a time when infos come while the last one slides out", async () => {
    // A screen with room for the message row only.
    side = new TournamentSide({ screen, machine: machine as unknown as SlotMachine, layout: getSlotMachineLayout(390, 560), area: null, jackpotRow: null as never, relogin: new Observable() as never, inFront: () => true });
    const messages = () => [...screen.element.querySelectorAll(".zt-msg-container")].map((m) => m.textContent);
    side.receive(info(0, { id: 0, finished: true, nextTournamentIn: 3000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages()).toEqual(["Next tournament starts in 00:02"]);
    // The next tournament begins, and the service tells of it twice before the note has gone.
    side.receive(info(0, { id: 8 }));
    await vi.advanceTimersByTimeAsync(300);
    side.receive(info(0, { id: 8 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(messages()).toEqual(["Spin to join the tournament"]);
    // Once the player has a place, the call to spin goes.
    side.receive(info(2, { id: 8 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(messages()).toEqual([]);
  });
});
