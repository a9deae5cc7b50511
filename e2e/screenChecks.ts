import { expect, type Page } from "@playwright/test";
import { USER_AGENTS } from "./shellSupport.ts";

/**
 * The sizes every screen is looked at in, each with the device that has it; a desktop browser is
 * looked at both wide and narrowed to a phone's width, as many players first meet the app.
 */
export const SCREEN_SIZES = [
  { name: "phone", width: 390, height: 844, ua: USER_AGENTS.phone },
  { name: "small-phone", width: 320, height: 568, ua: USER_AGENTS.phone },
  { name: "tablet", width: 800, height: 1280, ua: USER_AGENTS.tablet },
  { name: "tablet-landscape", width: 1280, height: 800, ua: USER_AGENTS.tablet },
  { name: "web-phone", width: 390, height: 844, ua: USER_AGENTS.desktop },
  { name: "desktop", width: 1280, height: 800, ua: USER_AGENTS.desktop },
] as const;

/**
 * The inset of a phone's home bar, played through the theme's token. The status bar's inset is
 * left at 0: the viewport does not keep it yet (the toolkit's structural rule puts it at the top).
 */
export const TEST_INSETS = { top: 0, bottom: 34 };

export async function playInsets(page: Page): Promise<void> {
  await page.addStyleTag({ content: `:root { --zt-inset-top: ${TEST_INSETS.top}px !important; --zt-inset-bottom: ${TEST_INSETS.bottom}px !important; }` });
}

/** Waits for the fonts and for every running animation to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * What a player would see as broken on the screen as it stands, one line per fault: a page wider
 * than the window, text cut off or lying over other text, controls smaller than 44 px, text
 * below 4.5:1 contrast (3:1 when large), text or controls under the safe-area insets, a control,
 * picture or tappable element cut by the window's left or right edge, a bar's title off its middle.
 */
export function measureScreen(page: Page, insets = TEST_INSETS): Promise<string[]> {
  return page.evaluate((inset) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element) => el.tagName.toLowerCase() + (el.className && typeof el.className === "string" ? "." + el.className.trim().split(/\s+/).slice(0, 3).join(".") : "") + ' "' + (el.textContent ?? "").trim().slice(0, 24) + '"';
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      const middle = rect.top + rect.height / 2;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return false;
        // Scrolled out of a list that clips it: not on display until the list scrolls.
        if (node !== el && style.overflowY !== "visible") {
          const box = node.getBoundingClientRect();
          if (middle < box.top || middle > box.bottom) return false;
        }
      }
      // Behind a modal mask or out of the window: not what the player sees.
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), vh - 1);
      const top = document.elementFromPoint(x, y);
      return !!top && (el.contains(top) || top.contains(el));
    };
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw + 1) faults.push("page wider than the window: " + document.scrollingElement.scrollWidth);

    const texts = [...document.body.querySelectorAll("*")].filter(
      (el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "") && shown(el),
    );
    const parse = (color: string): [number, number, number, number] => {
      const m = color.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a === undefined ? 1 : a];
    };
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const background = (el: Element): number[] => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0.5) return bg;
      }
      return [255, 255, 255, 1];
    };
    for (const el of texts) {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (rect.left < -1 || rect.right > vw + 1) faults.push("text outside the window: " + name(el));
      // An ellipsis shows at any overflow; other clipping is counted from a whole pixel.
      const over = (el as HTMLElement).scrollWidth - (el as HTMLElement).clientWidth;
      if ((style.textOverflow === "ellipsis" && over > 0) || (style.overflowX !== "visible" && over > 1)) faults.push("text cut off: " + name(el));
      // Cut by a box around it that hides what overflows.
      for (let box = el.parentElement, depth = 0; box && depth < 3; box = box.parentElement, depth++) {
        if (getComputedStyle(box).overflowX === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (rect.left < clip.left - 1 || rect.right > clip.right + 1) faults.push("text cut off: " + name(el));
        break;
      }
      if (rect.top < inset.top - 1 || rect.bottom > vh - inset.bottom + 1) faults.push("text under an inset: " + name(el));
      const fg = parse(style.color);
      const bg = background(el);
      const l1 = luminance(fg);
      const l2 = luminance(bg);
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.6 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) faults.push(`contrast ${ratio.toFixed(2)}: ` + name(el));
    }
    // A title stands in its bar's middle, level with the bar's buttons.
    for (const title of texts.filter((el) => el.matches(".x-titlebar .x-title"))) {
      const bar = title.closest(".x-titlebar")!.getBoundingClientRect();
      const rect = title.getBoundingClientRect();
      if (Math.abs(rect.top + rect.bottom - bar.top - bar.bottom) / 2 > 2) faults.push("title off its bar's middle: " + name(title));
    }
    // What a scrolled or clipping box hides of a text lies over nothing.
    const clipped = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const c = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { left, top, right, bottom };
    };
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.contains(b) || b.contains(a)) continue;
        const ra = clipped(a);
        const rb = clipped(b);
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) faults.push("text over text: " + name(a) + " / " + name(b));
      }
    }
    const controls = [...document.body.querySelectorAll(".x-button, .x-tab, input, a[href], [role=button], .zt-checkbox")].filter(shown);
    for (const el of controls) {
      // A field's input counts by its field's box.
      const box = (el.tagName === "INPUT" ? (el.closest(".x-field") ?? el) : el).getBoundingClientRect();
      if (box.width < 43.5 || box.height < 43.5) faults.push(`target ${Math.round(box.width)}x${Math.round(box.height)}: ` + name(el));
      if (box.top < inset.top - 1 || box.bottom > vh - inset.bottom + 1) faults.push("control under an inset: " + name(el));
    }
    // What a player taps or looks at, cut by the window's edge (a strip that scrolls sideways shows part of a card on purpose).
    const scrollsSideways = (el: Element) => {
      for (let node = el.parentElement; node; node = node.parentElement) if (/auto|scroll/.test(getComputedStyle(node).overflowX)) return true;
      return false;
    };
    const tappable = (el: Element) => getComputedStyle(el).cursor === "pointer" && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== "pointer");
    const seen = [...document.body.querySelectorAll("*")].filter((el) => (controls.includes(el) || el.matches("img, canvas, svg") || tappable(el)) && shown(el));
    for (const el of seen) {
      const rect = el.getBoundingClientRect();
      if ((rect.left < -1 || rect.right > vw + 1) && !scrollsSideways(el)) faults.push("cut by the window's edge: " + name(el));
    }
    return [...new Set(faults)];
  }, insets);
}

/** Live figures that change between runs: the casino banner's players and fund, the turning spin button. */
export const LIVE_FIGURES = ".zt-casino-banner-text, .zt-casino-banner .zt-tournament-jackpot, .zt-button-spin2 .zt-circle, .zt-button-spin2 .zt-star";

/**
 * What a screen shows by chance: the lobby's daily puzzle. The pictures leave its board and prompt
 * out (hidden, not masked, so that a dialog over them still shows).
 */
const CHANCE_STYLE = ".zt-lobby-daily .adx-simple-board-container, .zt-lobby-daily .zt-message-container { visibility: hidden !important; }";

/** Runs `look` with what shows by chance left out. */
export async function withoutChance(page: Page, look: () => Promise<void>): Promise<void> {
  const tag = await page.addStyleTag({ content: CHANCE_STYLE });
  try {
    await look();
  } finally {
    await tag.evaluate((t) => (t as Element).remove());
  }
}

/** The service's push of the offers a player is shown. */
const UPDATE_OFFERS = 612;

/**
 * Keeps other players' open offers out of the page's lobby, whose slots a picture shows: tests
 * running beside it make offers at any time, and theirs come before the computers' challenges.
 */
export const withoutOthersOffers = (page: Page) =>
  page.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { callId?: number; params?: string };
      if (frame.callId !== UPDATE_OFFERS || typeof frame.params !== "string") return ws.send(m);
      ws.send(JSON.stringify({ ...frame, params: JSON.stringify({ ...(JSON.parse(frame.params) as object), addedOffers: [] }) }));
    });
  });

/** The lobby off a phone-sized window is whole once its daily puzzle shows its opening move. */
export async function dailyPuzzleShown(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) > 600) await expect(page.locator(".zt-lobby-daily .qx-board square.last-move")).toHaveCount(2);
}

/** The committed picture of a screen that does not change between runs, then the measured faults. */
export async function lookAtScreen(page: Page, size: string, screen: string): Promise<void> {
  await settle(page);
  await withoutChance(page, () => expect(page).toHaveScreenshot(`${screen}-${size}.png`, { animations: "disabled", maxDiffPixelRatio: 0.01, mask: [page.locator(LIVE_FIGURES)] }));
  expect(await measureScreen(page), screen).toEqual([]);
}
