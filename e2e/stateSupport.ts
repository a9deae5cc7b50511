import { expect, type APIRequestContext, type Page } from "@playwright/test";

/** What these tests read and drive of the page's root object. */
export interface StateRoot {
  Store: {
    createWApiLoginData(credentials: object): Record<string, unknown>;
    setLoginData(reply: object): void;
    storeLogin(login: object, isGuest: boolean): Promise<void>;
    storeActivity(): void;
    getLoginableGameUser(userId?: number, maxAge?: number): Promise<Record<string, unknown> | undefined>;
    getStoredLogin(selector?: object): Promise<Record<string, unknown> | undefined>;
    on(event: string, fn: (...args: unknown[]) => void): void;
    [member: string]: unknown;
  };
  GameUser: { isGuest(user: object): boolean; isVIP(user?: object): boolean };
  CommunicationService: {
    login(options: object): void;
    registerListener(id: number, fn: (payload: unknown) => void): void;
  };
  connections: { ConnectionManager: { serverIdentifier: number } };
  [member: string]: unknown;
}

export type StateWindow = Window & {
  ZT: StateRoot;
  __events?: [string, unknown[]][];
  __reports?: Record<string, unknown>[];
};

/** Opens the app and waits until the main program made its client state. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("zt-system-lang", JSON.stringify("en")));
  await page.goto("index.html");
  await appStarted(page);
}

const appStarted = (page: Page) =>
  page.waitForFunction(() => {
    const zt = (window as unknown as StateWindow).ZT;
    return !!zt?.Store && (zt.mobile as { CommonInterface?: { appStarted?: boolean } } | undefined)?.CommonInterface?.appStarted === true;
  });

/**
 * Starts the opened app once more, as the player's reload does. One start only: a second
 * navigation would cut the first start short, with what it had done and not yet sent.
 */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await appStarted(page);
}

/** Records the named events of the store, and every client-log report the page sends. */
export async function recordStore(page: Page, events: string[]): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as StateWindow;
    w.__events = [];
    w.__reports = [];
    for (const name of names) w.ZT.Store.on(name, (...args: unknown[]) => void w.__events!.push([name, JSON.parse(JSON.stringify(args))]));
    const user = w.ZT.User as { sendReportFeedback(report: Record<string, unknown>): void };
    const send = user.sendReportFeedback.bind(user);
    user.sendReportFeedback = (report) => {
      w.__reports!.push(report);
      send(report);
    };
  }, events);
}

export const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as StateWindow;
    return { events: w.__events ?? [], reports: w.__reports ?? [] };
  });

/**
 * Logs in as the shell will: builds the request, connects and logs in, and on an accepted reply
 * takes it into the store, remembers the login and the activity.
 */
export function login(page: Page, credentials: Record<string, unknown>): Promise<Record<string, unknown>> {
  return page.evaluate(
    (given) =>
      new Promise<Record<string, unknown>>((done) => {
        const zt = (window as unknown as StateWindow).ZT;
        const data = zt.Store.createWApiLoginData(given);
        zt.CommunicationService.login({
          data,
          maxConnectingTime: 10000,
          callback: {
            single: true,
            fn: async (reply: Record<string, unknown> | false) => {
              if (!reply || reply.loginResult !== "OK") return done(reply || { loginResult: "NO_REPLY" });
              const user = reply.gameUser as Record<string, unknown>;
              zt.Store.setLoginData(reply);
              const stored = zt.Store.storeLogin({ ...given, nickname: user.nickname, userId: user.userId }, zt.GameUser.isGuest(user));
              zt.Store.storeActivity();
              await stored;
              done(reply);
            },
          },
        });
      }),
    credentials,
  );
}

/** A new guest: the first login sends only a password. */
export async function guest(page: Page, password: string): Promise<Record<string, unknown>> {
  const reply = await login(page, { password });
  expect(reply.loginResult).toBe("OK");
  return reply;
}

export interface ListedConnection {
  connectionId: number;
  processed: { id: number; call: string; params: unknown[] }[];
}

export async function processed(request: APIRequestContext, page: Page): Promise<ListedConnection["processed"]> {
  const id = await page.evaluate(() => (window as unknown as StateWindow).ZT.connections.ConnectionManager.serverIdentifier);
  const body = (await (await request.get("__test/connections")).json()) as { connections: ListedConnection[] };
  return body.connections.find((c) => c.connectionId === id)?.processed ?? [];
}

export const control = (request: APIRequestContext, name: string, data: unknown) => request.post(`__test/${name}`, { data });

/** Waits until the store holds what the pushes after a login bring. */
export const pushesApplied = (page: Page) =>
  page.waitForFunction(() => Object.keys((window as unknown as StateWindow).ZT.Store.achievements as object).length > 0);
