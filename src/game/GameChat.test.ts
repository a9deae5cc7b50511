/*
 * Drives a game's chat through its button, in a phone and a tablet layout, and checks the unread
 * badge, the sounds and what is on show. `screen` builds the page for one case and returns the
 * handles the test works with. Messages go in through the fixture, while the stubbed audio player
 * records sound ids in the shared `played` array, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setProfile } from "../boot/DeviceProfile.ts";
import { publishService } from "../boot/services.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { chatFixture, BEN, message, NOW } from "../social/test-support/chatFixture.ts";
import { Button } from "../ui/kit/Button.ts";
import { Container } from "../ui/kit/Container.ts";
import { NavigationContainer } from "../ui/NavigationContainer.ts";
import { ScreenPanel } from "../ui/ScreenPanel.ts";
import { GameChat } from "./GameChat.ts";

const ROOM = 700_001;
const played: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  registerRecordModels();
  // The two ids differ so that `played` shows which sound a message made: 32 while the
  // conversation is not shown, 30 while it is.
  publishService("audio.types", { CHAT_MESSAGE: 30, CHAT_RECEIVE_MESSAGE: 32 } as never);
  publishService("audio.Player", { play: (id: number) => void played.push(id) } as never);
  played.length = 0;
  document.body.innerHTML = "";
});
afterEach(() => {
  setProfile();
  vi.useRealTimers();
});

function screen(type: "phone" | "tablet") {
  setProfile({ type });
  // Must stay configurable, or a later call with the other width would throw on redefining the
  // property.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: type === "phone" ? 390 : 800 });
  const f = chatFixture();
  const nav = NavigationContainer.create({ layout: { type: "card", animation: false } }) as NavigationContainer;
  const game = ScreenPanel.create({ layout: "vbox" }) as ScreenPanel;
  const spacer = Container.create({});
  game.add(spacer);
  nav.add(game);
  nav.renderTo(document.body);
  const button = Button.create({}) as Button;
  const chat = new GameChat({ roomId: ROOM, button, column: game, before: spacer, container: nav, manager: f.manager });
  const say = (text: string) => f.push(69, message(text, BEN, ROOM, NOW));
  // Read afresh on each call; with nothing unread the tests expect null, not 0.
  const badge = () => button.getBadgeText();
  return { f, nav, chat, say, badge, game };
}

describe("a live game's chat", () => {
  it("counts the messages while the conversation is not shown, each with its sound, and forgets the count once it is read", () => {
    const { chat, say, badge, nav } = screen("phone");
    say("hi");
    say("good luck");
    expect([badge(), played]).toEqual([2, [32, 32]]);
    chat.toggle();
    vi.runAllTimers();
    expect(nav.getActiveItem()).not.toBe(undefined);
    expect([chat.isShown(), badge()]).toEqual([true, null]);
    say("seen at once");
    // `played` accumulates within a test: two unseen messages gave 32, 32, and the one read at
    // once adds 30.
    expect([badge(), played]).toEqual([null, [32, 32, 30]]);
  });

  it("opens in a tab of the side column beside the board, which the button hides and shows again", () => {
    const { chat, say, badge, game } = screen("tablet");
    chat.toggle();
    const tab = game.query("tabpanel")[0]!;
    // Before the spacer, whose room it takes.
    expect(game.getInnerItems().indexOf(tab)).toBe(0);
    // The second toggle hides the same tab, so the next message counts as unread until the third
    // toggle shows it again.
    chat.toggle();
    expect(tab.isHidden()).toBe(true);
    say("are you there?");
    expect(badge()).toBe(1);
    chat.toggle();
    expect([tab.isHidden(), badge()]).toEqual([false, null]);
  });

  it("lets the room go with the screen, once nothing else follows it", () => {
    const { f, chat } = screen("phone");
    chat.toggle();
    vi.runAllTimers();
    chat.destroy();
    expect(f.manager.chatRooms.has(ROOM)).toBe(false);
  });
});
