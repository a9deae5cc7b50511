import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** Web views as the devices report themselves; the app picks its layouts from them. */
export const USER_AGENTS = {
  phone: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  tablet: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
} as const;

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
} as const;

export type DeviceName = keyof typeof USER_AGENTS;

export interface ShellWindow extends Window {
  ZT: {
    connections: { ConnectionManager: { serverIdentifier: number } };
    mobile: { CommonInterface: { appStarted?: boolean; loginLock: number; innerScreen: unknown; outerScreen: unknown } };
    Store: { isLoggedIn(): boolean };
    [member: string]: unknown;
  };
  __hostControl: { fire(name: string): void };
}

export interface ShellOptions {
  /** Configuration keys over the static ones; `system` picks the build. */
  config?: Record<string, string | number | boolean>;
  /** Stored values put into the key-value store before the first script. */
  stored?: Record<string, unknown>;
}

/** Opens the built app as a new player would, in English, and waits for the welcome screen. */
export async function openShell(page: Page, options: ShellOptions = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(
    ({ config, stored }) => {
      // Only on the first load: a reload keeps what the app stored.
      if (!sessionStorage.getItem("zt-test-opened")) {
        sessionStorage.setItem("zt-test-opened", "1");
        localStorage.setItem("zt-system-lang", JSON.stringify("en"));
        for (const key of Object.keys(stored)) localStorage.setItem(key, JSON.stringify(stored[key]));
      }
      (window as unknown as { __hostFixture: object }).__hostFixture = { config };
    },
    { config: options.config ?? {}, stored: options.stored ?? {} },
  );
  await page.goto("index.html");
  await expect(page.locator(".zt-welcome-panel")).toBeVisible();
  return errors;
}

export interface ListedConnection {
  connectionId: number;
  attached: boolean;
  processed: { id: number; call: string; params: Record<string, unknown>[] }[];
}

export async function connections(request: APIRequestContext): Promise<ListedConnection[]> {
  return ((await (await request.get("__test/connections")).json()) as { connections: ListedConnection[] }).connections;
}

/** The calls the service took from this page's current connection. */
export async function calls(request: APIRequestContext, page: Page): Promise<ListedConnection["processed"]> {
  const id = await page.evaluate(() => (window as unknown as ShellWindow).ZT.connections.ConnectionManager.serverIdentifier);
  return (await connections(request)).find((c) => c.connectionId === id)?.processed ?? [];
}

export const callNames = async (request: APIRequestContext, page: Page) => (await calls(request, page)).map((p) => p.call);

export const control = (request: APIRequestContext, name: string, data: unknown) => request.post(`__test/${name}`, { data });

/** The inner screen is up: the info toolbar and the tab buttons. */
export async function expectInnerScreen(page: Page): Promise<void> {
  await expect(page.locator(".zt-inner-screen .zt-info-toolbar")).toBeVisible();
  await expect(page.locator(".zt-maintabpanel .x-tab, .zt-info-toolbar .x-tab")).toHaveCount(5);
}

export const tab = (page: Page, title: string) => page.locator(".x-tab", { hasText: title });
