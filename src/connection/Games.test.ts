// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { useConnectedChannel } from "./test-support/connectedChannel.ts";

const stack = useConnectedChannel();
/**
 * The channel is looked up at every use through stack(), so no test holds on to a Games object
 * taken at load time.
 */
const games = () => stack().channel.games;

describe("Games", () => {
  it("sends a copy of the move without its evaluation and keeps the sender's record", () => {
    const move = { gameId: 3, squares: [{ x: 6, y: 4 }, { x: 4, y: 4 }], value: 35, intValue: 35 };
    games().sendMove(move, false);
    // toEqual compares the whole request, so a leftover value or intValue in the sent copy would
    // fail here, while the next check reads the caller's own object after the call.
    expect(stack().requests()).toEqual([["GameTool.sendGameMove", [{ gameId: 3, squares: [{ x: 6, y: 4 }, { x: 4, y: 4 }] }, false]]]);
    expect(move).toMatchObject({ value: 35, intValue: 35 });
  });

  // DISCONNECT and a missing reason share the ordinary call: the reason itself is not sent, it
  // picks the call name.
  it.each([
    ["INACTIVITY", "GameTool.sendUserResignGameOnInactivity"],
    ["DISCONNECT", "GameTool.sendUserResignGame"],
    [undefined, "GameTool.sendUserResignGame"],
  ])("a resignation for %s goes out as %s", (reason, call) => {
    games().sendUserResignGame(3, 1000, 2000, reason);
    expect(stack().requests()).toEqual([[call, [3, 1000, 2000]]]);
  });

  it("fills defaults into the caller's options", () => {
    games().joinCasinoTournaments();
    const archived: Record<string, unknown> = { gameId: 9 };
    games().getArchivedGame(archived);
    // The missing gameType is written into the caller's own object as 0, and that object also
    // carries the id that closes the request's parameters.
    expect(archived.gameType).toBe(0);
    expect(stack().requests()).toEqual([
      ["GameTool.joinCasinoTournaments", [true, false]],
      ["GameTool.getArchivedGame", [0, 9, archived.id]],
    ]);
  });

  it("hands every progress reply and the final one of a video export to one callback", async () => {
    const replies: unknown[] = [];
    const op = games().sendMediaGameRequest({ mediaGameRequest: { gameId: 3, video: true }, callback: (r) => void replies.push(r) })!;
    expect(stack().requests()[0]).toEqual(["GameTool.sendMediaGameRequest", [{ gameId: 3, video: true }, op.id]]);
    // Progress comes under the negated operation id and leaves the callback in place; the reply
    // under the plain id ends the operation, so the late one after it is not heard.
    await stack().push(9100, { status: 40 }, -(op.id as number));
    await stack().push(9100, { status: 80 }, -(op.id as number));
    await stack().push(9100, { finished: true, failed: false }, op.id as number);
    await stack().push(9100, { late: true }, op.id as number);
    expect(replies).toEqual([{ status: 40 }, { status: 80 }, { finished: true, failed: false }]);
  });

  it("a second move listener replaces the first; a game message without one reaches the multi listener", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const multi = vi.fn();
    games().registerMoveListener(first);
    games().registerMoveListener(second);
    stack().channel.communicationService.registerListener(11000, multi);
    await stack().push(75, { move: 1 });
    // 77 has no listener of its own, so it arrives at 11000 wrapped with its name, while 75 goes
    // to the second move listener and not to the first.
    await stack().push(77, { gameId: 3 });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(multi).toHaveBeenCalledWith({ messageId: "DrawOffer", responseObject: { gameId: 3 } });
  });

  it("re-fires the tournament pushes", async () => {
    const heard: unknown[] = [];
    games().on("loadcasinotournamentinfo", (i: unknown) => void heard.push(i));
    games().on("loadcasinotournamentstats", (s: unknown) => void heard.push(s));
    await stack().push(647, { id: 1 });
    await stack().push(663, { players: 2 });
    expect(heard).toEqual([{ id: 1 }, { players: 2 }]);
  });
});
