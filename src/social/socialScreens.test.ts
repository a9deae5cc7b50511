/*
 * Drives the conversation list and the achievements list as rendered components, and checks the
 * sorted place of a new friend as a plain function. Each list test builds its data, renders the
 * component into the document body, then acts through clicks, store events or room messages and
 * reads the resulting rows back. Time is faked throughout, so dates and countdowns move only when
 * a test advances the clock. The body, the texts and the clock are shared, which is why they are
 * set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../boot/Observable.ts";
import { publishService } from "../boot/services.ts";
import { Str } from "../locale/Str.ts";
import { registerRecordModels } from "../state/models/index.ts";
import { Msg } from "../ui/Msg.ts";
import { AchievementsList } from "./AchievementsList.ts";
import { ChatRoomPanel } from "./ChatRoomPanel.ts";
import "./ChatRoomListItem.ts";
import "./AchievementListItem.ts";
import { BEN, CAT, chatFixture, message } from "./test-support/chatFixture.ts";
import { friendIndex } from "./FriendsPanel.ts";

/**
 * Built from local date parts (month 4 is May), so the expected "12:34" does not depend on the
 * time zone of the machine.
 */
const TODAY = new Date(2030, 4, 15, 12, 34, 56).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
  registerRecordModels();
  Object.assign(Str, {
    title_chat: "Chat",
    no_conversations: "You have no conversations.",
    remove_conversation_confirm: "Remove this conversation?",
    achievement_expires: "Expires in {0}",
    achievement_expired: "Expired",
    loading_data: "Loading data...",
    date_format: "m/d/Y",
  });
  // Panels are rendered into the body and not removed by the tests, so leftovers from the test
  // before are cleared here.
  document.body.innerHTML = "";
});
afterEach(() => {
  // Undoes the spy on Msg.confirm, which would otherwise keep answering in later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the list of conversations", () => {
  const DAN = { id: 14, userId: 4, nickname: "dan" };

  function listed() {
    const f = chatFixture();
    // The fixture holds a time of its own, set to the same moment as the faked system clock.
    f.time.now = TODAY;
    // The rooms are made with the unread one last, so finding cat on top shows that the unread
    // state decides and not the order of creation.
    const rooms = {
      read: f.manager.createPrivateRoom({ roomId: 7, chatUser: BEN })!,
      empty: f.manager.createPrivateRoom({ roomId: 3, chatUser: DAN })!,
      unread: f.manager.createPrivateRoom({ roomId: 9, chatUser: CAT })!,
    };
    rooms.read.receiveMessage(message("old news", BEN, 7, TODAY - 86_400_000));
    // Read before the panel exists, so ben's row starts without the unread mark.
    rooms.read.readMessages();
    rooms.unread.receiveMessage(message("<b>hey</b>", CAT, 9, TODAY - 1000));
    const panel = ChatRoomPanel.create({ chatRooms: f.manager.getPrivateRooms() }) as ChatRoomPanel;
    panel.renderTo(document.body);
    // Hidden rows and rows without a nickname are skipped; the others become nickname, last text,
    // unread flag and time.
    const rows = () =>
      [...panel.list.element.querySelectorAll<HTMLElement>(".x-list-item")]
        .filter((row) => row.style.display !== "none" && !row.classList.contains("x-item-hidden") && row.querySelector(".zt-chatroom-nick")?.textContent)
        .map((row) => [row.querySelector(".zt-chatroom-nick")!.textContent, row.querySelector(".zt-chatroom-last")!.textContent, row.querySelector(".zt-chatroom-last")!.classList.contains("unread"), row.querySelector(".zt-chatroom-time")!.textContent]);
    return { f, rooms, panel, rows };
  }

  it("puts unread rooms on top, leaves rooms without messages out, and shows each text as text", () => {
    const { rows, panel } = listed();
    expect(rows()).toEqual([
      ["cat", "<b>hey</b>", true, "12:34"],
      ["ben", "old news", false, "05/14/2030"],
    ]);
    // Had the message been taken as markup, a b element would exist and the text would read just
    // "hey".
    expect(panel.list.element.querySelector(".zt-chatroom-last b")).toBeNull();
  });

  it("updates a row in place as its room's messages come, and lists a room at its first message", () => {
    const { rows, rooms } = listed();
    rooms.read.receiveMessage(message("new news", BEN, 7, TODAY));
    // The room turns unread but keeps its second place: a new message does not sort the list
    // again.
    expect(rows()[1]).toEqual(["ben", "new news", true, "12:34"]);
    rooms.empty.sendMessage("hello dan");
    expect(rows().map((r) => r[0])).toEqual(["cat", "ben", "dan"]);
  });

  it("removes a row only after a yes, fires its room's id once, and lists the room again when it is made anew", () => {
    const { rows, panel, f } = listed();
    const answers: string[] = ["no", "yes"];
    vi.spyOn(Msg, "confirm").mockImplementation(((_t: unknown, _m: unknown, fn: (answer: string) => void) => {
      fn(answers.shift()!);
      return Msg;
    }) as never);
    const removed: number[] = [];
    panel.on("removechatroom", (id: number) => void removed.push(id));
    // Looked up anew at each call, because the rows change; it finds the first row's button, which
    // is cat's, room 9.
    const removeButton = () => panel.list.element.querySelector<HTMLElement>(".zt-chatroom-remove .x-button")!;
    const selected: unknown[] = [];
    // Catches a click on the remove button that would also count as choosing the row.
    panel.list.on("select", () => void selected.push(1));
    removeButton().click();
    expect(rows()).toHaveLength(2);
    removeButton().click();
    expect(rows().map((r) => r[0])).toEqual(["ben"]);
    expect(removed).toEqual([9]);
    expect(selected).toEqual([]);
    // The manager has to let go of room 9 first, so that the next call makes a new room under the
    // same id.
    f.manager.removeChatRoom(9, true);
    const again = f.manager.createPrivateRoom({ roomId: 9, chatUser: CAT })!;
    panel.addChatRoom(again);
    again.receiveMessage(message("me again", CAT, 9, TODAY));
    // At the end, then marked unread where it stands.
    expect(rows()).toEqual([
      ["ben", "old news", false, "05/14/2030"],
      ["cat", "me again", true, "12:34"],
    ]);
  });

  it("says at once that there is no conversation", () => {
    const panel = ChatRoomPanel.create({ chatRooms: new Map() }) as ChatRoomPanel;
    panel.renderTo(document.body);
    expect(panel.list.element.querySelector(".x-list-emptytext")!.textContent).toBe("You have no conversations.");
  });
});

describe("the achievements list", () => {
  const HOUR = 3_600_000;
  // Publishes a small store that can fire events and counts how often the achievements are marked
  // as read. It must be in place before the list is created.
  function store(achievements: Record<string, Record<string, unknown>>) {
    const s = Object.assign(new Observable(), { reads: 0, getAchievements: () => achievements, readAchievements: () => void s.reads++ });
    publishService("Store", s as never);
    return s;
  }
  const a = (id: number, fields: Record<string, unknown> = {}) => ({ id, type: "GAMES_PLAYED", totalCount: 10, completedCount: 5, ...fields });

  function shown(achievements: Record<string, Record<string, unknown>>) {
    const s = store(achievements);
    const list = AchievementsList.create({ achievements, height: 2000, scrollable: null }) as AchievementsList;
    list.renderTo(document.body);
    // With faked timers, work the list has put off until after rendering runs only when the clock
    // is advanced.
    vi.advanceTimersByTime(100);
    const rows = () =>
      [...list.element.querySelectorAll<HTMLElement>(".zt-achievement-item")].filter((row) => row.querySelector(".zt-achievement-count")?.textContent);
    const ids = () => list.getStore()!.getRange().map((r) => r.get("id"));
    return { s, list, rows, ids };
  }

  it("lists gold rewards first, each group newest first, and reads the new ones when painted", () => {
    const { ids, s } = shown({ 1: a(1), 2: a(2, { rewardCurrency: 50 }), 3: a(3), 4: a(4, { rewardCurrency: 10 }) });
    expect(ids()).toEqual([4, 2, 3, 1]);
    expect(s.reads).toBe(1);
  });

  it("places an arriving achievement once among its group, and an update changes its row only", () => {
    const { ids, s, rows } = shown({ 1: a(1), 2: a(2, { rewardCurrency: 50 }), 5: a(5) });
    s.fireEvent("addachievement", a(3, { rewardCurrency: 5 }));
    s.fireEvent("addachievement", a(4));
    // Id 3 carries a reward and goes ahead of 2 in the gold group; id 4 has none and lands between
    // 5 and 1.
    expect(ids()).toEqual([3, 2, 5, 4, 1]);
    s.fireEvent("updateachievement", a(5, { completedCount: 9 }));
    expect(rows().map((r) => r.querySelector(".zt-achievement-count")!.textContent)).toEqual(["5/10", "5/10", "9/10", "5/10", "5/10"]);
  });

  // A target of zero must not be divided by, and 9 of 4 would be 225% without the cap.
  it.each([
    ["no target", { totalCount: 0, completedCount: 3 }, "0%"],
    ["past the target", { totalCount: 4, completedCount: 9 }, "100%"],
    ["half way", { totalCount: 4, completedCount: 2 }, "50%"],
  ])("fills the bar for %s", (_name, fields, width) => {
    const { rows } = shown({ 1: a(1, fields) });
    expect(rows()[0]!.querySelector<HTMLElement>(".achievement-progress-full")!.style.width).toBe(width);
  });

  it("counts down an expiring goal, then shows it expired and takes no tap; a completed one shows no expiry", () => {
    const { rows, list } = shown({
      1: a(1, { type: "BUY_VIP", isAction: true, isExpirable: true, expirationTime: TODAY + 90_000 }),
      2: a(2, { isExpirable: true, isCompleted: true, expirationTime: TODAY + HOUR }),
    });
    const expiry = (i: number) => rows()[i]!.querySelector(".zt-achievement-expiry")!.textContent;
    const chosen: unknown[] = [];
    list.on("action", (type: string) => void chosen.push(type));
    // Newest first: the completed one, then the expiring one.
    expect(expiry(1)).toMatch(/^Expires in \d/);
    expect(expiry(0)).toBe("");
    list.select(list.getStore()!.getAt(0)!);
    expect(chosen).toEqual([]);
    // The goal had 90 seconds left, so 91 seconds take it past its end.
    vi.advanceTimersByTime(91_000);
    expect(expiry(1)).toBe("Expired");
    // This goal is actionable and not completed, so its expiry alone is what keeps the action from
    // firing.
    list.select(list.getStore()!.getAt(1)!);
    expect(chosen).toEqual([]);
  });

  it("an expiring goal updated while its list is hidden still counts down to its own expiry", () => {
    const expiry = TODAY + 2 * HOUR;
    const { rows, list, s } = shown({ 1: a(1, { isExpirable: true, expirationTime: expiry }) });
    const text = () => rows()[0]!.querySelector(".zt-achievement-expiry")!.textContent;
    list.hide();
    vi.advanceTimersByTime(HOUR / 2);
    s.fireEvent("updateachievement", a(1, { completedCount: 6, isExpirable: true, expirationTime: expiry }));
    vi.advanceTimersByTime(HOUR / 2);
    list.show();
    vi.advanceTimersByTime(300);
    // One hour of the two has passed, half of it after the update. A countdown that stood still
    // while hidden would show 1:30:00 here. The 400 ms advanced besides leave slightly under an
    // hour, which must still read as a full one.
    expect(text()).toBe("Expires in 1:00:00");
  });

  it("fires the action of an open actionable goal", () => {
    const { list } = shown({ 1: a(1, { type: "UPLOAD_PHOTO", isAction: true }) });
    const chosen: unknown[] = [];
    list.on("action", (type: string) => void chosen.push(type));
    list.select(list.getStore()!.getAt(0)!);
    expect(chosen).toEqual(["UPLOAD_PHOTO"]);
  });
});

describe("a friend added anywhere", () => {
  // Letter case is ignored: "bea" goes before "Boris", although capitals sort first by character
  // code. A name equal but for case goes after the existing one, so "ANNA" gets 2.
  it.each([
    [["anna", "Boris", "carl"], "bea", 1],
    [["anna", "Boris"], "Zed", 2],
    [[], "x", 0],
    [["Alf", "anna"], "ANNA", 2],
  ])("goes into %j at the place of %s", (names, nickname, at) => {
    expect(friendIndex(names, nickname)).toBe(at);
  });
});
