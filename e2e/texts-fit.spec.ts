/**
 * Every language's labels on the screens that show them, on the narrowest phone and on the
 * commonest (and on tablets on their side, for a screen laid out apart there): no label is cut,
 * runs past its button, leaves the window's width or splits a word over two lines. One row per
 * screen: the steps that lead from the lobby of a fresh guest (or from the welcome screen) through
 * the states that show different labels, measured after each step, and which labels to measure.
 */
import { readdirSync } from "node:fs";
import { expect, test, type Page } from "./fixtures.ts";
import { clickSquare, COMPUTER_MOVE_MS, gameOn, plyCount } from "./gamesSupport.ts";
import { withHostServices } from "./hostServices.ts";
import { expectInnerScreen, notice, openShell, USER_AGENTS } from "./shellSupport.ts";

interface FitScreen {
  name: string;
  /** From the lobby to the screen and on through its states; the labels are measured after each. */
  steps: ((page: Page) => Promise<void>)[];
  /** The elements whose text must show whole. */
  labels: string;
  /** Sizes besides the phones', where the screen is laid out apart. */
  tablets?: Size[];
  /** Reached from the welcome screen, before any sign-in. */
  signedOut?: boolean;
  /** Texts that must keep to one line. */
  oneLine?: string;
  /** Controls that must take a fingertip: at least 44 px each way. */
  targets?: string;
  /** The device's services besides the default fixture's. */
  host?: Record<string, Record<string, unknown>>;
}

interface Size {
  width: number;
  height: number;
}

/** A screen's slide, and the lazy code some screens load first, stretch on a loaded machine. */
const SLID = { timeout: 15_000 };

const SCREENS: FitScreen[] = [
  {
    // The notes beside their buttons under the form.
    name: "login screen",
    signedOut: true,
    steps: [
      async (page) => {
        await page.locator(".zt-welcome-login").click();
        // It slides up from below.
        await expect.poll(async () => (await page.locator(".zt-login-panel").boundingBox())?.y).toBe(0);
        // The notes keep the form's margins from the column's edges.
        const margins = await page.locator(".zt-login-column").evaluate((column) => {
          const edges = column.getBoundingClientRect();
          return [...column.querySelectorAll(".zt-note")].map((note) => {
            const range = document.createRange();
            range.selectNodeContents(note);
            const text = range.getBoundingClientRect();
            return Math.round(Math.min(text.left - edges.left, edges.right - text.right));
          });
        });
        for (const margin of margins) expect(margin).toBeGreaterThanOrEqual(12);
      },
    ],
    labels: ".zt-login-column :is(.zt-note, .x-button), .zt-login-panel .x-titlebar :is(.x-title, .x-button)",
  },
  {
    // Before sign-in the training zone's title shares its bar with the language button.
    name: "training tab before sign-in",
    signedOut: true,
    steps: [
      async (page) => {
        await page.locator(".zt-outer-tabbar .x-tab").nth(1).click();
        await expect(page.locator(".zt-offline-zone-panel .zt-adx-menu-entry")).toHaveCount(3);
      },
    ],
    labels: ".zt-offline-zone-panel .x-titlebar :is(.x-title, .x-button)",
  },
  {
    // Abort until the second move, then draw and resign.
    name: "game screen",
    steps: [
      async (page) => {
        await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
        await gameOn(page);
      },
      async (page) => {
        const white = await page.evaluate(() => (window as unknown as { ZT: { mobile: { GameManager: { all(): { myColor: string }[] } } } }).ZT.mobile.GameManager.all().at(-1)!.myColor === "white");
        if (!white) await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(1);
        await clickSquare(page, white ? "e2" : "e7");
        await clickSquare(page, white ? "e4" : "e5");
        await expect.poll(() => plyCount(page), { timeout: COMPUTER_MOVE_MS }).toBe(2);
        await expect(page.locator(".zt-game-board-panel .zt-game-resign-button")).toBeVisible();
      },
    ],
    labels: ".zt-game-board-panel .zt-game-toolbar .x-button:not(.x-item-hidden)",
  },
  {
    // Upright, then on its side, where the sheet lies over the board.
    name: "finished game",
    steps: [
      async (page) => {
        await page.locator(".zt-challenge-slot.zt-challenge-computer .zt-challenge-accept").first().click();
        await gameOn(page);
        await page.locator(".zt-game-board-panel .zt-game-abort-button").click();
        await expect(page.locator(".zt-game-finished-panel .zt-close-game-button")).toBeVisible();
      },
      async (page) => {
        const upright = page.viewportSize()!;
        await page.setViewportSize({ width: upright.height, height: upright.width });
        const left = async (selector: string) => (await page.locator(`.zt-game-board-panel ${selector}`).boundingBox())?.x;
        await expect.poll(async () => (await left(".zt-game-finished-panel")) === (await left(".zt-game-board"))).toBe(true);
      },
    ],
    labels: ".zt-game-finished-panel .x-button:not(.x-item-hidden), .zt-game-nav .x-button",
  },
  {
    // A training game against the weakest player, with its clock, as White.
    name: "training game",
    steps: [
      async (page) => {
        await openPlayForm(page);
        const form = page.locator(".zt-adx-play-screen");
        await form.locator('[data-player="11"]').click();
        await form.locator('input[name="useClocks"]').check();
        await form.locator('select[name="color"]').selectOption("1");
        await form.locator(".zt-offline-challenge-start").click();
        await expect(page.locator('.zt-adx-game-panel .adx-game-board[data-movable="true"]')).toHaveCount(1);
      },
    ],
    labels: ".zt-adx-game-panel .zt-adx-toolbar .x-button:not(.x-item-hidden)",
    targets: ".zt-adx-game-panel .zt-adx-toolbar .x-button:not(.x-item-hidden)",
  },
  {
    // The form of a challenge to the players: each label beside its field, each choice whole.
    name: "challenge form",
    steps: [
      async (page) => {
        await page.locator(".zt-challenge-players-button").click();
        await expect.poll(async () => (await page.locator(".zt-challenge-form").boundingBox())?.x, SLID).toBe(0);
      },
    ],
    labels: ".zt-challenge-form :is(h3, label, select)",
    targets: ".zt-challenge-form :is(label, select)",
  },
  {
    // The titles beside a back button, each measured once its screen has slid in.
    name: "training titles",
    steps: [
      async (page) => {
        await openPlayForm(page);
        await expect.poll(async () => (await page.locator(".zt-adx-play-screen").boundingBox())?.x, SLID).toBe(0);
      },
      async (page) => {
        await page.locator(".x-titlebar .x-button-back:visible").click();
        await page.locator(".zt-adx-menu-entry").nth(1).click();
        await expect.poll(async () => (await page.locator(".zt-adx-play-screen").boundingBox())?.x, SLID).toBe(0);
      },
      async (page) => {
        await page.locator(".x-titlebar .x-button-back:visible").click();
        await page.locator(".zt-adx-menu-entry").last().click();
        await expect.poll(async () => (await page.locator(".zt-puzzle-panel").boundingBox())?.x, SLID).toBe(0);
      },
    ],
    labels: ":is(.zt-adx-play-screen, .zt-puzzle-panel) .x-titlebar .x-title",
  },
  {
    // The profile's screens whose titles stand beside a long back text, each once it has slid in.
    name: "profile titles",
    steps: [
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(1).click();
        await slideIn(page, ".zt-profile-actions .x-list-item:has(.list-icon-settings)", ".zt-settings-panel");
      },
      (page) => slideIn(page, ".zt-settings-panel .zt-chess-list .x-list-item", ".zt-settings-appearance"),
      async (page) => {
        await page.locator(".zt-settings-appearance .x-button-back").click();
        await page.locator(".zt-settings-panel .x-button-back").click();
        await slideIn(page, ".zt-profile-actions .x-list-item:has(.list-icon-privacy)", ".zt-privacy-panel");
      },
      async (page) => {
        await page.locator(".zt-privacy-panel .x-button-back").click();
        await slideIn(page, ".zt-profile-actions .x-list-item:has(.list-icon-contact)", ".zt-contact-panel");
      },
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(2).click();
        await slideIn(page, ".zt-ranks-menu .x-list-item:has(.list-icon-rich)", ".zt-rank-screen");
      },
    ],
    labels: ":is(.zt-settings-panel, .zt-settings-appearance, .zt-privacy-panel, .zt-contact-panel, .zt-rank-screen) > .x-titlebar :is(.x-title, .x-button)",
  },
  {
    // The own profile's buttons, then a listed player's, with the figures in their heads.
    name: "profile buttons",
    steps: [
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(1).click();
        await expect(page.locator(".zt-profile-logout")).toBeVisible();
      },
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(2).click();
        await slideIn(page, ".zt-ranks-menu .x-list-item:has(.list-icon-rich)", ".zt-rank-screen");
        await slideIn(page, ".zt-rank-screen .zt-rank-list-item >> nth=0", ".zt-profile-panel:has(.zt-profile-challenge)");
      },
    ],
    labels: ".zt-profile-panel :is(.zt-profile-buttons .x-button:not(.x-item-hidden), .zt-profile-figure-title, .zt-profile-value)",
  },
  {
    name: "play form",
    steps: [
      async (page) => {
        await openPlayForm(page);
        await expect(page.locator(".zt-adx-play-screen .zt-engine-player")).not.toHaveCount(0);
        // On a phone it slides in; on a tablet it stands beside the menu.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      },
    ],
    labels: ".zt-engine-name, .zt-engine-level",
    // On its side a tablet shows the form beside the menu, in more columns.
    tablets: [
      { width: 1024, height: 600 },
      { width: 1280, height: 800 },
    ],
  },
  {
    // The head-to-head results under the play form: each result's name beside the doughnut.
    name: "head-to-head legend",
    steps: [
      async (page) => {
        await openPlayForm(page);
        await expect(page.locator(".zt-adx-head-to-head-chart .zt-legend-label")).toHaveCount(3);
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      },
    ],
    labels: ".zt-adx-head-to-head-chart .zt-legend-label",
    tablets: [{ width: 800, height: 1280 }],
  },
  {
    // The figures' blocks side by side, and the best player online: the nickname beside the rating's label.
    name: "statistics",
    steps: [
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(2).click();
        await expect(page.locator(".zt-stats-best .zt-best-nickname")).not.toBeEmpty();
      },
    ],
    labels: ":is(.zt-stats-blocks, .zt-stats-best) :is(.zt-stats-block-label, .zt-best-country, .zt-best-nickname, .zt-stats-block-detail)",
  },
  {
    // Each ranking's list, whose value takes different room beside the nickname.
    name: "rank lists",
    steps: ["levels", "rich", "ratings", "progress"].map((list, i) => async (page: Page) => {
      if (i === 0) await page.locator(".zt-maintabpanel .x-tab").nth(2).click();
      else await page.locator(".zt-rank-screen .x-button-back").filter({ visible: true }).click();
      await page.locator(`.zt-ranks-menu .x-list-item:has(.list-icon-${list})`).click();
      const screen = page.locator(".zt-rank-screen").filter({ visible: true });
      await expect(screen.locator(".zt-rank-nickname").first()).not.toBeEmpty();
      await expect.poll(async () => (await screen.boundingBox())?.x, SLID).toBe(0);
    }),
    labels: ".zt-rank-screen .zt-rank-list-item :is(.zt-rank-nickname, .zt-rank-country, .zt-rank-value), .zt-rank-screen .two-way-list-paging-info",
    oneLine: ".zt-rank-screen .two-way-list-paging-info",
  },
  {
    // The toolbar's spin button, then the casino's between its two side buttons.
    name: "spin buttons",
    steps: [
      async (page) => {
        await expect(page.locator(".zt-info-toolbar .zt-spin-label")).not.toBeEmpty();
      },
      async (page) => {
        await page.locator(".zt-info-toolbar .zt-button-spin2").click();
        const casino = page.locator(".zt-slotmachine-panel");
        await expect(casino.locator(".zt-mainspin-label")).not.toBeEmpty();
        // It slides in from the side.
        await expect.poll(async () => (await casino.boundingBox())?.x, SLID).toBe(0);
      },
    ],
    labels: ".zt-info-toolbar .zt-spin-label, .zt-mainspin-label, .zt-button-getgold, .zt-button-paytable",
    tablets: [{ width: 1280, height: 800 }],
  },
  {
    // The VIP section's table of stakes and returns.
    name: "shop",
    steps: [
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab:has(.x-button-icon.property)").click();
        await expect(page.locator(".zt-gold-info-table td").first()).toBeVisible();
      },
    ],
    labels: ".zt-gold-info-table :is(th, td)",
  },
  {
    // Its buttons share its 270 px in halves.
    name: "offer wall's consent dialog",
    // A player in the EU, where the wall asks first.
    host: { TapjoyPlugin: { connect: { result: null }, setUserId: {}, showOffers: {} }, AdMobPlugin: { getGDPRConsentStatus: { result: { isEU: true, status: 0 } } } },
    steps: [
      async (page) => {
        await page.evaluate(() => (window as unknown as { ZT: { mobile: { CommonInterface: { showTapjoy(guide: boolean): boolean } } } }).ZT.mobile.CommonInterface.showTapjoy(false));
        await expect(page.locator(".zt-consent-dialog .x-button")).toHaveCount(2);
      },
    ],
    labels: ".zt-consent-dialog :is(.zt-consent-title, .x-button)",
  },
  {
    // The message box's two buttons share its width in halves.
    name: "upgrade dialog",
    signedOut: true,
    // An installed version below the lowest supported.
    host: { VersionPlugin: { getAppVersionName: { result: { versionName: "5.0.0", versionCode: 500000 } } } },
    steps: [async (page) => void (await expect(page.locator(".x-msgbox .x-button").filter({ visible: true })).toHaveCount(2))],
    labels: ".x-msgbox :is(.x-msgbox-text, .x-button)",
  },
  {
    name: "settings screen",
    steps: [
      async (page) => {
        await page.locator(".zt-maintabpanel .x-tab").nth(1).click();
        await page.locator(".zt-profile-actions .x-list-item:has(.list-icon-settings)").click();
        // Measured once it has slid in.
        await expect.poll(async () => (await page.locator(".zt-settings-panel").boundingBox())?.x, SLID).toBe(0);
      },
    ],
    labels: ".zt-settings-panel .x-form-label, .zt-settings-panel .x-form-fieldset-title, .zt-settings-panel .zt-chess-list-label",
  },
  {
    name: "main tabs",
    steps: [async (page) => void (await expect(page.locator(".zt-maintabpanel .x-tabbar")).toBeVisible())],
    labels: ".zt-maintabpanel .x-tabbar .x-tab",
  },
];

/** Past the smallest phone's width its narrow rules end, so the labels get other room. */
const PHONES: Size[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

/** From the lobby to the training zone's form of a game against the computer. */
async function openPlayForm(page: Page): Promise<void> {
  await page.locator(":is(.zt-maintabpanel, .zt-info-toolbar) .x-tab:has(.x-button-icon.offline)").click();
  await page.locator(".zt-adx-menu-entry").first().click();
}

/** Opens a screen by its entry and waits until it has slid in. */
async function slideIn(page: Page, entry: string, screen: string): Promise<void> {
  await page.locator(entry).click();
  await expect.poll(async () => (await page.locator(screen).boundingBox())?.x, SLID).toBe(0);
}

/** The language codes of the tables that ship, English among them. */
const CODES = readdirSync("public/js/live/mobile/resources")
  .map((name) => /^ZTresources_([a-z]{2})_[A-Z]{2}\.js$/.exec(name)?.[1])
  .filter((code): code is string => code !== undefined);

/**
 * Runs the page's clock on past one of the app's own pauses until `shown` holds: the labels are
 * the same after a second's splash or the login's 2.5 s before its notice, and a run of hundreds
 * of fresh starts need not wait them out. The clock runs on by `pause` at most: a clock far ahead
 * of the service's answers would count the link as lost. It must be installed before the page loads.
 */
async function skipWaitsUntil(page: Page, pause: number, shown: () => Promise<boolean>): Promise<void> {
  let skipped = 0;
  await expect
    .poll(
      async () => {
        if (await shown()) return true;
        if (skipped < pause) {
          await page.clock.fastForward(250);
          skipped += 250;
        }
        return false;
      },
      { intervals: [50], timeout: 15_000 },
    )
    .toBe(true);
}

/** The welcome screen in the given language, its splash gone. */
async function welcomeIn(page: Page, code: string): Promise<void> {
  await page.clock.install();
  await openShell(page, { stored: { "zt-system-lang": code } });
  await skipWaitsUntil(page, 2500, async () => (await page.locator("#zt-splashscreen").count()) === 0);
}

/** A fresh guest in the given language, on the lobby. */
async function guestIn(page: Page, code: string): Promise<void> {
  await welcomeIn(page, code);
  await page.locator(".zt-welcome-guest").click();
  await expectInnerScreen(page);
  await skipWaitsUntil(page, 2500, () => notice(page).isVisible());
  await notice(page).locator(".x-popup-close").click();
  await expect(notice(page)).toHaveCount(0);
  await page.locator(":is(.zt-maintabpanel, .zt-info-toolbar) .x-tab").first().click();
  await expect(page.locator(".zt-game-panel")).toBeVisible();
}

/** The labels among `selector` that do not show whole, each with the reason. */
function cutLabels(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const faults: string[] = [];
    const inside = (inner: DOMRect, left: number, right: number) => inner.left >= left - 1 && inner.right <= right + 1;
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    for (const control of document.querySelectorAll<HTMLElement>(sel)) {
      const box = control.getBoundingClientRect();
      const text = (control.textContent ?? "").trim();
      if (!text || !control.getClientRects().length) continue;
      if (!inside(box, 0, document.documentElement.clientWidth)) faults.push(`"${text}" leaves the window`);
      // A choice shows its chosen text inside the field; a field narrower than its longest choice cuts it.
      if (control instanceof HTMLSelectElement) {
        const { width, flexShrink } = control.style;
        const shown = control.offsetWidth;
        Object.assign(control.style, { width: "max-content", flexShrink: "0" });
        if (control.offsetWidth > shown + 1) faults.push(`"${control.selectedOptions[0]?.text}" is cut`);
        Object.assign(control.style, { width, flexShrink });
        continue;
      }
      // Text over, or touching, a neighbour's text in its bar.
      const drawn = textBox(control);
      // A button that gives up its text (a back button's arrow) keeps it as its name.
      if (!drawn.width && control.getAttribute("aria-label") !== text) faults.push(`"${text}" is hidden and unnamed`);
      for (const other of control.closest(".x-titlebar, .x-toolbar")?.querySelectorAll(".x-button") ?? []) {
        const near = textBox(other);
        if (other === control || other.contains(control) || !near.width) continue;
        // Closer than 8 px, two texts read as one.
        const over = Math.min(drawn.right, near.right) - Math.max(drawn.left, near.left) > -8 && Math.min(drawn.bottom, near.bottom) - Math.max(drawn.top, near.top) > 1;
        if (over) faults.push(`"${text}" runs into "${(other.textContent ?? "").trim()}"`);
      }
      for (const el of [control, ...control.querySelectorAll<HTMLElement>("*")]) {
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim()) || !el.getClientRects().length) continue;
        const style = getComputedStyle(el);
        // An ellipsis takes the end off at any overflow; elsewhere a pixel's rounding is allowed.
        if (el.scrollWidth > el.clientWidth + (style.textOverflow === "ellipsis" ? 0 : 1) && style.overflowX !== "visible") faults.push(`"${text}" is cut`);
        // Lines past a clamp are hidden below the box.
        if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== "visible") faults.push(`"${text}" loses its last lines`);
        const range = document.createRange();
        range.selectNodeContents(el);
        if (!inside(range.getBoundingClientRect(), box.left, box.right)) faults.push(`"${text}" runs past its button`);
        // A word split over two lines reads as two (a break after a hyphen is the word's own).
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const word of (node.textContent ?? "").matchAll(/[^\s-]+/g)) {
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) faults.push(`"${text}" breaks "${word[0]}"`);
          }
        }
      }
    }
    return faults;
  }, selector);
}

/** The shown texts among `selector` that take more than one line. */
function wrapped(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
    };
    return [...document.querySelectorAll(sel)].filter((el) => el.getClientRects().length && lines(el) > 1).map((el) => `"${(el.textContent ?? "").trim()}" takes ${lines(el)} lines`);
  }, selector);
}

/** The shown controls among `selector` smaller than a fingertip, each with its size. */
function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const shown = [...document.querySelectorAll(sel)].filter((el) => el.getClientRects().length);
    return shown.flatMap((el) => {
      const { width, height } = el.getBoundingClientRect();
      return width < 43.5 || height < 43.5 ? [`"${(el.textContent ?? "").trim()}" is ${Math.round(width)}x${Math.round(height)}`] : [];
    });
  }, selector);
}

const sizes = (s: FitScreen) => [...PHONES.map((size) => ({ size, device: "phone" as const })), ...(s.tablets ?? []).map((size) => ({ size, device: "tablet" as const }))];
for (const [screen, { size, device }] of SCREENS.flatMap((s) => sizes(s).map((z) => [s, z] as const))) {
  test.describe(`the ${screen.name} at ${size.width} px`, () => {
    test.use({ userAgent: USER_AGENTS[device], viewport: size });
    for (const code of CODES) {
      test(`${code}: every label shows whole${screen.targets ? " and every control takes a fingertip" : ""}`, async ({ page }) => {
        // A game against the computer waits for its answer, which a loaded machine stretches.
        test.setTimeout(90_000);
        if (screen.host) await withHostServices(page, screen.host);
        if (screen.signedOut) await welcomeIn(page, code);
        else await guestIn(page, code);
        for (const [i, step] of screen.steps.entries()) {
          await step(page);
          await expect(page.locator(screen.labels).filter({ visible: true }).first()).toBeVisible();
          await page.screenshot({ path: test.info().outputPath(`${code}-${i + 1}.png`) });
          expect(await cutLabels(page, screen.labels), `after step ${i + 1}`).toEqual([]);
          if (screen.oneLine) expect(await wrapped(page, screen.oneLine), `after step ${i + 1}`).toEqual([]);
          if (screen.targets) expect(await smallTargets(page, screen.targets), `after step ${i + 1}`).toEqual([]);
        }
      });
    }
  });
}
