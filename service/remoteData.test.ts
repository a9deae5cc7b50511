// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { FrameClient, isKeepAlive, isMessage, startService, type RunningService } from "./testing/serviceFixture.ts";
import { KEPT_REPORTS, REPORT_LIMIT, FeedbackLog } from "./reports/FeedbackLog.ts";
import { LANGUAGE_PACKS } from "./remoteData.ts";

/**
 * Stays undefined for a test that needs no service, which is why the cleanup closes it optionally.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const get = async (path: string) => {
  // The service's URL already ends in a slash, so the path's own leading one is cut off.
  const res = await fetch(svc!.url + path.slice(1));
  return { status: res.status, text: await res.text() };
};

describe("remote data endpoints", () => {
  // Each row gives path, status and exact body; undefined means that only the status is checked.
  // The refused rows mostly drop or spoil one parameter of an accepted query, so a failure points
  // at that parameter.
  it.each([
    ["/mobileConfig?p=ANDROID&v=5.10.3&timestamp=1700000000000", 200, '{"config":{}}'],
    ["/mobileConfig?p=ANDROID&v=0.0.0&timestamp=1", 200, '{"config":{}}'],
    ["/mobileConfig?v=5.10.3&timestamp=1", 400, undefined],
    ["/mobileConfig?p=ANDROID&timestamp=1", 400, undefined],
    ["/mobileConfig?p=ANDROID&v=5.10.3", 400, undefined],
    ["/mobileConfig?p=<script>&v=5.10.3&timestamp=1", 400, undefined],
    ["/mobileConfig?p=ANDROID&v=five&timestamp=1", 400, undefined],
    ["/mobileConfig?p=ANDROID&v=5.10.3&timestamp=soon", 400, undefined],
    ["/LanguageResource?mobile=true&lang=en_EN&format=json&1700000000000", 200, "{}"],
    ["/LanguageResource?mobile=true&lang=hr_HR&format=json&1", 200, "{}"],
    ["/LanguageResource?mobile=true&lang=xx_XX&format=json&1", 404, undefined],
    ["/LanguageResource?mobile=true&lang=en_EN&1", 404, undefined],
    ["/LanguageResource?lang=en_EN&format=json&1", 404, undefined],
    ["/api/referral/hasreferral", 204, ""],
  ])("GET %s answers %i", async (path, status, text) => {
    svc = await startService();
    const answer = await get(path);
    expect(answer.status).toBe(status);
    if (text !== undefined) expect(answer.text).toBe(text);
  });

  it("serves texts for the sixteen packs", async () => {
    svc = await startService();
    // Pins the length first, because the loop alone would also pass on a shortened or empty list.
    expect(LANGUAGE_PACKS).toHaveLength(16);
    for (const pack of LANGUAGE_PACKS) expect((await get(`/LanguageResource?mobile=true&lang=${pack}&format=json&1`)).status).toBe(200);
  });

  it("answers as scripted and lists the requests", async () => {
    svc = await startService();
    // Scripts the answer through the test channel before the path is requested; unscripted, the
    // same path answers 204 with no body, as the table above shows.
    await fetch(svc.url + "__test/answer", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ path: "/api/referral/hasreferral", body: { url: "https://x.example/link?ref=77" } }) });
    expect(await get("/api/referral/hasreferral")).toEqual({ status: 200, text: '{"url":"https://x.example/link?ref=77"}' });
    const listed = (await (await fetch(svc.url + "__test/requests?path=/api/referral/hasreferral")).json()) as { requests: unknown[] };
    // The list must hold exactly one entry, the GET just made, marked as scripted.
    expect(listed.requests).toEqual([expect.objectContaining({ method: "GET", scripted: true })]);
  });
});

describe("client reports", () => {
  it("keeps the last 1000, each cut at 64 KB", () => {
    // A fixed clock, so that the time stored with a report can be compared exactly.
    const log = new FeedbackLog(() => 5);
    // Adds n from 0 to 1001, and one long report follows. Of these 1003 the first three drop out,
    // so the oldest one kept has n = 3.
    for (let i = 0; i < KEPT_REPORTS + 2; i++) log.add(1, { n: i });
    // The text alone fills the limit, and the JSON around it pushes the report over, so it must be
    // cut.
    log.add(2, { info: "x".repeat(REPORT_LIMIT) });
    const kept = log.list();
    expect(kept).toHaveLength(KEPT_REPORTS);
    expect(JSON.parse(kept[0].text)).toEqual({ n: 3 });
    expect(kept.at(-1)).toMatchObject({ connectionId: 2, at: 5, truncated: true });
    expect(kept.at(-1)!.text).toHaveLength(REPORT_LIMIT);
  });

  it("takes ReportTool.reportFeedback from a connection and lists it on the test channel", async () => {
    svc = await startService();
    const client = await FrameClient.open(svc.wsUrl);
    // Identifier 0 stands for a client that has none yet; the service then sends one in message
    // 81.
    client.keepAlive(0, 1);
    // The payload is JSON text inside the frame and needs its own parse to become a number.
    const id = JSON.parse((await client.next(isMessage(81))).params as string) as number;
    await client.next(isKeepAlive);
    client.request("ReportTool.reportFeedback", [{ title: "ExceptionClient - boom", plugins: ["OS: Phone"] }]);
    let reports: { connectionId: number; text: string }[] = [];
    // The request is not awaited, so the report may not be there at the first look. After 50 empty
    // answers the loop gives up and the expectation below fails.
    for (let i = 0; i < 50 && reports.length === 0; i++) {
      reports = ((await (await fetch(svc.url + "__test/reports")).json()) as { reports: typeof reports }).reports;
    }
    expect(reports).toEqual([expect.objectContaining({ connectionId: id })]);
    // The stored text parses back to the very object that was sent.
    expect(JSON.parse(reports[0].text)).toEqual({ title: "ExceptionClient - boom", plugins: ["OS: Phone"] });
    await client.close();
  });
});
