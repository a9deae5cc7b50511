// @vitest-environment node
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./testing/serviceFixture.ts";

let svc: RunningService;

beforeEach(async () => {
  svc = await startService(false);
});
afterEach(async () => {
  await svc.close();
});

/** Writes raw request bytes and gives what came back once the service closes the socket. */
function rawRequest(text: string): Promise<string> {
  // A plain socket is used because fetch would reject such a malformed address before sending it.
  const { hostname, port } = new URL(svc.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let got = "";
    socket.on("data", (d) => (got += String(d)));
    // Resolves only on close, so each request must lead the service to end the connection.
    socket.on("close", () => done(got));
    socket.on("error", fail);
  });
}

describe("an upgrade request", () => {
  it("with a target that is no URL is turned away and the service keeps serving", async () => {
    // "//[" opens an IPv6 host that never closes, so URL parsing throws, no handler is looked up
    // and the socket is destroyed without an answer.
    await rawRequest("GET //[ HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n");
    const res = await fetch(svc.url + "dwr_wapi/interfaces");
    expect(res.status).toBe(200);
  });
});

describe("a request address that cannot be read", () => {
  it("is answered 400, and the service keeps serving", async () => {
    // Without "Connection: close" the socket would be kept alive after the 400, and rawRequest
    // would go on waiting.
    const answer = await rawRequest("GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n");
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetch(svc.url + "dwr_wapi/interfaces")).status).toBe(200);
  });
});
