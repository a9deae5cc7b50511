import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { logIn, type RunningService } from "../service/testing/serviceFixture.ts";

/** Web views as the devices report themselves; the app picks its layouts from them. */
export const USER_AGENTS = {
  phone: "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  tablet: "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
} as const;

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
  desktop: { width: 1280, height: 800 },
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
  /** More of the host fixture: scripted services, the Facebook platform... */
  fixture?: Record<string, unknown>;
}

/** Opens the built app as a new player would, in English, and waits for the welcome screen. */
export async function openShell(page: Page, options: ShellOptions = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(
    ({ config, stored, fixture }) => {
      // Only on the first load: a reload keeps what the app stored.
      if (!sessionStorage.getItem("zt-test-opened")) {
        sessionStorage.setItem("zt-test-opened", "1");
        localStorage.setItem("zt-system-lang", JSON.stringify("en"));
        for (const key of Object.keys(stored)) localStorage.setItem(key, JSON.stringify(stored[key]));
      }
      (window as unknown as { __hostFixture: object }).__hostFixture = { ...fixture, config };
    },
    { config: options.config ?? {}, stored: options.stored ?? {}, fixture: options.fixture ?? {} },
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

/** Whether the service took a call matching `call` on the connection, and the page has confirmed every frame since. */
export async function handledOn(request: APIRequestContext, connectionId: number, call: RegExp): Promise<boolean> {
  const c = (await connections(request)).find((c) => c.connectionId === connectionId) as (ListedConnection & { unconfirmed: number[] }) | undefined;
  return !!c?.processed.some((p) => call.test(p.call)) && c.unconfirmed.length === 0;
}

export const callNames = async (request: APIRequestContext, page: Page) => (await calls(request, page)).map((p) => p.call);

export const control = (request: APIRequestContext, name: string, data: unknown) => request.post(`__test/${name}`, { data });

/** The inner screen is up: the info toolbar and the tab buttons. */
export async function expectInnerScreen(page: Page): Promise<void> {
  // After a start's own login this follows the whole start-up, which a loaded machine stretches.
  await expect(page.locator(".zt-inner-screen .zt-info-toolbar")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(".zt-maintabpanel .x-tab, .zt-info-toolbar .x-tab")).toHaveCount(5);
}

/**
 * Waits until the vault holds the stored login's password, which it gets a moment after the
 * login: work on one stored login runs in call order, so this read ends after the vault's write.
 */
export async function expectPasswordSealed(page: Page): Promise<void> {
  const stored = () =>
    page.evaluate(async () => {
      const store = (window as unknown as { ZT: { Store: { getStoredLogin(): Promise<{ password?: string } | undefined> } } }).ZT.Store;
      return !!(await store.getStoredLogin())?.password;
    });
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zt-login") ?? "")).toContain('"sealed":["password"]');
  await expect.poll(stored, { timeout: 15_000 }).toBe(true);
}

/** The nickname in the info toolbar. */
export const toolbarNickname = (page: Page) => page.locator(".zt-info-nickname");

/** A new guest on the inner screen with the login's bonus notice closed; gives his nickname. */
export async function playAsGuest(page: Page): Promise<string> {
  await page.getByText("Play as Guest").click();
  await expectInnerScreen(page);
  await closeBonusNotice(page);
  // The name comes with the player's training store, which may follow the inner screen.
  await expect(toolbarNickname(page)).not.toBeEmpty();
  return (await toolbarNickname(page).textContent())!.trim();
}

export const tab = (page: Page, title: string) => page.locator(".x-tab", { hasText: title });

/** A text as the style sheet's capitals show it on the page, under the page's language. */
export function inCapitals(page: Page, text: string): Promise<string> {
  return page.evaluate((shown) => {
    const el = document.createElement("span");
    el.style.textTransform = "uppercase";
    el.textContent = shown;
    document.body.append(el);
    const capitals = el.innerText;
    el.remove();
    return capitals;
  }, text);
}

/**
 * A new own account of the service that the test alone knows: a guest made over a socket of its
 * own, then registered through the test channel.
 */
export async function newPlayer(request: APIRequestContext): Promise<{ nickname: string; password: string; userId: number }> {
  const port = Number(process.env.E2E_PORT ?? 4317);
  const password = "pw-" + Date.now() + "-" + Math.floor(Math.random() * 1e9);
  const { client, reply } = await logIn({ wsUrl: `ws://127.0.0.1:${port}/webSocket` } as RunningService, { password });
  await client.close();
  const user = reply.gameUser as { nickname: string; userId: number };
  expect((await control(request, "account", { nickname: user.nickname, set: { guest: false } })).ok()).toBe(true);
  return { nickname: user.nickname, password, userId: user.userId };
}

/** Signs in through the welcome screen's login dialog. */
export async function signIn(page: Page, nickname: string, password: string, options: { rememberMe?: boolean; double?: boolean } = {}): Promise<void> {
  await page.locator(".zt-welcome-login").click();
  const dialog = page.locator(".zt-login-panel");
  await expect(dialog).toBeVisible();
  await dialog.locator(".zt-login-nickname input").fill(nickname);
  await dialog.locator(".zt-login-password input").fill(password);
  const remember = dialog.locator(".remember-me input");
  if (options.rememberMe !== undefined && (await remember.isChecked()) !== options.rememberMe) await dialog.locator(".remember-me").click();
  if (options.double) await dialog.locator(".zt-login-button").dblclick();
  else await dialog.locator(".zt-login-button").click();
}

/** From the next load on, each IndexedDB write is taken and its transaction then ends unsaved, as a full quota ends it. */
export const refuseDatabaseWrites = (page: Page) =>
  page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      const request = put.apply(this, args);
      this.transaction.abort();
      return request;
    };
  });

/** The open message box's text. */
export const messageBox = (page: Page) => page.locator(".x-msgbox:not(.x-item-hidden)");

/** The full-size notice on display (a bonus, a level-up, a promotion). */
export const notice = (page: Page) => page.locator(".zt-message-dialog:not(.x-item-hidden)");

/** Waits for the login's bonus notice and closes it with its close control. */
export async function closeBonusNotice(page: Page, title = "Daily Bonus"): Promise<void> {
  // It comes 2.5 s after the login at the earliest, which a loaded machine stretches.
  await expect(notice(page).locator(".zt-title")).toHaveText(title, { timeout: 10_000 });
  await notice(page).locator(".x-popup-close").click();
  await expect(notice(page)).toHaveCount(0);
}

/** Pastes the text into the field as the keyboard's paste does; the page must be allowed the clipboard. */
export async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  await page.keyboard.press("ControlOrMeta+V");
}

/** Each text pasted into its field is refused whole: the field stays empty and the box tells its rule. */
export async function expectPastesRefused(page: Page, cases: [field: Locator, text: string, message: string][]): Promise<void> {
  for (const [field, text, message] of cases) {
    await paste(page, field, text);
    await expect(messageBox(page).locator(".x-msgbox-text"), text).toHaveText(message);
    await messageBox(page).locator(".x-button", { hasText: /^OK$/ }).click();
    await expect(field, text).toHaveValue("");
  }
}

/**
 * Holds back on the socket the service's registration answer (the frame that tells whether it
 * was "successful") once the page has sent `call`, until `release` lets it through.
 */
export async function holdRegistrationAnswer(context: BrowserContext, call: string): Promise<{ held: (string | Buffer)[]; release(): void }> {
  const held: (string | Buffer)[] = [];
  let release = () => {};
  await context.routeWebSocket("**/webSocket", (ws) => {
    const server = ws.connectToServer();
    let holding = false;
    server.onMessage((m) => (holding && String(m).includes("successful") ? held.push(m) : ws.send(m)));
    ws.onMessage((m) => {
      if (String(m).includes(`"${call}"`)) holding = true;
      server.send(m);
    });
    release = () => {
      holding = false;
      for (const m of held.splice(0)) ws.send(m);
    };
  });
  return { held, release: () => release() };
}
