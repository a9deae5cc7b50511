// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { Observable } from "../boot/Observable.ts";
import { useConnectedChannel } from "../connection/test-support/connectedChannel.ts";
import { SeekingOpponent } from "./SeekingOpponent.ts";

const stack = useConnectedChannel();

/** A seeking object over the stack's real offers and user facades, its events in one list. */
function seeking(filter: Record<string, unknown>, opponent?: { id?: unknown } | null, games = new Observable()) {
  const { offers, user } = stack().channel;
  const s = new SeekingOpponent(filter, opponent, { offers: () => offers, user: () => user, games: () => games });
  const events: [string, unknown[]][] = [];
  for (const name of ["reject", "noenoughvirtualcurrency", "removechallenge"]) s.on(name, (...args: unknown[]) => void events.push([name, args]));
  return { s, events };
}

/** The offer as the service received it, after the id it gave (900). */
async function placed() {
  // Answers the request for a server id: the offer under test carries local id 2, and the reply
  // ties it to 900, after which the offer goes out. If nothing was sent, find() comes back empty
  // and the result is undefined.
  await stack().push(106, { localId: 2, serverId: 900 });
  return stack().requests().find((r) => r[0] === "FilterTool.sendNewGameOffer")?.[1][0] as Record<string, unknown>;
}

describe("the offer it sends", () => {
  // A number in opponent.id outranks the filter's opponentGameUserId, and -1 stands for nobody
  // named. The last row stays a single offer despite its -1 because the contextId alone is enough
  // for isSingle().
  it.each([
    ["anyone: a multi offer", { time: 5 }, null, { multiOffer: true, opponentGameUserId: -1 }],
    ["a named opponent", { time: 5, opponentGameUserId: 7 }, null, { multiOffer: false, opponentGameUserId: 7 }],
    ["the opponent's game user", { time: 5 }, { id: 8 }, { multiOffer: false, opponentGameUserId: 8 }],
    ["an invitation's context", { time: 5, opponentGameUserId: -1, contextId: "uid_12" }, null, { multiOffer: false, opponentGameUserId: -1, contextId: "uid_12" }],
  ])("%s", async (_name, filter, opponent, expected) => {
    const { s } = seeking(filter, opponent);
    s.sendChallenge();
    // The second call returns at once since an offer is already held, so one id request goes out
    // and no listener is doubled.
    s.sendChallenge();
    expect(await placed()).toMatchObject({ time: 5, id: 900, ...expected });
    expect(stack().requests().filter((r) => r[0] === "FilterTool.requestOfferServerID")).toHaveLength(1);
    // The offer is a copy of the filter, so the local id lands on the copy and the caller's object
    // stays as it was.
    expect(filter).not.toHaveProperty("localId");
  });
});

describe("what it hears of its offer", () => {
  it("a rejected single offer is withdrawn and fires reject with its filter, an other offer's rejection is not its own", async () => {
    const filter = { opponentGameUserId: 7 };
    const { s, events } = seeking(filter);
    s.sendChallenge();
    await placed();
    const withdrawals = () => stack().requests().filter((r) => r[0] === "FilterTool.disposeNewGameOffer");
    await stack().push(104, { offerId: 901 });
    expect(events).toEqual([]);
    expect(withdrawals()).toEqual([]);
    await stack().push(104, { offerId: 900 });
    expect(events).toEqual([["reject", [filter]]]);
    // The service keeps a rejected offer open; withdrawn once, a later end sends nothing more.
    expect(withdrawals()).toEqual([["FilterTool.disposeNewGameOffer", [900]]]);
    // destroy() asks for the withdrawal again with the same local id; the count staying at 1 shows
    // that Offers sends nothing for an offer already withdrawn.
    s.destroy();
    expect(withdrawals()).toHaveLength(1);
  });

  it("a refused stake of this offer fires noenoughvirtualcurrency, then the service's disposal removes the challenge", async () => {
    const filter = { virtualStake: 500 };
    const { s, events } = seeking(filter);
    s.sendChallenge();
    await placed();
    // Both the server id and the local id differ here. Where a server id is present it decides
    // alone: 901 against 900 is no match.
    await stack().push(758, { type: "CHALLENGE", amount: 500, offerFilter: { id: 901, localId: 3, virtualStake: 500 } });
    expect(events).toEqual([]);
    const info = { type: "CHALLENGE", amount: 500, offerFilter: { id: 900, localId: 2, virtualStake: 500 } };
    await stack().push(758, info);
    // Disposal by the service arrives as a separate message, and it is this one that leads to
    // removechallenge; a refused stake by itself does not end the search.
    await stack().push(73, [900]);
    expect(events).toEqual([
      ["noenoughvirtualcurrency", [filter, info]],
      ["removechallenge", [filter]],
    ]);
  });

  it("a stake refused before the offer's id is known is still matched by its local id", async () => {
    const { s, events } = seeking({ virtualStake: 500 });
    s.sendChallenge();
    // No 106 reply has come, so the sent offer has no server id; the refusal carries none either
    // and the match falls to localId 2.
    await stack().push(758, { type: "CHALLENGE", amount: 500, offerFilter: { localId: 2 } });
    expect(events.map((e) => e[0])).toEqual(["noenoughvirtualcurrency"]);
  });
});

describe("ending it", () => {
  it("removeChallenge only fires removechallenge: the offer stays and is still heard", async () => {
    const { s, events } = seeking({ opponentGameUserId: 7 });
    s.sendChallenge();
    await placed();
    s.removeChallenge();
    // Checked before the rejection is pushed, because the rejection withdraws the offer itself.
    expect(stack().requests().map((r) => r[0])).not.toContain("FilterTool.disposeNewGameOffer");
    await stack().push(104, { offerId: 900 });
    expect(events.map((e) => e[0])).toEqual(["removechallenge", "reject"]);
  });

  it("destroy fires removechallenge, withdraws the offer once and hears nothing after", async () => {
    const { s, events } = seeking({ opponentGameUserId: 7 });
    s.sendChallenge();
    await placed();
    s.destroy();
    // Without the guard on isDestroyed this second call would fire removechallenge again.
    s.destroy();
    await stack().push(104, { offerId: 900 });
    await stack().push(73, [900]);
    expect(events.map((e) => e[0])).toEqual(["removechallenge"]);
    expect(stack().requests().filter((r) => r[0] === "FilterTool.disposeNewGameOffer")).toEqual([["FilterTool.disposeNewGameOffer", [900]]]);
  });

  it("destroyed before the service's id came, the offer never goes out", async () => {
    const { s } = seeking({});
    s.sendChallenge();
    s.destroy();
    // Lets pending promise work finish before the late id arrives in placed(); even then no
    // sendNewGameOffer may follow.
    await vi.advanceTimersByTimeAsync(0);
    expect(await placed()).toBeUndefined();
  });

  it.each([
    ["a game the player plays ends it: the offer is withdrawn", true, ["removechallenge"], [["FilterTool.disposeNewGameOffer", [900]]]],
    ["a game he only watches leaves it waiting", false, [], []],
  ])("%s", async (_name, playing, fired, withdrawn) => {
    const games = new Observable();
    const { s, events } = seeking({ time: 5 }, null, games);
    s.sendChallenge();
    await placed();
    // Only a truthy isPlaying() reaches destroy(), which fires removechallenge and withdraws offer
    // 900; otherwise the listener does nothing and the offer waits on.
    games.fireEvent("newGame", { isPlaying: () => playing });
    expect(events.map((e) => e[0])).toEqual(fired);
    expect(stack().requests().filter((r) => r[0] === "FilterTool.disposeNewGameOffer")).toEqual(withdrawn);
  });
});
