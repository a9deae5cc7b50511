/**
 * The screen benchmark's page (`window.benchScreens`): builds and paints a screen with a title
 * bar and a 50-row list, pushes and pops a screen on a navigation stack counting frames, and
 * paints a list of given rows (the casino's standings beside the kit's own list).
 */
import { html } from "lit-html";
import "../src/boot/ZT.ts";
import { Store } from "../src/ui/kit/data/Store.ts";
import { startFramework } from "../src/ui/kit/index.ts";
import { List } from "../src/ui/kit/List.ts";
import { NavigationContainer } from "../src/ui/NavigationContainer.ts";
import { ScreenPanel } from "../src/ui/ScreenPanel.ts";

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function listScreen(itemId: string): ScreenPanel {
  const store = new Store({
    fields: ["id", "nickname"],
    data: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, nickname: "player " + (i + 1) })),
  });
  return ScreenPanel.create({
    itemId,
    titleBar: { title: itemId },
    layout: "fit",
    items: [List.create({ store, itemTpl: (d) => html`<div class="row" style="height:40px">${d.nickname}</div>` })],
  });
}

startFramework((viewport) => {
  const nav = NavigationContainer.create({ items: [ScreenPanel.create({ itemId: "root", titleBar: { title: "root" } })] });
  viewport.add(nav);
  let n = 0;

  /** Milliseconds from building to the first frame after the screen was painted. */
  async function buildScreen(): Promise<number> {
    const start = performance.now();
    const screen = listScreen("build" + n++);
    const painted = new Promise<void>((resolve) => screen.on("painted", () => resolve(), undefined, { single: true }));
    nav.setActiveItem(nav.add(screen) as ScreenPanel);
    await painted;
    screen.element.getBoundingClientRect();
    await nextFrame();
    const ms = performance.now() - start;
    nav.remove(screen, true);
    await nextFrame();
    return ms;
  }

  /** Frames shown and expected during one push and one pop of a list screen. */
  async function pushPop(): Promise<{ frames: number; expected: number; ms: number }> {
    const screen = listScreen("push" + n++);
    let frames = 0;
    let counting = true;
    const count = () => {
      if (!counting) return;
      frames++;
      requestAnimationFrame(count);
    };
    const slide = (run: (done: () => void) => void) => new Promise<void>((resolve) => run(resolve));
    await nextFrame();
    const start = performance.now();
    requestAnimationFrame(count);
    await slide((done) => nav.pushView(screen, { listeners: { animationend: done } }));
    await slide((done) => nav.popView(screen, { listeners: { animationend: done } }, true));
    counting = false;
    const ms = performance.now() - start;
    await new Promise((r) => setTimeout(r, 1600)); // past the pop lock before the next run
    return { frames, expected: Math.round((ms / 1000) * 60), ms };
  }

  /** Milliseconds from rows given to the first frame that shows them in a kit list of 48 px rows. */
  async function listOf(rows: { rank: number; nickname: string; winSum: number }[], marker: string): Promise<number> {
    await nextFrame();
    const start = performance.now();
    const list = List.create({
      floating: true,
      left: 0,
      top: 0,
      width: 175,
      height: 260,
      store: new Store({ fields: ["rank", "nickname", "winSum"], data: rows }),
      itemTpl: (d) => html`<div style="height:48px;display:flex;gap:4px"><span>${d.rank}.</span><span>${d.nickname}</span><span>${d.winSum}</span></div>`,
    });
    viewport.add(list);
    list.show();
    for (;;) {
      await nextFrame();
      const t = performance.now();
      if (list.element.textContent?.includes(marker)) {
        viewport.remove(list, true);
        return t - start;
      }
    }
  }

  Object.assign(window, { benchScreens: { buildScreen, pushPop, listOf } });
});
