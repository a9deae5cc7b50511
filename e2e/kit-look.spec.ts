/*
 * Checks how the kit's widgets look and behave in a gallery page that shows one view at a time:
 * sizes, positions, colours, fonts, safe-area insets, touch and the back key. Tests open a view at
 * a given window size and wait for it to settle, then measure boxes and computed styles inside the
 * page. Several also act through the gallery object on the window, which gives them the menu, the
 * animation driver, the viewport and the logged events and answers. Loops build the tests that
 * repeat one check over several views and sizes.
 */
import { expect, test, type Page } from "./fixtures.ts";

interface Gallery {
  events: string[];
  answers: string[];
  menu: { element: HTMLElement; hasCls(c: string): boolean; showBy(target: unknown, alignment?: string): void; hide(a?: false): void };
  driver: { play(el: HTMLElement, frames: Keyframe[], options: object, onEnd: () => void): unknown };
  viewport: { down(selector: string): unknown };
}

type GalleryWindow = Window & { kitGallery: Gallery; __hostControl: { fire(name: string): boolean } };

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 800, height: 1280 };

/**
 * The default device compares the size object by identity, not by its numbers: only the PHONE
 * constant itself gives "phone". A literal such as 320 by 640 opens as "tablet" unless the caller
 * names the device.
 */
async function open(page: Page, view: string, size = PHONE, device = size === PHONE ? "phone" : "tablet") {
  await page.setViewportSize(size);
  await page.goto(`testpages/kit-gallery.html?view=${view}&device=${device}`);
  await page.waitForFunction(() => "kitGallery" in window);
  // Text measured in a fallback font would have other widths, so layout is read only after the
  // fonts are in.
  await page.evaluate(() => document.fonts.ready);
  // Shows that pop or slide in have ended; spinners go on.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * One reading of the first match, in window coordinates, with no wait for movement to end. Callers
 * poll it where something is still sliding.
 */
const box = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
  });

test("a toggle has a track to see and tap, and its thumb crosses it when switched on", async ({ page }) => {
  await open(page, "widgets");
  const toggle = page.locator(".x-toggle").first();
  const track = await toggle.evaluate((el) => {
    // The visible pill is a pseudo-element, which has no box of its own to query, so its size
    // comes from the computed style. The element around it is the larger tap area.
    const pill = getComputedStyle(el, "::before");
    return { height: el.getBoundingClientRect().height, pill: [pill.width, pill.height] };
  });
  expect(track.height).toBeGreaterThanOrEqual(44);
  expect(track.pill).toEqual(["52px", "32px"]);
  const before = await box(page, ".x-thumb");
  await toggle.click();
  await expect(page.locator(".x-field-toggle")).toHaveClass(/x-toggle-on/);
  // The travel equals the pill's width less its height, 52 - 32 = 20. It is polled because the
  // thumb may still be on its way when the class is set.
  await expect.poll(async () => (await box(page, ".x-thumb")).left - before.left).toBe(20);
});

// Makes one test for each pair. The view and width go into the title, which keeps the titles
// distinct.
for (const [view, size] of [
  ["widgets", PHONE],
  ["welcome", PHONE],
  ["widgets", TABLET],
  ["dialog", PHONE],
  ["sheet", PHONE],
] as const) {
  test(`every control of the ${view} view at ${size.width} px is a touch target of 44 px or more`, async ({ page }) => {
    await open(page, view, size);
    const small = await page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>(
        ".x-button, .x-tab, .x-toggle, .x-spinner-button, .x-clear-icon, .zt-checkbox, .x-slider-thumb, .x-field-input, .x-popup-close, a",
      );
      const out: string[] = [];
      let seen = 0;
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        // Controls that are not laid out have an empty box, but those with visibility hidden keep
        // their size, so both conditions are needed to skip what the player cannot tap.
        if (!r.width || !r.height || getComputedStyle(el).visibility === "hidden") continue;
        seen++;
        // Either side being short is enough: a control of 48x40 is listed, with its class and
        // size, so that a failure names it.
        if (r.width < 44 || r.height < 44) out.push(`${el.className} ${r.width}x${r.height}`);
      }
      return { out, seen };
    });
    // Without this count, a view that drew nothing would pass with an empty list.
    expect(small.seen).toBeGreaterThan(5);
    expect(small.out).toEqual([]);
  });
}

test("showBy puts a centred panel's top centre at the button's bottom right, kept on the screen", async ({ page }) => {
  await open(page, "widgets", { width: 1024, height: 768 }, "tablet");
  const checks = await page.evaluate(() => {
    const { menu } = (window as unknown as GalleryWindow).kitGallery;
    // Shows the panel by one button and measures how far it is from the asked place. With a button
    // ending at x 600 and a 200 px panel starting at 500, centreX is 500 + 100 - 600 = 0; top is 0
    // when the panel begins at the button's bottom.
    const place = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      menu.showBy({ element: el }, "tc-br");
      const b = el.getBoundingClientRect();
      const p = menu.element.getBoundingClientRect();
      const result = { centreX: p.left + p.width / 2 - b.right, top: p.top - b.bottom, right: p.right, centred: menu.hasCls("x-centered") };
      // The same panel is placed again straight away in this evaluate, so it is put away between
      // the two measurements.
      menu.hide(false);
      return result;
    };
    // The round button stands mid-row; the menu button at the window's right edge.
    return { mid: place(".x-button-round"), edge: place(".x-titlebar .x-button-action"), width: window.innerWidth };
  });
  // Positions are whole pixels.
  expect(Math.abs(checks.mid.centreX)).toBeLessThanOrEqual(0.5);
  expect(Math.abs(checks.mid.top)).toBeLessThanOrEqual(0.5);
  expect(checks.mid.centred).toBe(false);
  expect(Math.abs(checks.edge.top)).toBeLessThanOrEqual(0.5);
  // For example, a 200 px panel centred on x 1014 would reach 1114 in a window of 1024. It has to
  // move left to 824 or less, which makes centreX negative, as the next check expects.
  expect(checks.edge.right).toBeLessThanOrEqual(checks.width);
  expect(checks.edge.centreX).toBeLessThan(0);
});

test("a touch that turns into a scroll leaves the touch container unpressed, with no release", async ({ page, browserName }) => {
  // DevTools protocol sessions exist only for Chromium, so other browsers cannot send these
  // touches.
  test.skip(browserName !== "chromium", "touch input through the DevTools protocol");
  await open(page, "widgets");
  const target = await box(page, ".gallery-touch");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
  const x = target.left + target.width / 2;
  const y = target.top + target.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // The press must be seen before the finger moves; otherwise the later check for an unpressed
  // container could pass without any press.
  await expect(page.locator(".gallery-touch")).toHaveClass(/basic-btn-pressed/);
  // Eight moves of 30 px take the finger 240 px upwards in steps, as a drag does, far enough to
  // count as a scroll.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - step * 30 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(page.locator(".gallery-touch")).not.toHaveClass(/basic-btn-pressed/);
  const events = await page.evaluate(() => (window as unknown as GalleryWindow).kitGallery.events);
  expect(events).toEqual(["pressed", "released"]);
});

test("the back key closes an open message box with its cancel answer; the next one reaches the screen", async ({ page }) => {
  await open(page, "box");
  const msgbox = page.locator(".x-msgbox");
  await expect(msgbox).toBeVisible();
  const fireBack = () => page.evaluate(() => (window as unknown as GalleryWindow).__hostControl.fire("backbutton"));
  await fireBack();
  await expect(msgbox).toBeHidden();
  const state = () =>
    page.evaluate(() => {
      const g = (window as unknown as GalleryWindow).kitGallery;
      return { answers: g.answers.slice(), events: g.events.slice() };
    });
  // The empty event list shows that the box used up the key itself: the screen behind it did not
  // get the same press.
  expect(await state()).toEqual({ answers: ["no"], events: [] });
  await expect(page.locator(".x-mask").first()).toBeHidden();
  await fireBack();
  // The answers stay at one "no", so the closed box no longer takes part when the second key
  // arrives.
  expect(await state()).toEqual({ answers: ["no"], events: ["screen back"] });
});

test("icons stand where iconAlign puts them: above a tab's text, right of a button's", async ({ page }) => {
  await open(page, "widgets");
  const tab = await page.locator(".x-tab").first().evaluate((el) => {
    const icon = el.querySelector(".x-button-icon")!.getBoundingClientRect();
    const label = el.querySelector(".x-button-label")!.getBoundingClientRect();
    return { iconBottom: icon.bottom, labelTop: label.top, iconWidth: icon.width };
  });
  expect(tab.iconWidth).toBe(24);
  expect(tab.iconBottom).toBeLessThanOrEqual(tab.labelTop);
  const copy = await page.locator(".x-iconalign-right").first().evaluate((el) => ({
    icon: el.querySelector(".x-button-icon")!.getBoundingClientRect().left,
    label: el.querySelector(".x-button-label")!.getBoundingClientRect().right,
  }));
  // The icon may touch the text but not overlap it: its left edge is at or past the label's right
  // edge.
  expect(copy.icon).toBeGreaterThanOrEqual(copy.label);
});

test("a repeating animation runs its rounds on the element and ends once", async ({ page }) => {
  await open(page, "widgets");
  const result = await page.evaluate(async () => {
    const { driver } = (window as unknown as GalleryWindow).kitGallery;
    const el = document.querySelector<HTMLElement>(".x-tab .x-button-icon")!;
    let ends = 0;
    // The repeat count is for rounds after the first, so 2 gives 3 iterations, and 3 x 40 ms = 120
    // ms of active time.
    driver.play(el, [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], { duration: 40, repeat: 2 }, () => ends++);
    // Read in the same turn as play, since a finished animation may no longer be listed on the
    // element.
    const timing = el.getAnimations()[0].effect!.getComputedTiming();
    await el.getAnimations()[0].finished.catch(() => undefined);
    // One more frame leaves time for the end callback to run, and for a wrong second call to be
    // counted.
    await new Promise((r) => requestAnimationFrame(r));
    return { iterations: timing.iterations, duration: timing.activeDuration, ends };
  });
  expect(result).toEqual({ iterations: 3, duration: 120, ends: 1 });
});

test("the colours stay light under a dark system setting", async ({ page }) => {
  // Loads the page anew on each call, so the colour scheme has to be emulated before calling it.
  const colours = async () => {
    await open(page, "box");
    return page.evaluate(() =>
      [".x-msgbox", ".x-viewport", ".x-titlebar", ".x-field-input"].map((s) => {
        const style = getComputedStyle(document.querySelector(s)!);
        return [style.backgroundColor, style.color];
      }),
    );
  };
  await page.emulateMedia({ colorScheme: "light" });
  const light = await colours();
  await page.emulateMedia({ colorScheme: "dark" });
  const dark = await colours();
  expect(dark).toEqual(light);
  // Equality alone would also hold if both runs were dark; the white message box pins them to the
  // light look.
  expect(light[0][0]).toBe("rgb(255, 255, 255)");
});

test("the bundled font draws the text, and a script's subset loads only when its text appears", async ({ page }) => {
  await open(page, "welcome");
  // Maps each Rubik face to its load status, keyed by the start of its unicode range: "U+0-FF"
  // becomes latin, "U+600-6FF" becomes arabic, and other ranges keep their first 12 characters.
  // Faces with the same key overwrite one another, the last one winning.
  const faces = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.fonts]
          .filter((f) => f.family.includes("Rubik"))
          .map((f) => [/^U\+0*600\b/.test(f.unicodeRange) ? "arabic" : /^U\+0+-/.test(f.unicodeRange) ? "latin" : f.unicodeRange.slice(0, 12), f.status]),
      ),
    );
  const before = await faces();
  expect(before.latin).toBe("loaded");
  // Only the Latin subset is fetched for an English page.
  expect(Object.values(before).filter((s) => s !== "unloaded")).toEqual(["loaded"]);
  expect(before.arabic).toBe("unloaded");
  // The computed family is the declared list and does not prove which font drew the text, so it
  // complements the loaded status above.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector(".x-button-label")!).fontFamily)).toContain("Rubik");
  // These letters lie in the Arabic range. A browser fetches a face with a unicode range once the
  // page has text in that range, so adding the paragraph should start the download.
  await page.evaluate(async () => {
    const p = document.createElement("p");
    p.textContent = "العربية";
    document.querySelector(".zt-content-panel")!.appendChild(p);
    await document.fonts.ready;
  });
  // Polled because the ready promise may already have been resolved before layout asked for the
  // new face.
  await expect.poll(async () => (await faces()).arabic).toBe("loaded");
});

for (const [name, size] of [
  ["phone", PHONE],
  ["tablet", TABLET],
] as const) {
  // Seven views at two sizes make fourteen tests.
  for (const view of ["widgets", "welcome", "box", "dialog", "sheet", "mask", "notice"]) {
    test(`the ${view} view at ${name} size fits the window`, async ({ page }, testInfo) => {
      await open(page, view, size);
      const overflow = await page.evaluate(() => {
        const vw = window.innerWidth;
        return [...document.querySelectorAll<HTMLElement>(".x-button, .x-field, .x-tab, .x-title, .zt-content-panel")]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: in a 390 px window a right edge at
            // 390.4 passes and one at 390.6 is listed.
            return r.width > 0 && (r.left < -0.5 || r.right > vw + 0.5);
          })
          .map((el) => el.className);
      });
      expect(overflow).toEqual([]);
      // Catches overflow caused by elements that the selector above does not name.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      // The picture is kept with the test's output for people to look at; it is not compared with
      // anything.
      await page.screenshot({ path: testInfo.outputPath(`${view}-${name}.png`), animations: "disabled" });
    });
  }
}

test("the style sheets and fonts of an English first screen stay within 100 KB", async ({ page }) => {
  await open(page, "welcome");
  const sizes = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\.(css|woff2)(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name.split("/").pop() ?? "", bytes: e.encodedBodySize })),
  );
  // The two presence checks keep the budget honest: with no matching resource the sum would be 0
  // and pass.
  expect(sizes.some((s) => s.name.endsWith(".woff2"))).toBe(true);
  expect(sizes.some((s) => s.name.endsWith(".css"))).toBe(true);
  // Counts the bodies as encoded for transfer, without headers, against 102400 bytes.
  expect(sizes.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThanOrEqual(100 * 1024);
});

test("with a notch and a home indicator nothing stands under the insets, and the app reads them", async ({ page }) => {
  await open(page, "widgets");
  const result = await page.evaluate(async () => {
    // The device's insets, as the web view's env() would give them.
    document.documentElement.style.setProperty("--zt-inset-top", "47px");
    document.documentElement.style.setProperty("--zt-inset-bottom", "34px");
    // Waits a frame, so that the new insets can reach the layout and any script that follows them.
    await new Promise((r) => requestAnimationFrame(r));
    // The part of an element that shows: clipped by every scrolling or clipping ancestor.
    const shown = (el: HTMLElement) => {
      let { top, bottom } = el.getBoundingClientRect();
      for (let p = el.parentElement; p; p = p.parentElement) {
        // An ancestor whose overflow is visible does not clip its children, so it leaves the range
        // alone.
        if (getComputedStyle(p).overflowY === "visible") continue;
        const r = p.getBoundingClientRect();
        top = Math.max(top, r.top);
        // A field from 780 to 860 in a scroller ending at 760 gets bottom 760, above its top of
        // 780. Such an empty range marks it as scrolled out of sight, and the filter below skips
        // it.
        bottom = Math.min(bottom, r.bottom);
      }
      return { top, bottom };
    };
    const controls = [...document.querySelectorAll<HTMLElement>(".x-button, .x-tab, .x-title, .x-field")].map((el) => ({ el, r: shown(el) }));
    const outside = controls
      .filter(({ r }) => r.bottom > r.top && (r.top < 47 - 0.5 || r.bottom > innerHeight - 34 + 0.5))
      .map(({ el }) => el);
    const body = getComputedStyle(document.body);
    return {
      viewportTop: document.querySelector(".x-viewport")!.getBoundingClientRect().top,
      tabsBottom: Math.max(...[...document.querySelectorAll(".x-tab")].map((t) => t.getBoundingClientRect().bottom)),
      outside: outside.map((el) => el.className),
      read: [body.getPropertyValue("--safeareatop").trim(), body.getPropertyValue("--safeareabottom").trim()],
    };
  });
  expect(result.viewportTop).toBe(47);
  // The home indicator takes the lowest 34 px of the phone's 844, so the tabs must end at 810 or
  // higher.
  expect(result.tabsBottom).toBeLessThanOrEqual(844 - 34);
  expect(result.outside).toEqual([]);
  // The test set properties of other names, so matching values here show that the app's own ones
  // follow the insets.
  expect(result.read).toEqual(["47px", "34px"]);
});

test("a wide desktop window centres the app; a button shows its focus ring from the keyboard", async ({ page }) => {
  await open(page, "widgets", { width: 1600, height: 900 }, "desktop");
  const frame = await box(page, ".x-viewport");
  // The width stops at 1280, and the remaining 320 px are split into 160 on either side.
  expect([frame.left, frame.width]).toEqual([160, 1280]);
  // Focus comes from the keyboard because browsers may show no ring for focus set by a click. The
  // first stop has to be a button for the check below.
  await page.keyboard.press("Tab");
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return { button: el.classList.contains("x-button"), outline: [style.outlineStyle, style.outlineWidth] };
  });
  expect(focused).toEqual({ button: true, outline: ["solid", "3px"] });
});

test("a phone's wheel picker rises to the bottom edge, surfaced, its rows under the bar", async ({ page }) => {
  await open(page, "widgets");
  await page.locator(".x-field-select .x-component-outer").click();
  const picker = page.locator(".x-picker");
  await expect(picker).toBeVisible();
  // Waits for the picker to finish rising, since the boxes measured next would otherwise be taken
  // in mid-slide.
  await expect.poll(async () => (await box(page, ".x-picker")).bottom).toBe(PHONE.height);
  const look = await picker.evaluate((el) => {
    const bar = el.querySelector(".x-picker-bar")!.getBoundingClientRect();
    const row = el.querySelector(".x-picker-item.x-item-selected")!.getBoundingClientRect();
    return { background: getComputedStyle(el).backgroundColor, rowInBar: Math.abs(row.top - bar.top) <= 1, height: el.getBoundingClientRect().height };
  });
  expect(look).toEqual({ background: "rgb(255, 255, 255)", rowInBar: true, height: 220 });
});

test("a pop-in dialog's close button stands on its top right corner, above the content", async ({ page }) => {
  await open(page, "dialog");
  const dialog = await box(page, ".zt-popup-dialog");
  const close = await box(page, ".zt-popup-dialog .x-button-popup-close");
  expect(Math.abs(close.right - dialog.right)).toBeLessThanOrEqual(4);
  expect(Math.abs(close.top - dialog.top)).toBeLessThanOrEqual(4);
  // Asks which element is hit 22 px in from the button's corner, the middle of a 44 px target. The
  // hit may be a child such as the icon, hence closest.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest(".x-button-popup-close"), [close.left + 22, close.top + 22]);
  expect(onTop).toBe(true);
});

test("a title bar too narrow for its texts leaves its back button the arrow, named by its text, and gives the text back when it widens", async ({ page }) => {
  await open(page, "widgets", { width: 320, height: 640 });
  // Beside "Back" and "Menu", this title fits only in the room the back text leaves.
  const bar = page.locator(
    "#" +
      (await page.evaluate(() => {
        // The bar's id is handed back so that the locators below stay on this very title bar.
        const titleBar = (window as unknown as GalleryWindow).kitGallery.viewport.down("titlebar") as { setTitle(t: string): void; element: HTMLElement };
        titleBar.setTitle("Versicherungsgesellschaft");
        return titleBar.element.id;
      })),
  );
  const back = bar.locator(".x-button-back");
  const title = bar.locator(".x-title");
  await expect(back.locator(".x-button-label")).toBeHidden();
  // With its label hidden the button shows only an arrow, so assistive technology needs the text
  // as an attribute.
  await expect(back).toHaveAttribute("aria-label", "Back");
  // Content no larger than its box in either direction means that the title is neither cut off nor
  // wrapped out of view.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
  // Widened without a reload, so the bar must measure its texts again when the window changes.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(back.locator(".x-button-label")).toBeVisible();
  // The visible text names the button again, so the attribute has to go and not linger beside it.
  await expect(back).not.toHaveAttribute("aria-label");
  await expect(title).toHaveText("Versicherungsgesellschaft");
});
