// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createClientLog } from "./clientLog.ts";
import type { User } from "./User.ts";

function log(userId?: number): { send: ReturnType<typeof createClientLog>; sent: Record<string, unknown>[] } {
  const sent: Record<string, unknown>[] = [];
  const user = { sendReportFeedback: (r: Record<string, unknown>) => sent.push(r) } as unknown as User;
  return { send: createClientLog({ user, userAgent: () => "UA/1", system: () => "ANDROID", userId: () => userId }), sent };
}

describe("client error reports", () => {
  it("fills the defaults of a call with no record, without a user id when nobody is logged in", () => {
    const { send, sent } = log();
    send();
    expect(sent).toEqual([
      { title: "ExceptionClient - ", info: "Info", email: "", requestAnswer: false, userAgent: "UA/1", resolution: "0x0", plugins: ["App: ANDROID"] },
    ]);
    expect("userID" in sent[0]).toBe(false);
  });

  it("always prefixes the title and keeps what the caller set", () => {
    const { send, sent } = log(42);
    send({ title: "boom", info: "stack", email: "a@b.c", plugins: ["mine"], gameId: 7 });
    expect(sent[0]).toMatchObject({ title: "ExceptionClient - boom", info: "stack", email: "a@b.c", plugins: ["mine"], gameId: 7, userID: 42 });
  });
});
