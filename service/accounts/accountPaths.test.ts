// @vitest-environment node
import { describe, expect, it } from "vitest";
import { servedTests } from "../testing/servedTests.ts";

/**
 * Each test starts its own service through this handle. open() takes no address, so start() has to
 * come first.
 */
const served = servedTests();

/**
 * Registers over the client protocol, not over HTTP. Without an address the record has no email
 * key at all, which makes the "Mailless" account.
 */
async function registered(nickname: string, email?: string): Promise<void> {
  const { client } = await served.open();
  client.request("UserTool.wapiRegister", [{ nickname, password: "secret-pw", ...(email && { email }) }]);
  // Waiting for the reply makes sure the account exists before the test sends its HTTP request.
  await client.next((f) => f.callId === 620);
}

describe("the password-reset mail", () => {
  it.each([
    ["the account's own address in another case, with blanks", "Resetter", "  RESET@example.org ", { success: true }],
    ["another address", "Resetter", "other@example.org", { success: false, error: "DoesNotMatch" }],
    ["an unknown nickname", "Nobody_here", "reset@example.org", { success: false, error: "DoesNotMatch" }],
    ["an account without an address", "Mailless", "reset@example.org", { success: false, error: "NoEmail" }],
  ])("answers %s", async (_name, nickname, email, answer) => {
    const svc = await served.start(true);
    await registered("Resetter", "reset@example.org");
    await registered("Mailless");
    const query = new URLSearchParams({ nickname, email, lang: "en_EN" });
    const res = await fetch(svc.url + "api/user/requestchangepasswordemail?" + query);
    expect([res.status, res.headers.get("cache-control")]).toEqual([200, "no-store"]);
    expect(await res.json()).toEqual(answer);
    const { mails } = (await (await fetch(svc.url + "__test/outbox")).json()) as { mails: Record<string, unknown>[] };
    // The mail goes to the address as stored, not as typed with blanks and capitals. A refused
    // request must leave the outbox empty.
    expect(mails).toEqual(answer.success ? [expect.objectContaining({ address: "reset@example.org", kind: "password-reset", nickname: "Resetter" })] : []);
  });

  it("wants every parameter and GET alone", async () => {
    const svc = await served.start(true);
    expect((await fetch(svc.url + "api/user/requestchangepasswordemail?nickname=a&lang=en_EN")).status).toBe(400);
    // The query is complete here, so the 405 can come from the method alone.
    expect((await fetch(svc.url + "api/user/requestchangepasswordemail?nickname=a&email=b&lang=c", { method: "POST" })).status).toBe(405);
  });

  it.each([
    ["drop", {}, (e: unknown) => expect(e).toBeInstanceOf(Error)],
    ["status", { status: 500 }, (r: unknown) => expect((r as Response).status).toBe(500)],
  ])("a test can make the next answer fail: %s", async (mode, extra, check) => {
    const svc = await served.start(true);
    const path = "/api/user/requestchangepasswordemail";
    expect((await fetch(svc.url + "__test/http", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ path, mode, ...extra }) })).status).toBe(200);
    const url = svc.url + path.slice(1) + "?nickname=a&email=b&lang=c";
    // A dropped connection makes fetch reject. The catch turns that into a plain value, so one
    // check function serves both rows.
    check(await fetch(url).catch((e: unknown) => e));
    // The failure is used up by one answer. The same URL then gets 200, because even an unknown
    // nickname is answered with 200 and an error in the body.
    expect((await fetch(url)).status).toBe(200);
  });
});
