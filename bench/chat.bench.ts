// The chat: a message round trip between two app stacks through the local service (A writes, B
// answers as soon as it has A's message) against the same round trip of a bare request that
// the service relays as a push, in the same run; a room's save with 1000 messages stored; and in
// Chromium, a conversation of 1000 messages opened to its first painted frame against a bare
// list of those rows.
import { performance } from "node:perf_hooks";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { ChatHub } from "../src/social/ChatHub.ts";
import { countMessages, HISTORY_KEY, type History } from "../src/social/chatHistory.ts";
import { ChatManager } from "../src/social/ChatManager.ts";
import type { ChatRoom } from "../src/social/ChatRoom.ts";
import { MemoryKeyValues } from "../src/boot/test-support/MemoryKeyValues.ts";
import { createLocalService } from "../service/main.ts";
import { appStack, when, type AppStack } from "../service/testing/gameStacks.ts";
import { startService } from "../service/testing/serviceFixture.ts";
import { ensureTestBuild } from "./testBuild.ts";

const MESSAGES = 200;
const STORED = 1000;
const SAVES = 200;
const OPENINGS = 10;
const RELAY_PUSH = 9003;
const MAX_EXTRA_MEDIAN_MS = 2;
const MAX_SAVE_MEDIAN_MS = 2;
const MAX_OPEN_RATIO = 1.3;
const PAGE = "dist-test/testpages/bench-chat.html";
// Far above what 200 messages at once need: the bench measures the path, not the allowance.
const RAISED = 1_000_000;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const percentile = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.ceil((xs.length - 1) * p))]!;
const ms = (n: number) => n.toFixed(2) + " ms";

/** 1000 messages of earlier conversations, as a device holds them. */
function storedHistory(owner: number): MemoryKeyValues {
  const storage = new MemoryKeyValues();
  const history: Record<string, unknown> = {};
  for (let room = 1; room <= 10; room++) {
    history[String(room)] = {
      roomId: room, gameUserId: owner, chatUser: { userId: 50_000 + room, nickname: "earlier" + room }, isPrivate: true, isUnread: false,
      messages: Array.from({ length: STORED / 10 }, (_, i) => ({ textMessage: `an earlier message, number ${i}`, roomId: room, timeStamp: Date.now() - (i + 1) * 60_000, sender: { userID: 50_000 + room, nickName: "earlier" + room } })),
    };
  }
  storage.setItem(HISTORY_KEY, history);
  return storage;
}

function chatOf(stack: AppStack, storage = new MemoryKeyValues()): ChatManager {
  const comm = stack.channel.communicationService;
  const me = { id: stack.userId, userId: stack.userId, nickname: stack.nickname };
  let manager: ChatManager;
  const hub = new ChatHub(comm, async () => manager, () => Date.now());
  manager = new ChatManager(hub, { comm, gameUser: () => me, storage, now: () => Date.now(), log: () => undefined, sendBurst: RAISED, sendRefillMs: 1 });
  manager.loadChatRooms();
  return manager;
}

const svc = await startService(false, undefined, { limits: { chatBurst: RAISED } });
const [a, b] = [await appStack(svc.url, "chat-bench-a"), await appStack(svc.url, "chat-bench-b")];
let failed = false;
try {
  const storageA = storedHistory(a.userId);
  const [chatA, chatB] = [chatOf(a, storageA), chatOf(b)];
  const opened = when<[ChatRoom]>(chatB.hub, "createprivateroom");
  const roomA = await new Promise<ChatRoom>((done) => void chatA.requestCreatePrivateRoom({ userId: b.userId, callback: (room) => done(room!) }));
  const [roomB] = await opened;
  roomB.on("receivemessage", (m: { textMessage: string }) => roomB.sendMessage("re: " + m.textMessage));

  // The bare path: a request the service passes on as a push to the other stack, and back.
  svc.protocol.tools.register("ReportTool.benchRelay", 2, (_ctx, params) => {
    const to = params[1] === "b" ? b : a;
    svc.protocol.connections.get(to.channel.connectionManager.serverIdentifier)!.push(RELAY_PUSH, params[0]);
  });
  b.channel.communicationService.registerListener(RELAY_PUSH, (p: unknown) => void b.channel.communicationService.sendMessage("ReportTool.benchRelay", [p, "a"]));

  const chat: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const answered = when(roomA, "receivemessage");
    let t = performance.now();
    roomA.sendMessage(`message ${i}`);
    await answered;
    chat.push(performance.now() - t);
    const back = new Promise<void>((done) => a.channel.communicationService.registerListener(RELAY_PUSH, () => done()));
    t = performance.now();
    a.channel.communicationService.sendMessage("ReportTool.benchRelay", [{ i }, "b"]);
    await back;
    bare.push(performance.now() - t);
  }
  const extra = percentile(chat, 0.5) - percentile(bare, 0.5);
  console.log(`chat round trip, A writes and B answers via the service: median ${ms(percentile(chat, 0.5))}, p99 ${ms(percentile(chat, 0.99))} (${MESSAGES} messages, ${STORED} stored)`);
  console.log(`bare request relayed as a push, there and back:         median ${ms(percentile(bare, 0.5))}, p99 ${ms(percentile(bare, 0.99))}`);
  console.log(`a chat round trip's extra at the median: ${ms(extra)} (at most ${MAX_EXTRA_MEDIAN_MS} ms)`);
  if (extra > MAX_EXTRA_MEDIAN_MS) failed = true;

  const saves: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const t = performance.now();
    roomA.save();
    // The write runs at the turn's end, before this continuation.
    await null;
    saves.push(performance.now() - t);
  }
  const held = countMessages(storageA.getItem<History>(HISTORY_KEY)!);
  console.log(`a room's save, its write included, with ${held} messages stored: median ${ms(percentile(saves, 0.5))}, p99 ${ms(percentile(saves, 0.99))} (under ${MAX_SAVE_MEDIAN_MS} ms at the median)`);
  if (percentile(saves, 0.5) >= MAX_SAVE_MEDIAN_MS) failed = true;
} finally {
  a.close();
  b.close();
  await svc.close();
}

ensureTestBuild(PAGE);
const executablePath = findChromium();
if (!executablePath) console.log("chat: the conversation's opening skipped, no Chromium found");
else {
  const service = createLocalService({ host: "127.0.0.1", port: 0, root: "dist-test", testControl: false });
  const address = await service.listen();
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(address + "testpages/bench-chat.html");
    await page.waitForFunction(() => "benchChat" in window);
    const run = (name: "conversation" | "bareList") => page.evaluate((n) => (window as unknown as { benchChat: Record<string, () => Promise<number>> }).benchChat[n]!(), name);
    await run("conversation");
    await run("bareList");
    const conversation: number[] = [];
    const list: number[] = [];
    // Alternated, so that both see the same machine load.
    for (let i = 0; i < OPENINGS; i++) {
      conversation.push(await run("conversation"));
      list.push(await run("bareList"));
    }
    const ratio = percentile(conversation, 0.5) / percentile(list, 0.5);
    console.log(`a conversation of 1000 messages opened to painted: median ${ms(percentile(conversation, 0.5))}, a bare list of those rows ${ms(percentile(list, 0.5))}; ratio ${ratio.toFixed(2)} (at most ${MAX_OPEN_RATIO})`);
    if (ratio > MAX_OPEN_RATIO) failed = true;
  } finally {
    await browser.close();
    await service.close();
  }
}
if (failed) process.exitCode = 1;
