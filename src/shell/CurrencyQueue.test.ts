/*
 * Checks how currency movements and level-ups reach the player: what waits in a queue, what shows
 * at once, and to the millisecond when things happen. A test builds a shell from the fixture on a
 * fake clock, pushes movements through the store or hands them straight to the main controller,
 * then advances the clock and looks at the rendered notice and at the "currencymovement" events.
 * Movements pushed through the store run one after another, and behind the dialog queue that a
 * login holds for 2500 ms. Calling the controller's handler directly skips both waits, so those
 * tests time a single step by when its promise settles. Level-ups pass by the queues but wait for
 * the end of a game being played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../boot/config.ts";
import { Observable } from "../boot/Observable.ts";
import { Str } from "../locale/Str.ts";
import { cleanShell, loginReply, makeShell, type ShellFixture } from "./test-support/shellFixture.ts";

type Rec = Record<string, unknown>;
let shell: ShellFixture;
const system = config.system;

// Date is faked together with the timeouts because recordMovements reads Date.now(), which must
// advance in step with the timers. Timer functions not listed here stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  Object.assign(Str, {
    daily_bonus: "Daily Bonus:",
    registration_bonus: "Registration Bonus:",
    loyal_member_bonus: "Loyal Member Bonus:",
    play_again_bonus: "Extra bonus",
    btn_cool: "Cool!",
    earn_gold: "Earn Gold",
    social_bonus_call: "Invite your Friends and earn gold",
    level_up_exclam: "Level Up!",
    next_level_info: "Next Level:",
    very_well: "Great!",
  });
  shell = makeShell();
  shell.main.startApp();
});

afterEach(() => {
  // One test switches the build by writing to the shared config object, so the value read at load
  // time is put back after each test, or later tests would run as that build.
  config.system = system;
  cleanShell(shell);
});

/** Every "currencymovement" with the time it came, in ms since the test began. */
function recordMovements(): [string, number][] {
  // Times count from this call. A test that lets 3000 ms pass before calling it still sees a
  // movement fired 500 ms later as 500.
  const start = Date.now();
  const seen: [string, number][] = [];
  shell.main.on("currencymovement", (m: Rec) => seen.push([String(m.type), Date.now() - start]));
  return seen;
}

/**
 * The amount is of unknown type so that tests can also pass a missing or unreadable one.
 */
const movement = (type: string, amount: unknown, balance = 100): Rec => ({ type, amount, virtualCurrency: { availableAmount: balance }, serverTimestamp: 1 });
/**
 * Finds the first visible message dialog, whether bonus or level-up notice, and gives null when
 * none is up. Hidden dialogs may still be in the DOM, hence the class test.
 */
const bonusPanel = () => shell.viewport.element.querySelector<HTMLElement>(".zt-message-dialog:not(.x-item-hidden)");
const tapPanelButton = () => bonusPanel()!.querySelector<HTMLElement>(".zt-promo-button")!.click();

/** A first login: the dialog queue settles 2500 ms later. */
function logIn(): void {
  shell.comm.isConnected = true;
  shell.main.login({ nickname: "ann", password: "pw" });
  shell.comm.reply(loginReply());
}

/** A first login whose pushes bring a daily bonus and a game's gold; gives what the toolbars hear. */
function logInWithBonusAndGame(): [string, number][] {
  logIn();
  // No fake time passes between the login and this call, so the times recorded here also count
  // from the login.
  const seen = recordMovements();
  shell.store.setVirtualCurrency(movement("DAILY_BONUS", 50, 50));
  shell.store.setVirtualCurrency(movement("GAME", -10, 40));
  return seen;
}

describe("the currency queue", () => {
  it("shows a bonus at login 2500 ms after it, animates it 250 ms after the notice hides, and a game movement 500 ms after the bonus step settled", async () => {
    const seen = logInWithBonusAndGame();
    // Advancing 2499 ms and then 2 ms brackets the 2500 ms wait: no notice just before it, a
    // notice just after.
    await vi.advanceTimersByTimeAsync(2499);
    expect(bonusPanel()).toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    expect(bonusPanel()?.textContent).toContain("Daily Bonus");
    expect([...bonusPanel()!.querySelectorAll(".zt-number")].map((d) => d.className)).toEqual(["zt-number zt-number-5", "zt-number zt-number-0"]);
    // Nothing moves while the notice is up.
    await vi.advanceTimersByTimeAsync(10000);
    expect(seen).toEqual([]);
    tapPanelButton();
    // The notice pops out in 250 ms; the toolbars hear of the bonus 250 ms later.
    await vi.advanceTimersByTimeAsync(499);
    // The tap starts 250 ms of hiding and then 250 ms of waiting, so the event is due at 500 ms
    // and must still be absent at 499.
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map(([t]) => t)).toEqual(["DAILY_BONUS"]);
    // Kept as the base for the next check, so that it measures the gap between the two movements
    // and not the time the notice stayed open.
    const bonusAt = seen[0][1];
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([["DAILY_BONUS", bonusAt], ["GAME", bonusAt + 1500 + 500]]);
    expect(shell.tracked).toContain("bonus_popup_cool");
  });

  it("fires a movement after 500 ms and starts the next 1500 ms later; casino wins never come from arrival", async () => {
    logIn();
    // Lets the login's 2500 ms pass first, so the queue is idle and the times below hold only the
    // movements' own delays.
    await vi.advanceTimersByTimeAsync(3000);
    const seen = recordMovements();
    shell.store.setVirtualCurrency(movement("GAME", 10));
    shell.store.setVirtualCurrency(movement("SLOT_CASINO_WIN", 500));
    shell.store.setVirtualCurrency(movement("GAME_FEE", -2));
    await vi.advanceTimersByTimeAsync(5000);
    // GAME fires at 500 and its step ends at 2000, so GAME_FEE fires at 2000 + 500 = 2500. The
    // casino win pushed between them adds neither an event nor a delay.
    expect(seen).toEqual([["GAME", 500], ["GAME_FEE", 2500]]);
    // The slot machine queues its win itself, when it shows it.
    shell.main.currencyQueue.append(() => shell.main.handleCurrencyMovement(movement("SLOT_CASINO_WIN", 500)));
    // The fee's step ended at 4000 of the 5000 ms, so the appended win starts at once and needs
    // just its own 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.map(([t]) => t)).toEqual(["GAME", "GAME_FEE", "SLOT_CASINO_WIN"]);
  });

  it.each([
    ["DAILY_BONUS", 12.7, "Daily Bonus", ["1", "2"]],
    ["REGISTRATION_BONUS", 300, "Registration Bonus", ["3", "0", "0"]],
    ["OLD_USER_BONUS", 100, "Loyal Member Bonus:", ["1", "0", "0"]],
    ["PLAY_AGAIN_BONUS", 5, "Extra bonus", ["5"]],
  ])("a %s of %s is titled %s and drawn with its whole digits", async (type, amount, title, digits) => {
    shell.main.handleCurrencyMovement(movement(type, amount));
    // Advancing by 0 ms moves no time but lets pending promise callbacks and timers already due
    // run.
    await vi.advanceTimersByTimeAsync(0);
    // The match is exact: the colon of the daily and registration labels is gone from the title,
    // while the loyal member one keeps it.
    expect(bonusPanel()!.querySelector(".zt-title")!.textContent).toBe(title);
    // The fraction is cut, not rounded: 12.7 is drawn as 1 and 2, where rounding would give 1 and
    // 3.
    expect([...bonusPanel()!.querySelectorAll(".zt-number")].map((d) => d.className.replace("zt-number zt-number-", ""))).toEqual(digits);
  });

  it.each([
    ["a zero", 0],
    ["a missing", undefined],
    ["an unreadable", "lots"],
  ])("%s bonus shows no notice and moves like any movement", async (_name, amount) => {
    const seen = recordMovements();
    const settled = vi.fn();
    void shell.main.handleCurrencyMovement(movement("DAILY_BONUS", amount)).then(settled);
    await vi.advanceTimersByTimeAsync(500);
    expect(bonusPanel()).toBeNull();
    expect(seen).toEqual([["DAILY_BONUS", 500]]);
    // 500 ms before the event and 1500 ms after it make the whole step 2000 ms, the same as for a
    // movement without a notice.
    await vi.advanceTimersByTimeAsync(1500);
    expect(settled).toHaveBeenCalled();
  });

  it("goes on when the notice is taken away unclosed, as the login's screen replacing the welcome screen does", async () => {
    const seen = logInWithBonusAndGame();
    await vi.advanceTimersByTimeAsync(2501);
    const notice = shell.viewport.items.find((item) => item.element === bonusPanel())!;
    // Destroying the component skips both the button and the 250 ms of hiding, so the bonus moves
    // 250 ms from here and the game 2000 ms after that.
    notice.destroy();
    await vi.advanceTimersByTimeAsync(250);
    expect(seen.map(([t]) => t)).toEqual(["DAILY_BONUS"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.map(([t]) => t)).toEqual(["DAILY_BONUS", "GAME"]);
  });

  describe("with social gold ready", () => {
    beforeEach(() => {
      // The social gold offer is set up from three sides: a signed-in user, a referral link and a
      // shop with a social gold item. The data goes straight into the store, so no login wait
      // applies.
      shell.store.setLoginData(loginReply());
      shell.store.setReferralData({ referralURL: "https://example.org/mobile?ref=7" });
      shell.shop.items = { socialgold: { gold_referral_1: { id: "gold_referral_1", type: "gold" } }, gold: { p1: { type: "gold", volume: 3000 } } };
    });

    it("offers to earn gold; the queue waits for the shop and goes on 1500 ms after it goes back", async () => {
      const settled = vi.fn();
      void shell.main.handleCurrencyMovement(movement("DAILY_BONUS", 50)).then(settled);
      await vi.advanceTimersByTimeAsync(0);
      expect(bonusPanel()!.textContent).toContain("Invite your Friends and earn gold");
      expect(shell.tracked).toContain("bonus_popup_earn");
      tapPanelButton();
      await vi.advanceTimersByTimeAsync(1000);
      // The shop panel's code comes by dynamic import, which the fake clock does not drive, so the
      // import is awaited separately before the panel is looked up.
      await vi.dynamicImportSettled();
      const shop = shell.viewport.down("goldshoppanel") as unknown as { numberOfSections(): number; getSource(): string; handleBack(): void; getSocialGoldContainer(): { getCollapsed(): boolean } };
      expect([shop.getSource(), shop.numberOfSections(), shop.getSocialGoldContainer().getCollapsed()]).toEqual(["bonus", 1, true]);
      // A full minute shows that no timeout ends the wait: the step stays open as long as the shop
      // does.
      await vi.advanceTimersByTimeAsync(60000);
      expect(settled).not.toHaveBeenCalled();
      shop.handleBack();
      await vi.advanceTimersByTimeAsync(1499);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalled();
    });

    it("goes on also when the shop is destroyed without going back (a logout, say)", async () => {
      const settled = vi.fn();
      void shell.main.handleCurrencyMovement(movement("DAILY_BONUS", 50)).then(settled);
      await vi.advanceTimersByTimeAsync(0);
      tapPanelButton();
      await vi.advanceTimersByTimeAsync(1000);
      await vi.dynamicImportSettled();
      // Destroying the panel calls no handleBack, yet the step must end after the same 1500 ms, or
      // later movements would be stuck behind it.
      shell.viewport.down("goldshoppanel")!.destroy();
      await vi.advanceTimersByTimeAsync(1500);
      expect(settled).toHaveBeenCalled();
    });

    it("in the instant-game build animates 500 ms after the notice shows, and opens the social gold expanded", async () => {
      config.system = "FBINSTANT";
      const seen = recordMovements();
      void shell.main.handleCurrencyMovement(movement("DAILY_BONUS", 50));
      // Here the delay runs from the showing of the notice: the event comes with the notice still
      // open and before any tap.
      await vi.advanceTimersByTimeAsync(499);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.map(([t]) => t)).toEqual(["DAILY_BONUS"]);
      tapPanelButton();
      await vi.advanceTimersByTimeAsync(1000);
      await vi.dynamicImportSettled();
      const shop = shell.viewport.down("goldshoppanel") as unknown as { getSocialGoldContainer(): { getCollapsed(): boolean } };
      expect(shop.getSocialGoldContainer().getCollapsed()).toBe(false);
    });
  });

  it("drops the signed-out player's waiting bonus and movements: nothing shows or moves after the logout", async () => {
    const seen = recordMovements();
    logIn();
    for (const waiting of [movement("DAILY_BONUS", 50, 50), movement("GAME", -10, 40)]) shell.store.setVirtualCurrency(waiting);
    // 1000 ms is short of the login's 2500, so at the logout both movements are still waiting and
    // neither has begun.
    await vi.advanceTimersByTimeAsync(1000);
    shell.main.logout();
    await vi.advanceTimersByTimeAsync(10000);
    expect(bonusPanel()).toBeNull();
    expect(seen).toEqual([]);
  });

  it("starts empty with the training store of another player", async () => {
    // A step that never settles would block whatever is appended after it. The login must
    // therefore replace the sequence, which the identity check below proves.
    shell.main.currencyQueue.append(() => new Promise<void>(() => undefined));
    const stuck = shell.main.currencyQueue.currencySequence;
    logIn();
    expect(shell.main.currencyQueue.currencySequence).not.toBe(stuck);
  });
});

describe("the level-up notice", () => {
  it.each([
    [{ level: 4, experience: 60, nextLevelExp: 100 }, "Next Level: 40\u00a0XP", ["4"]],
    [{ level: 12, experience: 990, nextLevelExp: 1000 }, "Next Level: 10\u00a0XP", ["1", "2"]],
  ])("for %o reads %s", (record, line, digits) => {
    shell.main.showLevelUpInfo(record);
    // Read without advancing the clock, since the notice is there as soon as the call returns. The
    // line shows what is still missing to the next level: 100 - 60 = 40.
    const panel = bonusPanel()!;
    expect(panel.querySelector(".zt-title")!.textContent).toBe("Level Up!");
    expect(panel.querySelector(".zt-next-level")!.textContent).toBe(line);
    expect([...panel.querySelectorAll(".level-up-icon .zt-number")].map((d) => d.className.replace("zt-number zt-number-", ""))).toEqual(digits);
  });

  it("shows at once past both queues and closes on a tap anywhere; level 0 shows nothing", async () => {
    // Both queues are blocked by promises that never settle, so a level-up that went through
    // either one would not appear.
    shell.main.currencyQueue.joinDialogs(() => new Promise(() => undefined));
    shell.main.currencyQueue.append(() => new Promise(() => undefined));
    shell.main.showLevelUpInfo({ level: 0, experience: 0, nextLevelExp: 10 });
    expect(bonusPanel()).toBeNull();
    shell.main.showLevelUpInfo({ level: 3, experience: 5, nextLevelExp: 10 });
    expect(bonusPanel()).not.toBeNull();
    // The tap lands on the level icon, not the button, and the 300 ms after it leave room for the
    // notice to hide.
    bonusPanel()!.querySelector<HTMLElement>(".level-up-icon")!.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(bonusPanel()).toBeNull();
  });

  describe("while a game is played", () => {
    /** A played game of the fixture's game manager; `end` finishes it. */
    function playedGame() {
      const game = Object.assign(new Observable(), { playing: true });
      shell.gameManager.isPlayingSomeGame = () => game.playing;
      shell.gameManager.playedGames = () => (game.playing ? [game] : []);
      const end = (event: "finishgame" | "destroy") => {
        // The flag is cleared before the event fires, so a listener that asks the game manager
        // finds no game being played.
        game.playing = false;
        game.fireEvent(event, game);
      };
      return { game, end };
    }
    const shownLevels = () => [...shell.viewport.element.querySelectorAll(".zt-message-dialog:not(.x-item-hidden) .level-up-icon")].map((i) => i.textContent);

    it.each(["finishgame", "destroy"] as const)("waits for the game's end (%s) and then shows the latest level once", (event) => {
      const { end } = playedGame();
      shell.main.showLevelUpInfo({ level: 3, experience: 5, nextLevelExp: 10 });
      shell.main.showLevelUpInfo({ level: 4, experience: 12, nextLevelExp: 30 });
      expect(bonusPanel()).toBeNull();
      end(event);
      // 30 - 12 = 18 comes from the second level-up; the first would have read 5. The later record
      // takes the place of the waiting one.
      expect(bonusPanel()!.querySelector(".zt-next-level")!.textContent).toBe("Next Level: 18\u00a0XP");
      expect(shell.viewport.element.querySelectorAll(".zt-message-dialog:not(.x-item-hidden)")).toHaveLength(1);
      // A second end event must not bring the notice again, as a game may finish and be destroyed
      // afterwards.
      end(event);
      expect(shell.viewport.element.querySelectorAll(".zt-message-dialog:not(.x-item-hidden)")).toHaveLength(1);
    });

    it("goes with a sign-out: the games ended by it bring no notice to the next player", () => {
      const { end } = playedGame();
      shell.main.showLevelUpInfo({ level: 3, experience: 5, nextLevelExp: 10 });
      // The sign-out comes before the game's end, so the waiting level-up must already be dropped
      // when the destroy event arrives.
      shell.main.loggedOut();
      end("destroy");
      expect(shownLevels()).toEqual([]);
    });
  });

  it("comes from the store's level change", () => {
    shell.store.setLoginData(loginReply());
    shell.store.setVirtualExperience({ level: 2, experience: 10, nextLevelExp: 20 });
    shell.store.setVirtualExperience({ level: 3, experience: 25, nextLevelExp: 40 });
    // 40 - 25 = 15 belongs to level 3; the record for level 2 would have read 10.
    expect(bonusPanel()!.querySelector(".zt-next-level")!.textContent).toBe("Next Level: 15\u00a0XP");
  });
});
