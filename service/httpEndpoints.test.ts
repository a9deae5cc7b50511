// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./testing/serviceFixture.ts";

/**
 * Kept outside the tests so that the hook can close the service even when an expectation fails.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

describe("the HTTP endpoints", () => {
  it.each([
    ["the device bonus check", "api/fbuser/hasbonus?deviceId=3f2a", { bonus: false }],
    ["the remote configuration", "mobileConfig?p=ANDROID&v=5.10.3&timestamp=1", { config: {} }],
  ])("answer %s with JSON that no cache keeps", async (_name, path, body) => {
    svc = await startService(false);
    // The paths have no leading slash, so `url` has to end in one.
    const res = await fetch(svc.url + path);
    // Compared as one array, so a failure shows status and both headers together.
    expect([res.status, res.headers.get("content-type"), res.headers.get("cache-control")]).toEqual([200, "application/json; charset=utf-8", "no-store"]);
    expect(await res.json()).toEqual(body);
  });

  it.each(["api/fbuser/hasbonus", "mobileConfig"])("take only GET on %s", async (path) => {
    svc = await startService(false);
    // The body is valid JSON, which leaves the method as the reason for the refusal.
    expect((await fetch(svc.url + path, { method: "POST", body: "{}" })).status).toBe(405);
  });
});
