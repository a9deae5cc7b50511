/**
 * The chat benchmark's page (`window.benchChat`): a conversation of 1000 messages opened to its
 * first painted frame, and a bare list of the same rows, built the same way, for comparison.
 */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { registerRecordModels } from "../src/state/models/index.ts";
import { ChatPanel } from "../src/social/ChatPanel.ts";
import type { ChatMessage } from "../src/social/chatRecords.ts";
import { ChatRoom } from "../src/social/ChatRoom.ts";
import { Store } from "../src/ui/kit/data/Store.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { List } from "../src/ui/kit/List.ts";
import { ScreenPanel } from "../src/ui/ScreenPanel.ts";
import type { Component } from "../src/ui/kit/Component.ts";
import type { Container } from "../src/ui/kit/Container.ts";

const MESSAGES = 1000;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const me = { id: 1, userId: 1, nickname: "me" };
const ben = { id: 2, userId: 2, nickname: "ben" };
const now = Date.now();
/**
 * Oldest first and one second apart: message 0 lies 1000 s before `now`, message 999 one second.
 * Even ones are from ben, odd ones from me.
 */
const messages: ChatMessage[] = Array.from({ length: MESSAGES }, (_, i) => {
  const from = i % 2 ? me : ben;
  return { textMessage: `message ${i}: a line of chat of an ordinary length`, roomId: 5, timeStamp: now - (MESSAGES - i) * 1000, sender: { userID: from.userId, nickName: from.nickname } };
});
/**
 * A port whose actions do nothing, so opening the room sends and saves nothing through it.
 */
const port = { sendMessage: () => undefined, confirmPrivateRoomVisited: () => undefined, saveRoom: () => undefined, clearRoom: () => undefined, now: () => Date.now() };
// The same bubble the conversation draws, on rows made at once.
const bubble = (m: Record<string, unknown>) =>
  html`<div class="chat-bubble ${m.sentByMe ? "left" : "right"}"><div class="chat-head"><span class="chat-nick">${String((m.sender as { nickName: string }).nickName)}</span> (<span class="chat-time">${String(m.timeText)}</span>)</div><div class="chat-text">${String(m.textMessage)}</div></div>`;

// Comes before any screen is made, as the bare list's store gives its model by the name
// "ChatMessage" alone.
registerRecordModels();
startFramework((viewport: Container) => {
  /** Milliseconds from the screen's making to the first frame after it was painted. */
  async function timed(make: () => Component): Promise<number> {
    // Starts the clock at a frame's beginning rather than somewhere within one.
    await nextFrame();
    const start = performance.now();
    const screen = make();
    // Must listen before the screen is added and activated: if "painted" fired during that call, a
    // later listener would wait for good.
    const painted = new Promise<void>((resolve) => screen.on("painted", () => resolve(), undefined, { single: true }));
    viewport.setActiveItem(viewport.add(screen) as Component);
    await painted;
    // Reading the box forces any layout still pending, so its cost falls within the measured time.
    screen.element.getBoundingClientRect();
    await nextFrame();
    const ms = performance.now() - start;
    // After the clock is read, so taking the screen down is not counted and the next run starts
    // without it.
    viewport.remove(screen, true);
    return ms;
  }

  // The room is made inside the timed function, so its handling of the 1000 messages counts as
  // well.
  const conversation = () => timed(() => ChatPanel.create({ chatRoom: new ChatRoom(port, { roomId: 5, gameUser: me, chatUser: ben, isPrivate: true, messages }) }));
  const bareList = () =>
    timed(() => {
      // Also inside the timing. The time text is a constant, so the bare list pays nothing for
      // formatting dates, and `sentByMe` picks the bubble's side.
      const rows = messages.map((m) => ({ ...m, timeText: "12:00:00", sentByMe: m.sender.userID === me.userId }));
      return ScreenPanel.create({ titleBar: { title: "Chat" }, layout: "fit", items: [List.create({ cls: "chat-list", store: new Store({ model: "ChatMessage", data: rows }), itemTpl: bubble })] });
    });

  Object.assign(window, { benchChat: { conversation, bareList } });
});
