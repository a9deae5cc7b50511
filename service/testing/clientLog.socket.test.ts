// @vitest-environment node
import WebSocket from "ws";
import { afterEach, describe, expect, it } from "vitest";
import { REPORT_TEXT_LIMIT } from "../../src/connection/clientLog.ts";
import { createChannel, type Channel } from "../../src/connection/index.ts";
import { startService, type RunningService } from "./serviceFixture.ts";

let svc: RunningService | undefined;
let channel: Channel | undefined;
// The channel goes down before the service it talks to. Both are optional, so cleanup also works
// when a test fails before creating one, and clearing them keeps the next test from closing the
// same one twice.
afterEach(async () => {
  channel?.communicationService.destroy();
  channel = undefined;
  await svc?.close();
  svc = undefined;
});

const reports = async () => ((await (await fetch(svc!.url + "__test/reports")).json()) as { reports: { connectionId: number; text: string }[] }).reports;
/**
 * Counts exact matches of `info` instead of looking for one, so a report delivered twice gives 2
 * and fails a check for 1. Each stored text has to parse as JSON, or the count itself throws.
 */
const reported = async (info: string) => (await reports()).filter((r) => (JSON.parse(r.text) as { info?: string }).info === info).length;

function open(): Channel {
  const host = svc!.url.replace(/\/$/, "");
  return createChannel({ socketFactory: (url, protocol) => new WebSocket(url, protocol) as never, hostUrl: host, socketHosts: [host], system: "ANDROID", userAgent: "node", isConnectedNetwork: () => true });
}

describe("a client report made while the first connection is being made", () => {
  it("reaches the service once, though the start gives that attempt up and connects anew", { timeout: 20_000 }, async () => {
    svc = await startService(true);
    channel = open();
    // Not awaited, so the report below is made while this attempt is still under way.
    void channel.communicationService.connect();
    // Set up, its socket not yet open.
    expect(channel.connectionManager.isInitialized()).toBe(true);
    channel.sendLogToServer({ title: "vault", info: "read before the connection" });
    // A start that waited too long for that socket, or that forces a fresh one, begins again.
    expect(await channel.communicationService.connect({ force: true })).toBe(true);
    await expect.poll(() => reported("read before the connection"), { timeout: 5000 }).toBe(1);
    channel.sendLogToServer({ title: "vault", info: "read once connected" });
    await expect.poll(() => reported("read once connected"), { timeout: 5000 }).toBe(1);
    // The poll above stops at the first count of 1 and would miss a later duplicate. Counting
    // again after a second report has made the trip catches a resend.
    expect(await reported("read before the connection")).toBe(1);
  });
});

describe("a client report of an odd value", () => {
  it("goes out cut when it is larger than the service takes, and the connection carries on", { timeout: 20_000 }, async () => {
    svc = await startService(true);
    channel = open();
    expect(await channel.communicationService.connect()).toBe(true);
    const huge = "x".repeat(1_100_000);
    channel.sendLogToServer({ title: "huge", info: huge });
    channel.sendLogToServer({ title: "after", info: "after the huge one" });
    await expect.poll(() => reported("after the huge one"), { timeout: 5000 }).toBe(1);
    // Checked without polling, so the cut report must be in by the time the later one is. The
    // match is exact: the first REPORT_TEXT_LIMIT characters, with no marker added.
    expect(await reported(huge.slice(0, REPORT_TEXT_LIMIT))).toBe(1);
    // A reconnect between the two reports would leave a second id in the set.
    expect(new Set((await reports()).map((r) => r.connectionId)).size).toBe(1);
  });

  it("that cannot be written is dropped without a throw, and later requests still reach the service", { timeout: 20_000 }, async () => {
    svc = await startService(true);
    channel = open();
    expect(await channel.communicationService.connect()).toBe(true);
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    expect(() => channel!.sendLogToServer({ title: "cyclic", extra: cyclic })).not.toThrow();
    channel.sendLogToServer({ title: "after", info: "after the cyclic one" });
    await expect.poll(() => reported("after the cyclic one"), { timeout: 5000 }).toBe(1);
  });
});
