// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { HttpScript } from "./HttpScript.ts";
import { VirtualTime } from "./VirtualTime.ts";

// One request past the limit is sent, /p0 to /p10000, so just /p0 is shifted out and /p1 leads the
// list. No script is queued, so take returns false and leaves the empty response object alone.
describe("the list of HTTP requests", () => {
  it("keeps the newest 10000, so that a long run's early page loads give way", () => {
    const script = new HttpScript(new VirtualTime().serviceTimers, () => 0);
    const req = { method: "GET", resume: () => undefined } as unknown as IncomingMessage;
    for (let i = 0; i <= 10_000; i++) expect(script.take(req, {} as ServerResponse, new URL(`http://local/p${i}`))).toBe(false);
    const listed = script.requests();
    expect([listed.length, listed[0]!.path, listed.at(-1)!.path]).toEqual([10_000, "/p1", "/p10000"]);
  });
});
