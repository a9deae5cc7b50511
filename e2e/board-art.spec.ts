/*
 * Checks the piece pictures and the marked squares on a gallery page whose boards are told apart
 * by their data-set and data-theme. The helpers pictures and squareAt read what the browser
 * computed from the styles, and probe then loads a picture and counts its drawn pixels, so both
 * the rule that picks a picture and the picture itself are covered. Every test starts with open,
 * which loads the page afresh; the clicks that select a bishop therefore do not carry over into
 * another test.
 */
import { expect, test, type Page } from "./fixtures.ts";

const ROLES = ["king", "queen", "rook", "bishop", "knight", "pawn"];
const COLOURS = ["white", "black"];
/** The tall boxes' heights in squares; the width is 1.2 squares. */
const TALL_BOX: Record<string, number> = { pawn: 0.98, knight: 1.13, bishop: 1.17, rook: 1.07, queen: 1.3, king: 1.35 };
/**
 * Themes whose board is one framed picture. The usual theme is left out because it draws its
 * squares from separate pictures and has a test of its own.
 */
const CANVAS_THEMES = ["cherry", "pacific", "wallnut", "wengue", "hazel", "pearl"];

async function open(page: Page) {
  // A lookup by screen point finds nothing outside the viewport, so the boards that squareAt reads
  // have to lie within this area.
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto("testpages/board-gallery.html");
  // Six sets on seven themes make 42 boards, so this waits for more than 840 pieces in total, an
  // average above 20 a board.
  await page.waitForFunction(() => document.querySelectorAll(".board piece").length > 42 * 20);
}

/** The picture of each role and colour on one board, from the style sheet. */
function pictures(page: Page, set: string, theme: string) {
  return page.evaluate(([set, theme]) => {
    const out: Record<string, string> = {};
    for (const piece of document.querySelectorAll(`.board[data-set="${set}"][data-theme="${theme}"] .qx-board piece`)) {
      // Sorting the class names makes the key independent of their order: "white pawn" and "pawn
      // white" both give "pawn-white". Pieces of the same role and colour share one key, so a full
      // position comes down to twelve entries.
      out[piece.className.split(" ").sort().join("-")] = getComputedStyle(piece).backgroundImage;
    }
    return out;
  }, [set, theme]);
}

/** Loads a picture and answers its size, whether its bottom row is drawn and its top corner empty. */
function probe(page: Page, cssUrl: string) {
  return page.evaluate(async (cssUrl) => {
    const img = new Image();
    // A computed background of "none" does not match the pattern, so a piece without a picture
    // fails here.
    img.src = /^url\("(.*)"\)$/.exec(cssUrl)![1]!;
    // Decoding rejects when the picture cannot be loaded, which is how a missing file fails the
    // test.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(img, 0, 0);
    // Counts the pixels of one row that are more than half opaque. The data holds four bytes a
    // pixel with the opacity last, hence the start at 3 and the step of 4.
    const drawn = (row: number): number => {
      const line = g.getImageData(0, row, img.naturalWidth, 1).data;
      let count = 0;
      for (let i = 3; i < line.length; i += 4) if (line[i]! > 128) count++;
      return count;
    };
    // The widest of the lowest eight rows. In a picture 200 high these are rows 192 to 199, so a
    // base that narrows at the very bottom still counts with its full width.
    const foot = Math.max(...Array.from({ length: 8 }, (_, k) => drawn(img.naturalHeight - 8 + k)));
    return { width: img.naturalWidth, height: img.naturalHeight, lowestRow: drawn(img.naturalHeight - 1), foot, cornerAlpha: g.getImageData(0, 0, 1, 1).data[3] };
  }, cssUrl);
}

/** The square element under a square's centre on one gallery board (White at the bottom). */
function squareAt(page: Page, theme: string, key: string) {
  return page.evaluate(([theme, key]) => {
    const host = document.querySelector(`.board[data-set="usual"][data-theme="${theme}"]`)!;
    const r = host.querySelector(".qx-board")!.getBoundingClientRect();
    // For e4 the letter gives 5, so the point lies 4.5 eighths from the left edge and, by the next
    // line, 3.5 eighths above the lower edge.
    const x = r.left + ((key.charCodeAt(0) - 96 - 0.5) * r.width) / 8;
    const y = r.bottom - ((Number(key[1]) - 0.5) * r.height) / 8;
    // A piece may cover the square, so the whole stack of elements at the point is searched
    // instead of taking the topmost.
    const square = document.elementsFromPoint(x, y).find((e) => e.tagName === "SQUARE")!;
    return { x, y, classes: square.className, picture: getComputedStyle(square).getPropertyValue("--square-picture").trim(), shadow: getComputedStyle(square).boxShadow };
  }, [theme, key]);
}

test.describe("board pictures", () => {
  test("every set shows its own twelve pictures on every theme, each loading", async ({ page }, info) => {
    await open(page);
    await page.screenshot({ path: info.outputPath("gallery.png"), fullPage: true });
    // The set keeps the order of the page, so the comparison below also fixes the order in which
    // the piece sets appear.
    const sets = await page.evaluate(() => [...new Set([...document.querySelectorAll<HTMLElement>(".board")].map((b) => b.dataset.set!))]);
    expect(sets).toEqual(["terracotta-gloss", "black-gloss", "usual", "Kingdom", "Quillon", "Brasque"]);
    const seen = new Set<string>();
    for (const set of sets) {
      const onUsual = await pictures(page, set, "usual");
      expect(Object.keys(onUsual).sort()).toEqual(COLOURS.flatMap((c) => ROLES.map((r) => [c, r].sort().join("-"))).sort());
      const urls = Object.values(onUsual);
      expect(urls.every((u) => u.startsWith("url("))).toBe(true);
      expect(new Set(urls).size, set).toBe(12);
      for (const url of urls) {
        // The pictures of all sets so far are collected here, so a set that falls back on another
        // set's picture is caught.
        expect(seen.has(url), `${set} shares a picture with another set`).toBe(false);
        seen.add(url);
      }
      // The board theme must have no influence on the pieces, so the addresses are compared whole
      // with those of the usual theme.
      for (const theme of CANVAS_THEMES) expect(await pictures(page, set, theme)).toEqual(onUsual);
      for (const [name, url] of Object.entries(onUsual)) {
        const picture = await probe(page, url);
        expect(picture.width).toBeGreaterThan(0);
        // The colour can stand before or after the role in a sorted key, as in "black-king" and
        // "pawn-white", so the role is searched for among the parts.
        const role = ROLES.find((r) => name.split("-").includes(r))!;
        if (set.endsWith("-gloss")) {
          // A tall picture has its box's proportions and stands on its lower edge.
          expect(picture.width / picture.height).toBeCloseTo(1.2 / TALL_BOX[role]!, 1);
          expect(picture.lowestRow, `${set} ${name}`).toBeGreaterThan(0);
          expect(picture.foot, `${set} ${name}`).toBeGreaterThan(picture.width / 3);
          expect(picture.cornerAlpha).toBe(0);
        }
      }
    }
  });

  test("each whole-board theme draws its framed picture and its own last-move and selected squares", async ({ page }) => {
    await open(page);
    const marks = new Set<string>();
    for (const theme of CANVAS_THEMES) {
      const url = await page.evaluate((theme) => {
        const wrap = document.querySelector(`.board[data-set="usual"][data-theme="${theme}"] .qx-board-wrap`)!;
        return getComputedStyle(wrap, "::before").backgroundImage;
      }, theme);
      expect(url).toContain(`board_${theme}_border_70.jpg`);
      const picture = await probe(page, url);
      expect([picture.width, picture.height]).toEqual([1018, 1018]);
      // The last move was f6-e4; White's bishop on c4 is picked up.
      const last = await squareAt(page, theme, "e4");
      expect(last.classes).toContain("last-move");
      expect(last.picture).toMatch(/^url\(/);
      expect(last.shadow).toBe("none");
      const before = await squareAt(page, theme, "c4");
      // Before the click the square has no picture of its own, so the one read after it can come
      // from nothing but the selection.
      expect(before.picture).toBe("");
      await page.mouse.click(before.x, before.y);
      await expect.poll(async () => (await squareAt(page, theme, "c4")).classes).toContain("selected");
      const selected = await squareAt(page, theme, "c4");
      expect(selected.picture).toMatch(/^url\(/);
      expect(selected.picture).not.toBe(last.picture);
      marks.add(last.picture).add(selected.picture);
    }
    // Two marks for each of the six themes must give twelve different pictures; a theme that
    // borrowed another's mark would lower the count.
    expect(marks.size).toBe(CANVAS_THEMES.length * 2);
  });

  test("the usual theme draws light, dark, last-move and selected squares apart", async ({ page }) => {
    await open(page);
    const light = await squareAt(page, "usual", "a8");
    const dark = await squareAt(page, "usual", "a1");
    const lastLight = await squareAt(page, "usual", "e4");
    const lastDark = await squareAt(page, "usual", "f6");
    // Other classes are dropped and the rest sorted, which is why "last-move" comes before "white"
    // but after "black" in the expected texts.
    expect([light.classes, dark.classes, lastLight.classes, lastDark.classes].map((c) => c.split(" ").filter((k) => k === "white" || k === "black" || k === "last-move").sort().join(" "))).toEqual(["white", "black", "last-move white", "black last-move"]);
    const bishop = await squareAt(page, "usual", "c4");
    await page.mouse.click(bishop.x, bishop.y);
    await expect.poll(async () => (await squareAt(page, "usual", "c4")).classes).toContain("selected");
    const selected = await squareAt(page, "usual", "c4");
    const all = [light, dark, lastLight, lastDark, selected].map((s) => s.picture);
    expect(all.every((p) => p.startsWith("url("))).toBe(true);
    expect(new Set(all).size).toBe(5);
  });
});
