import { expect, type Page, type Request } from "@playwright/test";

interface Recorded {
  orientationLocks: string[];
  pushSwitches: Record<string, boolean>;
  webServerStarts: { port: number; ok: boolean }[];
  stopWebServer(): void;
  pushMessage(message: object): void;
}

/** What these tests read and drive of the page. */
export type StartupWindow = Window & {
  ZT: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the root's members are read by path
  THREE?: unknown;
  Howler?: { masterGain?: { gain: { value: number } } };
  __appEvents?: string[];
  __hostFixture?: object;
  __hostControl: {
    host: { calls: { service: string; action: string }[]; opened: { url: string }[]; exited: number; screenViewsTracked: string[] };
    device: Recorded;
    fire(name: string): boolean;
  };
};

/** Opens the app with a device fixture; `storage` is written before the first start only. */
export async function openApp(page: Page, fixture: object = {}, storage: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ({ fixture, storage }) => {
      (window as unknown as StartupWindow).__hostFixture = fixture;
      if (sessionStorage.getItem("started")) return;
      sessionStorage.setItem("started", "1");
      localStorage.setItem("zt-system-lang", JSON.stringify("en"));
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value));
    },
    { fixture, storage },
  );
  await page.goto("index.html");
  await appStarted(page);
}

export const appStarted = (page: Page) =>
  page.waitForFunction(() => (window as unknown as StartupWindow).ZT?.mobile?.CommonInterface?.appStarted === true);

/** The lifecycle events raised so far, by name. */
export const appEvents = (page: Page, name: string) =>
  page.evaluate((n) => ((window as unknown as StartupWindow).__appEvents ?? []).filter((e) => e === n).length, name);

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);

/** The page's requests whose path is `path`, as they happen. */
export function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

/** Connects with the remote data loaded first, as a login does; resolves when connected. */
export const connect = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as StartupWindow).ZT.CommunicationService.connect({ loadScripts: true, loadScriptsTimeout: 5000 }) as Promise<boolean>,
  );

/** The message box's text and buttons while it shows. */
export async function messageBox(page: Page): Promise<{ text: string; buttons: string[] }> {
  const box = page.locator(".x-msgbox").filter({ visible: true });
  await expect(box).toBeVisible();
  return {
    text: (await box.locator(".x-msgbox-text").innerText()).trim(),
    buttons: (await box.locator(".x-button").allInnerTexts()).map((t) => t.trim()),
  };
}
