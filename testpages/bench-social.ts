/**
 * The profile and statistics benchmark's page (`window.benchSocial`): a 1000-row rank list with
 * photos and a bare static list of the same rows, each scrolled frame by frame, and a bare chart
 * of the chart library for the charts' comparison.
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

/** Scrolls an element by a step each frame for the frames given: the script time of each frame. */
async function scrollFrames(scroller: HTMLElement, frames: number, step: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    await nextFrame();
    const t0 = performance.now();
    scroller.scrollTop += step;
    // The scroll event comes at the next frame; its handler's time is counted in that frame.
    scroller.dispatchEvent(new Event("scroll"));
    times.push(performance.now() - t0);
  }
  return times;
}

const bench = {
  async rankList(frames: number, step: number): Promise<number[]> {
    host.replaceChildren();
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
    await nextFrame();
    const times = await scrollFrames(list.innerElement, frames, step);
    list.destroy();
    return times;
  },

  async bareList(frames: number, step: number): Promise<number[]> {
    host.replaceChildren();
    const scroller = document.createElement("div");
    scroller.style.cssText = "height:800px;overflow-y:auto";
    scroller.innerHTML = players
      .map(
        (p) =>
          `<div class="x-list-item" style="height:${ROW_HEIGHT}px;display:flex;align-items:center"><span class="zt-rank-label">${p.position}</span><div class="photo-picture avatar-transparent-56x56" style="width:56px;height:56px;border-radius:50%"></div><span class="zt-rank-text"><span class="zt-rank-nickname">${p.gameUser.nickname}</span><span class="zt-rank-country">Germany</span></span><span class="zt-rank-value">Level ${p.gameUser.level}</span></div>`,
      )
      .join("");
    host.append(scroller);
    await nextFrame();
    return scrollFrames(scroller, frames, step);
  },

  /** A bare chart of the library, from its chunk: the time to its first drawing. */
  async bareChart(points: { x: number; y: number }[]): Promise<number> {
    host.replaceChildren();
    const t0 = performance.now();
    const { Chart } = await import("../src/social/charts/chartLib.ts");
    const box = document.createElement("div");
    box.style.cssText = "position:relative;width:380px;height:300px";
    const canvas = document.createElement("canvas");
    box.append(canvas);
    host.append(box);
    new Chart(canvas, { type: "line", data: { datasets: [{ data: points }] }, options: { animation: false, responsive: true, maintainAspectRatio: false, scales: { x: { type: "time" } } } });
    await nextFrame();
    return performance.now() - t0;
  },
};

startFramework(() => {
  host = document.createElement("div");
  document.body.append(host);
  (window as unknown as { benchSocial: typeof bench }).benchSocial = bench;
});
