/**
 * A page for the app's info toolbar inside a Node run beside the local service: jsdom, the
 * English texts, a floating host, and the kit's clock driven by hand so that a toolbar's
 * counting runs to rest at once. The service keeps Node's own URL and fetch.
 */
import { readFileSync } from "node:fs";
import { register } from "node:module";
import { builtinEnvironments } from "vitest/runtime";
import type { Clock, TimerHandle } from "../../src/ui/kit/clock.ts";

/** The kit's clock by hand: `rest` runs every timer and frame there is, in time order. */
export class HandClock implements Clock {
  private time = 1_000_000;
  private next = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = this.next++;
    this.due.set(id, { at: this.time + Math.max(0, ms), fn });
    return id;
  };
  clearTimeout = (handle: TimerHandle) => void this.due.delete(handle as number);
  requestFrame = (fn: (time: number) => void): TimerHandle => this.setTimeout(() => fn(this.time), 16);
  cancelFrame = (handle: TimerHandle) => this.clearTimeout(handle);
  async rest(): Promise<void> {
    for (let ran = 0; ran < 100_000; ran++) {
      // The currency queue's steps are promises: let them run before the next timer.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      if (!this.due.size) return;
      const [id, first] = [...this.due].reduce((a, b) => (b[1].at < a[1].at ? b : a));
      this.due.delete(id);
      this.time = Math.max(this.time, first.at);
      first.fn();
    }
    throw new Error("the toolbar never came to rest");
  }
}

export interface ToolbarPage {
  hand: HandClock;
  InfoToolbar: typeof import("../../src/economy/InfoToolbar.ts").InfoToolbar;
  CurrencyQueue: typeof import("../../src/shell/CurrencyQueue.ts").CurrencyQueue;
  handleCurrencyMovement: typeof import("../../src/shell/CurrencyQueue.ts").handleCurrencyMovement;
  close(): Promise<void>;
}

// Outside vitest (a bench under tsx) the app's style sheets load as empty modules.
const EMPTY_CSS = `export async function load(url, context, next) {
  return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context);
}`;

/** Opens the page; the app's modules load once it exists. */
export async function openToolbarPage(): Promise<ToolbarPage> {
  if (!process.env.VITEST) register("data:text/javascript," + encodeURIComponent(EMPTY_CSS));
  const { URL, URLSearchParams, fetch } = globalThis;
  const page = await builtinEnvironments.jsdom.setup(globalThis, {});
  Object.assign(globalThis, { URL, URLSearchParams, fetch });
  new Function(readFileSync("public/js/live/mobile/resources/ZTresources_en_EN.js", "utf8"))();
  const [toolbar, queue, clock, container, panel] = await Promise.all([
    import("../../src/economy/InfoToolbar.ts"),
    import("../../src/shell/CurrencyQueue.ts"),
    import("../../src/ui/kit/clock.ts"),
    import("../../src/ui/kit/Container.ts"),
    import("../../src/ui/kit/Panel.ts"),
  ]);
  const hand = new HandClock();
  clock.setClock(hand);
  const host = container.Container.create({});
  host.renderTo(document.body);
  panel.setFloatingHost(host);
  return {
    hand,
    InfoToolbar: toolbar.InfoToolbar,
    CurrencyQueue: queue.CurrencyQueue,
    handleCurrencyMovement: queue.handleCurrencyMovement,
    close: async () => {
      panel.setFloatingHost(null);
      host.destroy();
      clock.setClock();
      await page.teardown(globalThis);
    },
  };
}
