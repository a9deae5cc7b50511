/**
 * The profile and statistics benchmark's page (`window.benchSocial`): a 1000-row rank list with
 * photos and a bare static list of the same rows, which the bench scrolls with a touch gesture
 * while the page stamps each frame in the trace, and a bare chart of the chart library.
 */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { RankUser } from "../src/state/models/RankUser.ts";
import { RankList } from "../src/social/RankList.ts";
import "../src/social/stats.css";
import "../src/social/photo.css";

const ROWS = 1000;
const ROW_HEIGHT = 72;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const players = Array.from({ length: ROWS }, (_, i) => ({
  position: i + 1,
  gameUser: { id: i + 1, userId: i + 1, nickname: "player" + (i + 1), countryId: "de", level: 1 + (i % 40), rating: 1200 + i, onlineStatus: 1 + (i % 2), hasPhoto: true },
}));

let host: HTMLElement;

type Frame = Record<string, unknown>;

/** A socket to the service with a guest logged in on it, as the app's is by then. */
function connected(): Promise<WebSocket> {
  const socket = new WebSocket(`ws://${location.host}/webSocket`, "text");
  return new Promise((resolve, reject) => {
    socket.onopen = () => socket.send(JSON.stringify({ call: "keepAlive", id: 0, connectionId: 0, timeStamp: 1, params: ["dwr-wapi", false], clientLag: 0, counter: 1, confirmedMessages: [], lastSentId: 0 }));
    socket.onmessage = (event) => {
      const { callId } = JSON.parse(String(event.data)) as Frame;
      if (callId === 81) socket.send(JSON.stringify({ call: "UserTool.wapiLogin", params: [{ password: "bench-" + Math.random() }, 1], id: 1 }));
      if (callId === 618) resolve(socket);
    };
    socket.onerror = () => reject(new Error("no connection"));
  });
}

/** One request and its reply's payload. */
function ask(socket: WebSocket, call: string, params: unknown[]): Promise<unknown> {
  const operationId = 1001;
  return new Promise((resolve) => {
    socket.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as Frame;
      if (frame.operationId === operationId) resolve(JSON.parse(frame.params as string));
    };
    socket.send(JSON.stringify({ call, params: [...params, operationId], id: 2 }));
  });
}
let shown: { destroy(): void } | null = null;

/** The scrolling element of the list on show, which a scroll gesture over the page moves. */
let scroller: HTMLElement | null = null;
let stamping = false;

/**
 * Stamps the trace at every frame's animation callbacks, "f-N" plain or "f-N-s" when the list
 * scrolled since the frame before (scroll events come before those callbacks). Nothing here reads
 * layout, so all that the trace holds between two stamps is the list's and the browser's own work.
 */
function stampFrames(): void {
  let frame = 0;
  let scrolled = false;
  const mark = () => {
    scrolled = true;
  };
  const target = scroller!;
  target.addEventListener("scroll", mark, { passive: true });
  const tick = () => {
    console.timeStamp("f-" + frame++ + (scrolled ? "-s" : ""));
    scrolled = false;
    if (stamping) requestAnimationFrame(tick);
    else target.removeEventListener("scroll", mark);
  };
  requestAnimationFrame(tick);
}

const bench = {
  /** A 1000-row rank list with photos, 800 px high, at the top of the page. */
  async rankList(): Promise<void> {
    bench.clear();
    const list = RankList.create({
      height: 800,
      countrySelect: { display: false, value: null },
      periodSelect: { display: false, value: null },
      itemTpl: (d) =>
        html`<span class="zt-rank-text"><span class="zt-rank-nickname">${String((d.gameUser as { nickname: string }).nickname)}</span><span class="zt-rank-country"
              >${String(d.countryName)}</span
            ></span
          ><span class="zt-rank-value">${"Level " + String((d.gameUser as { level: number }).level)}</span>`,
      store: { model: RankUser, data: players },
    });
    list.renderTo(host);
    shown = list;
    scroller = list.innerElement;
    await nextFrame();
    await nextFrame();
  },

  /** A bare static list of the same rows, as plain markup in an 800 px scrolling box. */
  async bareList(): Promise<void> {
    bench.clear();
    const box = document.createElement("div");
    box.style.cssText = "height:800px;overflow-y:auto";
    box.innerHTML = players
      .map(
        (p) =>
          `<div class="x-list-item" style="height:${ROW_HEIGHT}px;display:flex;align-items:center"><span class="zt-rank-label">${p.position}</span><div class="photo-picture avatar-transparent-56x56" style="width:56px;height:56px;border-radius:50%"></div><span class="zt-rank-text"><span class="zt-rank-nickname">${p.gameUser.nickname}</span><span class="zt-rank-country">Germany</span></span><span class="zt-rank-value">Level ${p.gameUser.level}</span></div>`,
      )
      .join("");
    host.append(box);
    scroller = box;
    await nextFrame();
    await nextFrame();
  },

  clear(): void {
    shown?.destroy();
    shown = null;
    scroller = null;
    host.replaceChildren();
  },

  startStamps(): void {
    stamping = true;
    stampFrames();
  },

  /** Ends the stamps and answers how far the list scrolled. */
  async stopStamps(): Promise<number> {
    stamping = false;
    await nextFrame();
    return scroller!.scrollTop;
  },

  /**
   * A bare line chart of the library, as the statistics entry draws its first: with the socket
   * open and connected, the chunk fetched and the player's rating series asked for at once, then
   * drawn. Answers the ms from the start to the first drawing.
   */
  async bareChart(nickname: string): Promise<number> {
    bench.clear();
    const socket = await connected();
    const t0 = performance.now();
    const [{ Chart }, reply] = await Promise.all([import("../src/social/charts/chartLib.ts"), ask(socket, "StatsTool.getEloDevelopmentStats", [nickname, null, null])]);
    const series = ((reply as Record<string, { timeInMillis: number; elo: number }[]>[])[0]?.MONTH ?? []).map((p) => ({ x: p.timeInMillis, y: p.elo }));
    const box = document.createElement("div");
    box.style.cssText = "position:relative;width:380px;height:300px";
    const canvas = document.createElement("canvas");
    box.append(canvas);
    host.append(box);
    new Chart(canvas, { type: "line", data: { datasets: [{ data: series }] }, options: { animation: false, responsive: true, maintainAspectRatio: false, scales: { x: { type: "time" } } } });
    await nextFrame();
    const t1 = performance.now();
    socket.close();
    return t1 - t0;
  },
};

startFramework(() => {
  host = document.createElement("div");
  // Above the kit's full-page viewport, so that the gesture reaches the list.
  host.style.cssText = "position:fixed;inset:0 0 auto 0;z-index:100;background:#fff";
  document.body.append(host);
  (window as unknown as { benchSocial: typeof bench }).benchSocial = bench;
});
