/*
 * Drives a real chat panel, rendered into the document, against a room made by the chat fixture,
 * and checks that the history batches its writes. Panel tests make a room first, then render it
 * and read the outcome back from the DOM, the sounds recorded and the fixture's recorded calls.
 * The service stubs, the document body and the list of sounds are shared, so they are set up again
 * before each test. Two times run side by side, the fixture's own and that of the fake timers; a
 * test that waits has to move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishService } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { ChatPanel } from "./ChatPanel.ts";
import type { ChatRoom } from "./ChatRoom.ts";
import { ChatHistory, HISTORY_KEY } from "./chatHistory.ts";
import { BEN, chatFixture, message } from "./test-support/chatFixture.ts";
import { MemoryKeyValues } from "../boot/test-support/MemoryKeyValues.ts";

// Local noon, so that "today" and "yesterday" do not depend on the machine's time zone.
const TODAY = new Date(2030, 4, 15, 12, 34, 56).getTime();
const played: number[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  registerRecordModels();
  Object.assign(Str, { title_chat: "Chat", message: "Message", initializing: "Initializing...", date_format: "m/d/Y" });
  publishService("audio.types", { CHAT_MESSAGE: 30 } as never);
  // Records the id instead of making a sound. The panel looks the id up by name in the types
  // published above, so one chat sound appears as a single 30.
  publishService("audio.Player", { play: (id: number) => void played.push(id) } as never);
  // Emptied in place, because the player stub and the assertions hold the same array.
  played.length = 0;
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

function shown(room: ChatRoom | null, allowance?: { waitMs(): number; take(): boolean }) {
  const panel = ChatPanel.create({ chatRoom: room, sendAllowance: allowance ?? null }) as ChatPanel;
  panel.renderTo(document.body);
  // Queries the DOM anew on each call, so one helper serves before and after a change. Each bubble
  // becomes class, head and text, in that order.
  const bubbles = () => [...panel.list.element.querySelectorAll(".chat-bubble")].map((b) => [b.className, b.querySelector(".chat-head")!.textContent, b.querySelector(".chat-text")!.textContent]);
  // Assigning a value fires no DOM event, so the events of typing are dispatched by hand; the
  // panel reconsiders its send button on the field's keyup.
  const type = (text: string) => {
    panel.field.input.value = text;
    panel.field.input.dispatchEvent(new Event("input"));
    panel.field.input.dispatchEvent(new KeyboardEvent("keyup"));
  };
  return { panel, bubbles, type };
}

function room(): { f: ReturnType<typeof chatFixture>; room: ChatRoom } {
  const f = chatFixture();
  f.time.now = TODAY;
  return { f, room: f.manager.createPrivateRoom({ roomId: 5, chatUser: BEN })! };
}

describe("a conversation", () => {
  it("loads the stored messages without a sound, each as text, the player's own apart, today's with seconds", () => {
    const { room: r } = room();
    const yesterday = new Date(2030, 4, 14, 23, 0, 0).getTime();
    r.receiveMessage(message("<img src=x onerror=alert(1)>", BEN, 5, yesterday));
    r.sendMessage("hi ben");
    const { panel, bubbles } = shown(r);
    expect(bubbles()).toEqual([
      ["chat-bubble right", "ben (05/14/2030)", "<img src=x onerror=alert(1)>"],
      ["chat-bubble left", "me (12:34:56)", "hi ben"],
    ]);
    expect(panel.list.element.querySelector("img")).toBeNull();
    // Stored messages reach the panel as an array, and only a message added singly plays the
    // sound.
    expect(played).toEqual([]);
    expect(panel.getTitleBar()!.titleComponent.element.textContent).toBe("Chat (ben)");
  });

  it("adds a message of its room that arrives while shown, with the chat sound, and leaves the room read", () => {
    const { f, room: r } = room();
    const { bubbles } = shown(r);
    f.push(69, message("still there?", BEN, 5, TODAY));
    expect(bubbles().map((b) => b[2])).toEqual(["still there?"]);
    // The displayed panel reads the room while the message is still being announced, so the room
    // never turns unread. Its flag therefore doesn't flip, and no visit is confirmed to the
    // service.
    expect([played, r.isUnread, f.hub.unreadMessages, f.calls("RoomTool.confirmPrivateRoomVisited")]).toEqual([[30], false, 0, []]);
  });

  it("waits masked for a room that is not there yet", () => {
    const { room: r } = room();
    const { panel } = shown(null);
    expect(panel.element.querySelector(".x-mask")?.textContent).toContain("Initializing...");
    panel.setChatRoom(r);
    expect(panel.element.querySelector(".x-mask")).toBeNull();
  });
});

describe("the message bar", () => {
  it("sends only with text, then empties the field and disables the button", () => {
    const { f, room: r } = room();
    const { panel, type } = shown(r);
    expect(panel.sendButton.isDisabled()).toBe(true);
    type("   ");
    expect(panel.sendButton.isDisabled()).toBe(true);
    type("hello");
    expect(panel.sendButton.isDisabled()).toBe(false);
    panel.sendButton.element.click();
    expect([f.calls("ChatTool.sendMessage").length, panel.field.input.value, panel.sendButton.isDisabled()]).toEqual([1, "", true]);
    expect(panel.field.input.maxLength).toBe(500);
  });

  it("holds the button, and the text, while the allowance is used up, and lets the message go once it refills", () => {
    const { f, room: r } = room();
    const { panel, type } = shown(r, f.manager.sendBucket);
    for (let i = 0; i < 5; i++) {
      type(`burst ${i}`);
      panel.field.fireEvent("action", panel.field, new KeyboardEvent("keydown", { key: "Enter" }));
    }
    type("one too many");
    panel.field.fireEvent("action", panel.field, new KeyboardEvent("keydown", { key: "Enter" }));
    expect([f.calls("ChatTool.sendMessage").length, panel.field.input.value, panel.sendButton.isDisabled()]).toEqual([5, "one too many", true]);
    // The fixture's time moves before the timers run, because the panel's wait timer asks the
    // allowance again the moment it fires and would otherwise ask at the old time.
    f.time.now += 2250;
    vi.advanceTimersByTime(2250);
    expect(panel.sendButton.isDisabled()).toBe(false);
    panel.sendButton.element.click();
    expect(f.calls("ChatTool.sendMessage").map(([m]) => (m as { textMessage: string }).textMessage).at(-1)).toBe("one too many");
  });

  it("marks the list while the keyboard shows, and leaves the window's events when destroyed", () => {
    const { room: r } = room();
    const { panel } = shown(r);
    window.dispatchEvent(new Event("keyboardWillShow"));
    expect(panel.list.element.classList.contains("keyboard-visible")).toBe(true);
    window.dispatchEvent(new Event("keyboardWillHide"));
    expect(panel.list.element.classList.contains("keyboard-visible")).toBe(false);
    // Held from before the destroy, so that a window listener left behind would show as the class
    // returning on this element.
    const list = panel.list.element;
    panel.destroy();
    window.dispatchEvent(new Event("keyboardWillShow"));
    expect(list.classList.contains("keyboard-visible")).toBe(false);
    expect([r.hasListener("receivemessage"), r.hasListener("sendmessage")]).toEqual([false, false]);
  });
});

describe("the history's writes", () => {
  it("is written once, after the turn's changes are made", async () => {
    const storage = new MemoryKeyValues();
    const history = new ChatHistory(storage, () => TODAY, () => TODAY);
    history.save({ roomId: 5, gameUserId: 11, chatUser: BEN, isPrivate: true, isUnread: false, messages: [message("hi", BEN, 5, TODAY)] });
    history.save({ roomId: 6, gameUserId: 11, chatUser: BEN, isPrivate: true, isUnread: false, messages: [] });
    expect(storage.writes).toBe(0);
    // One microtask turn is enough for the write, so the fake timers need no advance.
    await Promise.resolve();
    // Both saves share one write, and room 6 is kept although it has no messages.
    expect([storage.writes, Object.keys(storage.getItem<object>(HISTORY_KEY)!)]).toEqual([1, ["5", "6"]]);
  });
});
