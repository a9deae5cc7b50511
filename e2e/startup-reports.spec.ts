import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { guest } from "./stateSupport.ts";
import { connect, openApp, type StartupWindow } from "./startupSupport.ts";

interface Kept {
  text: string;
}

async function reportTitled(request: APIRequestContext, title: string): Promise<Record<string, unknown>> {
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      const { reports } = (await (await request.get("__test/reports")).json()) as { reports: Kept[] };
      found = reports.map((r) => JSON.parse(r.text) as Record<string, unknown>).find((r) => r.title === "ExceptionClient - " + title);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

const fault = (page: Page, title: string) =>
  page.evaluate((t) => (window as unknown as StartupWindow).ZT.System.sendLogToServer({ title: t, info: "details" }), title);

test("a client fault reaches the service's log with device, browser and app, and the user id only while logged in", async ({ page, request }) => {
  await openApp(page);
  expect(await connect(page)).toBe(true);
  const tag = "e2e-" + Math.random().toString(36).slice(2);
  await fault(page, tag + "-out");
  const out = await reportTitled(request, tag + "-out");
  const agent = await page.evaluate(() => navigator.userAgent);
  const chrome = /Chrome\/([\d.]+)/.exec(agent)![1];
  expect(out).toMatchObject({ info: "details", email: "", requestAnswer: false, userAgent: agent });
  expect(out.plugins).toEqual([
    expect.stringMatching(/^OS: Desktop, Linux/),
    `Browser: Chrome ${chrome}, Blink ${chrome}`,
    "App: ANDROID 510030",
  ]);
  expect("userID" in out).toBe(false);

  const reply = await guest(page, "Gu3st-" + tag);
  await fault(page, tag + "-in");
  const inside = await reportTitled(request, tag + "-in");
  expect(inside.userID).toBe((reply.gameUser as { userId: number }).userId);
  expect(inside.plugins).toHaveLength(3);
});
