import { expect, test, type Page } from "./fixtures.ts";

// Every input of the toolkit (and of the app's own widgets) that takes content, with a hostile
// text in each of the three forms content comes in: a plain string shows as text; a template
// and a trusted table text keep their own markup (<b>), and the hostile value in them stays text.
const HOSTILE = '<img src=x onerror="window.__hacked=(window.__hacked||0)+1">';
const INPUTS = [
  "component html",
  "component setHtml",
  "button text",
  "button setText",
  "message box title",
  "message box message",
  "message box button",
  "field label",
  "field setLabel",
  "list empty text",
  "list item template",
  "load mask message",
  "picker slot title",
  "title bar title",
  "tab title",
  "check box label",
  "loading check box text",
  "fitted text",
  "announcement",
];
const KINDS = [
  { kind: "string", bold: 0 },
  { kind: "template", bold: 1 },
  { kind: "trusted", bold: 1 },
] as const;

interface Shown {
  text: string;
  images: number;
  bold: number;
}
type MarkupWindow = Window & { kitMarkup: { inputs: string[]; show(input: string, kind: string): Shown }; __hacked?: number };

async function open(page: Page): Promise<void> {
  await page.goto("testpages/kit-markup.html");
  await page.waitForFunction(() => "kitMarkup" in window);
}

test("the page offers every content input the table names", async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).kitMarkup.inputs)).toEqual(INPUTS);
});

for (const input of INPUTS) {
  test(`${input}: a hostile text stays text as a string, in a template and in trusted table markup`, async ({ page }) => {
    await open(page);
    for (const { kind, bold } of KINDS) {
      const shown = await page.evaluate(([i, k]) => (window as unknown as MarkupWindow).kitMarkup.show(i, k), [input, kind] as const);
      expect(shown, kind).toEqual({ text: expect.stringContaining(HOSTILE), images: 0, bold });
    }
    expect(await page.locator("img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as MarkupWindow).__hacked)).toBeUndefined();
  });
}
