import { expect, test, type APIRequestContext, type Page } from "./fixtures.ts";
import { SEED_PASSWORD } from "../service/testing/testAccounts.ts";

/** A server message id that nothing in the app listens to. */
const PROBE = 9001;

interface ListedConnection {
  connectionId: number;
  attached: boolean;
  unconfirmed: number[];
  processed: { id: number; call: string; params: unknown[] }[];
}

async function serviceConnection(request: APIRequestContext, id: number): Promise<ListedConnection | undefined> {
  const res = await request.get("__test/connections");
  const body = (await res.json()) as { connections: ListedConnection[] };
  return body.connections.find((c) => c.connectionId === id);
}

/** The parts of the page's root object that this test drives. */
interface PageRoot {
  CommunicationService: {
    registerListener(id: number, fn: (payload: { n: number }) => void): void;
    login(options: { data: object; callback: { fn: (reply: Record<string, unknown>) => void; single: boolean } }): void;
    sendMessage(call: string, params: unknown[]): void;
  };
  Store: { setLoginData(reply: object): void };
  connections: {
    ConnectionManager: { serverIdentifier: number; connected: boolean; receivedServerMessageIds: number[]; sentMessageBuffer: Map<number, string> };
  };
}
type PageWindow = { ZT: PageRoot; probes: number[] };

const control = (request: APIRequestContext, name: string, data: unknown) => request.post(`__test/${name}`, { data });

/** What the page's connection stack shows of itself. */
function channelState(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const manager = w.ZT.connections.ConnectionManager;
    return {
      serverIdentifier: manager.serverIdentifier,
      connected: manager.connected,
      unconfirmed: [...manager.receivedServerMessageIds],
      unsent: manager.sentMessageBuffer.size,
      probes: (w.probes ?? []).slice(),
    };
  });
}

/**
 * The app's own fault reports are not the requests under test: the store reports the economy
 * pushes of a login it did not take itself (this test logs in by hand), and the page's clock runs
 * ahead of real work, so a slow machine can see the training database's open time out.
 */
const ownRequest = (p: { call: string; params: unknown[] }) =>
  !(p.call === "ReportTool.reportFeedback" && /^ExceptionClient - /.test(String((p.params[0] as { title?: unknown })?.title)));

test("the app keeps one reliable channel to the local service and logs in over it", async ({ page, request }) => {
  await page.clock.install();
  await page.goto("index.html");
  await page.waitForFunction(() => !!(window as unknown as { ZT?: { CommunicationService?: unknown } }).ZT?.CommunicationService);

  // A hand-built login record, as the login screens will build it later.
  const reply = await page.evaluate(
    ([password, probe]) =>
      new Promise<Record<string, unknown>>((done) => {
        const w = window as unknown as PageWindow;
        w.probes = [];
        const zt = w.ZT;
        zt.CommunicationService.registerListener(probe, (p) => void w.probes.push(p.n));
        zt.CommunicationService.login({
          data: { roomMode: "ONLINE", forceLogin: true, system: "ANDROID", nickname: "alice", password },
          // As the shell does, so that the state pushes after the reply find their player.
          callback: {
            fn: (reply: Record<string, unknown>) => {
              zt.Store.setLoginData(reply);
              done(reply);
            },
            single: true,
          },
        });
      }),
    [SEED_PASSWORD, PROBE] as const,
  );
  expect(reply).toMatchObject({ loginResult: "OK", gameUser: { nickname: "alice", userId: 1001 } });

  const { serverIdentifier: id } = await channelState(page);
  expect(id).toBeGreaterThan(0);
  const atService = await serviceConnection(request, id);
  expect(atService?.processed.filter(ownRequest).map((p) => p.call)).toEqual(["UserTool.wapiLogin"]);

  // Messages reach the listener, and the next keep-alive confirms them to the service.
  for (const n of [1, 2, 3]) await control(request, "push", { connectionId: id, callId: PROBE, params: { n } });
  await expect.poll(async () => (await channelState(page)).probes).toEqual([1, 2, 3]);
  await page.clock.runFor(8_000);
  await expect.poll(async () => (await serviceConnection(request, id))?.unconfirmed).toEqual([]);
  await expect.poll(async () => (await channelState(page)).unconfirmed).toEqual([]);

  // The service drops the socket; what is sent meanwhile on either side waits and arrives once.
  await control(request, "drop", { connectionId: id });
  await expect.poll(async () => (await serviceConnection(request, id))?.attached).toBe(false);
  for (const n of [4, 5]) await control(request, "push", { connectionId: id, callId: PROBE, params: { n } });
  await page.evaluate(() => {
    (window as unknown as PageWindow).ZT.CommunicationService.sendMessage("ReportTool.reportFeedback", [{ note: "while away" }]);
  });
  await page.clock.runFor(3_000);
  await expect.poll(async () => (await serviceConnection(request, id))?.attached).toBe(true);
  await expect.poll(async () => (await channelState(page)).probes).toEqual([1, 2, 3, 4, 5]);
  await page.clock.runFor(16_000);
  await expect.poll(async () => (await serviceConnection(request, id))?.unconfirmed).toEqual([]);

  const after = await channelState(page);
  expect(after).toMatchObject({ serverIdentifier: id, connected: true, unconfirmed: [], unsent: 0 });
  const processed = (await serviceConnection(request, id))!.processed;
  expect(processed.filter(ownRequest).map((p) => p.call)).toEqual(["UserTool.wapiLogin", "ReportTool.reportFeedback"]);
  expect(processed.map((p) => p.id)).toEqual(processed.map((_p, i) => i + 1));
});
