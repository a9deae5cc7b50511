// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FrameClient, isMessage, payload, type RunningService } from "../testing/serviceFixture.ts";
import { S_LOGOUT } from "../protocol/frames.ts";
import { REFUSED, servedTests } from "../testing/servedTests.ts";

const served = servedTests();
/**
 * Kept outside the tests because the table of endings further down is built before any service
 * starts; its connection case reads this only when it runs, after the test has assigned it.
 */
let svc: RunningService | undefined;

/**
 * `id` is the connection's number, used to find it in the service, while `userId` is the
 * account's, used to address offers. The two must not be swapped.
 */
interface Player {
  client: FrameClient;
  id: number;
  userId: number;
  nickname: string;
}

/** A guest of its own, logged in, its login pushes read, listening to offers when asked. */
async function player(name: string, listening = true): Promise<Player> {
  const s = await served.login({ password: `${name}-secret` });
  await s.client.next(isMessage(766));
  // This must be handled before another player places an offer, since `place` takes its audience
  // from the listeners of that moment; hence the settling that follows.
  if (listening) s.client.request("FilterTool.receiveOffers", [true]);
  await s.client.settle();
  const user = s.reply.gameUser as { userId: number; nickname: string };
  return { client: s.client, id: s.id, userId: user.userId, nickname: user.nickname };
}

/**
 * Suits any human rated 0 to 4000: opponent -1 and no `contextId` make `addressee` return -1.
 * Without `multiOffer` it is neither counted nor paired, so a case changes only the field it is
 * about.
 */
const OFFER = { opponentGameUserId: -1, enableHumans: true, enableComputers: false, isRangedOffer: true, time: 3, upperBountTime: 10, minElo: 0, maxElo: 4000, color: 0, rated: true, virtualStake: 20 };

/** Asks for an id, then sends the offer under it, as the client's offers facade does. */
async function offer(p: Player, fields: Record<string, unknown> = {}, localId = 2): Promise<number> {
  // An offer is placed only under an id issued to the same connection, so the id has to be fetched
  // first.
  p.client.request("FilterTool.requestOfferServerID", [localId]);
  const { serverId } = payload<{ localId: number; serverId: number }>(await p.client.next(isMessage(106)));
  // `localId` and `id` come last so that a case's fields cannot replace them. Nothing here waits
  // for the placing, so callers settle the offerer before they look at what others received.
  p.client.request("FilterTool.sendNewGameOffer", [{ ...OFFER, ...fields, localId, id: serverId }]);
  return serverId;
}

type Update = { addedOffers: { filter: Record<string, unknown>; gameUser: Record<string, unknown> }[]; removedOfferIds: number[] };
const updates = (frames: Record<string, unknown>[]) => frames.filter(isMessage(612)).map((f) => payload<Update>(f));
/**
 * Ids are joined over all the update frames without removing duplicates, so an offer relayed twice
 * shows up as two ids and fails an exact comparison.
 */
const added = (frames: Record<string, unknown>[]) => updates(frames).flatMap((u) => u.addedOffers.map((o) => o.filter.id));
const removed = (frames: Record<string, unknown>[]) => updates(frames).flatMap((u) => u.removedOfferIds);

describe("placing an offer", () => {
  it("answers the id, and relays a typed copy with the service's own record of the offerer to each other listener", async () => {
    svc = await served.start();
    // The players log in one after another. The third does not listen and shows that an open offer
    // is not sent to everyone connected.
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid", false)];
    ann.client.request("FilterTool.requestOfferServerID", [7]);
    const id = payload<{ localId: number; serverId: number }>(await ann.client.next(isMessage(106)));
    expect(id).toEqual({ localId: 7, serverId: expect.any(Number) });
    // `time` as a string, `color` 9 and an object as `contextId` each fail their check and are
    // left out; `gameUser` and `note` have no check at all, so they are never copied.
    ann.client.request("FilterTool.sendNewGameOffer", [
      { ...OFFER, localId: 7, id: id.serverId, time: "3", gameUser: { nickname: "admin" }, note: "<img src=x>", color: 9, contextId: { x: 1 } },
    ]);
    await ann.client.settle();
    const got = updates(await ben.client.settle());
    expect(got).toHaveLength(1);
    const { filter, gameUser } = got[0]!.addedOffers[0]!;
    // `toEqual` treats an undefined property as absent, so this expects `time` and `color` to be
    // missing and every other field of the offer to arrive unchanged.
    expect(filter).toEqual({ ...OFFER, time: undefined, color: undefined, localId: 7, id: id.serverId });
    expect(Object.keys(filter)).not.toContain("note");
    // The offerer's record comes from the account store, so the nickname "admin" sent with the
    // offer does not reach the listener.
    expect(gameUser).toMatchObject({ userId: ann.userId, nickname: ann.nickname, rightsState: 1 });
    expect(got[0]!.removedOfferIds).toEqual([]);
    expect(updates(await cid.client.settle())).toEqual([]);
    // The offerer listens too and is in the audience, but `isFor` leaves out the connection that
    // placed the offer.
    expect(updates(await ann.client.settle())).toEqual([]);
  });

  // Each row gives the changed fields and whether the second and third player are reached. The
  // fields come from a function because user ids exist only after the logins.
  it.each([
    ["an offer to one player", (p: Player[]) => ({ opponentGameUserId: p[1]!.userId }), [true, false]],
    ["an offer for computers only", () => ({ enableHumans: false }), [false, false]],
    ["an offer above one player's rating", () => ({ minElo: 1300 }), [false, true]],
    ["an offer below one player's rating", () => ({ maxElo: 1250 }), [true, false]],
  ])("sends %s only to the players it suits", async (_name, fields, reaches) => {
    svc = await served.start();
    const ps = [await player("ann"), await player("ben"), await player("cid")];
    // With the third player at 1400, a minimum of 1300 lets only him through and a maximum of 1250
    // only the second. It has to precede the offer, because ratings are compared when it is
    // placed.
    svc.protocol.accounts.change(ps[2]!.nickname, { rating: 1400 });
    await offer(ps[0]!, fields(ps));
    await ps[0]!.client.settle();
    expect([added(await ps[1]!.client.settle()).length > 0, added(await ps[2]!.client.settle()).length > 0]).toEqual(reaches);
  });

  it("turns down a stake above the gold with 758 and then 73, and relays nothing", async () => {
    svc = await served.start();
    const [ann, ben] = [await player("ann"), await player("ben")];
    // `place` uses up the id and returns before the offer is stored, which is why the accept at
    // the end finds nothing.
    const id = await offer(ann, { virtualStake: 5000 });
    const frames = await ann.client.settle();
    expect(frames.map((f) => f.callId)).toEqual([758, 73]);
    expect(payload(frames[0]!)).toMatchObject({ type: "CHALLENGE", amount: 5000, offerFilter: { id, virtualStake: 5000 } });
    expect(payload(frames[1]!)).toEqual([id]);
    expect(updates(await ben.client.settle())).toEqual([]);
    ben.client.request("FilterTool.acceptReceivedOffer", [id]);
    expect(payload(await ben.client.next(isMessage(610)))).toEqual({ reason: "NO_SUCH_OFFER", offerId: id });
  });

  it("tells a multi offer how many players it reached", async () => {
    svc = await served.start();
    // The listeners are ann, ben and cid; ann is the offerer and dan does not listen, which leaves
    // 2 matched players.
    const [ann] = [await player("ann"), await player("ben"), await player("cid"), await player("dan", false)];
    const id = await offer(ann, { multiOffer: true });
    expect(payload(await ann.client.next(isMessage(17)))).toEqual({ offerId: id, matchedPlayers: 2 });
  });

  it("places nothing under an id that was given to another connection or already used", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid")];
    const id = await offer(ann);
    await ann.client.settle();
    // The first placing took the id out of the issued ones, so this send and the next both stop at
    // the ownership check.
    ben.client.request("FilterTool.sendNewGameOffer", [{ ...OFFER, id }]);
    // A stake of 0 rules out the gold check as the cause of the refusal.
    ann.client.request("FilterTool.sendNewGameOffer", [{ ...OFFER, id, virtualStake: 0 }]);
    await ben.client.settle();
    await ann.client.settle();
    expect(added(await cid.client.settle())).toEqual([id]);
  });
});

describe("the received offers", () => {
  it("lists on request every open offer that suits the player, listening or not", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid", false)];
    const open = await offer(ann);
    await offer(ben, { opponentGameUserId: ann.userId });
    // Each connection has its own queue, so both offerers are settled first; otherwise the list
    // could be asked for before the offers are stored.
    await ann.client.settle();
    await ben.client.settle();
    cid.client.request("FilterTool.getReceivedOffers", []);
    // Only the first offer is listed, in a single frame: the second is addressed to ann and does
    // not suit cid.
    expect(updates(await cid.client.settle())).toEqual([{ addedOffers: [expect.objectContaining({ filter: expect.objectContaining({ id: open }) })], removedOfferIds: [] }]);
  });
});

describe("an offer to a named player", () => {
  it("reaches that player also when not listening, and nobody else who does not listen", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben", false), await player("cid", false)];
    const id = await offer(ann, { opponentGameUserId: ben.userId });
    await ann.client.settle();
    // `place` adds the named player's sessions to the listeners, so the offer arrives without a
    // request to receive offers.
    expect(added(await ben.client.settle())).toEqual([id]);
    expect(added(await cid.client.settle())).toEqual([]);
  });

  it("an invitation's challenge goes to its inviter only, listening or not", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben", false), await player("cid")];
    // The opponent stays -1, so `addressee` falls back to the context: `uid_42` would address
    // player 42.
    const id = await offer(ann, { multiOffer: false, contextId: `uid_${ben.userId}` });
    await ann.client.settle();
    expect(added(await ben.client.settle())).toEqual([id]);
    expect(added(await cid.client.settle())).toEqual([]);
    // Asking for the list applies the same suitability check as the placing, so it gives no way
    // round the addressing.
    cid.client.request("FilterTool.getReceivedOffers", []);
    expect(added(await cid.client.settle())).toEqual([]);
  });
});

describe("the end of an offer", () => {
  it.each([
    [
      "its withdrawal",
      async (p: Player, id: number) => {
        p.client.request("FilterTool.disposeNewGameOffer", [id]);
        await p.client.settle();
      },
    ],
    [
      "its offerer's log-out",
      async (p: Player) => {
        p.client.request("UserTool.logout", []);
        // Refused, the request behind it shows the log-out processed.
        p.client.request("FilterTool.getReceivedOffers", []);
        await p.client.next(isMessage(S_LOGOUT));
      },
    ],
    ["the end of its offerer's connection", async (p: Player) => svc!.protocol.connections.get(p.id)!.end()],
  ])("is told to those who were shown it, after %s", async (_name, end) => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid", false)];
    const id = await offer(ann);
    await ann.client.settle();
    expect(added(await ben.client.settle())).toEqual([id]);
    await end(ann, id);
    expect(removed(await ben.client.settle())).toEqual([id]);
    // Removals go only to the connections in the offer's `shownTo`, and cid was never shown this
    // one.
    expect(removed(await cid.client.settle())).toEqual([]);
    ben.client.request("FilterTool.acceptReceivedOffer", [id]);
    expect(payload(await ben.client.next(isMessage(610)))).toEqual({ reason: "NO_SUCH_OFFER", offerId: id });
  });

  it("sends nothing for an offer withdrawn before its id came back", async () => {
    svc = await served.start();
    const [ann, ben] = [await player("ann"), await player("ben")];
    ann.client.request("FilterTool.requestOfferServerID", [2]);
    const { serverId } = payload<{ serverId: number }>(await ann.client.next(isMessage(106)));
    // Calls of one connection are handled in order, so the id is already withdrawn when the offer
    // under it arrives, and `place` ignores it.
    ann.client.request("FilterTool.disposeNewGameOffer", [serverId]);
    ann.client.request("FilterTool.sendNewGameOffer", [{ ...OFFER, id: serverId }]);
    await ann.client.settle();
    expect(updates(await ben.client.settle())).toEqual([]);
  });

  it("keeps a declined offer open and tells its offerer once per decline, and only of players shown it", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid", false)];
    const id = await offer(ann);
    await ann.client.settle();
    await ben.client.settle();
    ben.client.request("FilterTool.disposeReceivedOffer", [id]);
    // This decline is dropped because cid was not shown the offer, so the offerer gets one message
    // and not two.
    cid.client.request("FilterTool.disposeReceivedOffer", [id]);
    await ben.client.settle();
    await cid.client.settle();
    expect((await ann.client.settle()).map((f) => [f.callId, payload(f)])).toEqual([[104, { offerId: id }]]);
    // Listing the offer again proves that the decline left it open.
    cid.client.request("FilterTool.getReceivedOffers", []);
    expect(added(await cid.client.settle())).toEqual([id]);
  });

  it("ends an accepted offer: 73 to its offerer, its removal to everyone shown it, then the game's start and the stake to both", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid")];
    const id = await offer(ann);
    await ann.client.settle();
    await cid.client.settle();
    ben.client.request("FilterTool.acceptReceivedOffer", [id]);
    const toBen = await ben.client.settle();
    expect(removed(toBen)).toEqual([id]);
    expect(toBen.filter(isMessage(12))).toHaveLength(1);
    // The exact list fixes the order: `accept` tells the offerer before it starts the game. No
    // removal appears because the offerer is not among those shown the offer.
    expect((await ann.client.settle()).map((f) => f.callId)).toEqual([73, 12, 757]);
    expect(removed(await cid.client.settle())).toEqual([id]);
    cid.client.request("FilterTool.acceptReceivedOffer", [id]);
    expect(payload(await cid.client.next(isMessage(610)))).toEqual({ reason: "NO_SUCH_OFFER", offerId: id });
  });

  it("refuses an accept by its own offerer or by a player it was not for", async () => {
    svc = await served.start();
    const [ann, ben, cid] = [await player("ann"), await player("ben"), await player("cid")];
    const id = await offer(ann, { opponentGameUserId: ben.userId });
    await ann.client.settle();
    // The offerer fails on his own connection and cid on the addressee, yet both get the answer
    // given for an offer that does not exist.
    for (const p of [ann, cid]) {
      p.client.request("FilterTool.acceptReceivedOffer", [id]);
      expect(payload(await p.client.next(isMessage(610)))).toEqual({ reason: "NO_SUCH_OFFER", offerId: id });
    }
    expect(added(await ben.client.settle())).toEqual([id]);
    // Before a login the connection itself refuses the request, so `accept` is never run.
    expect(await served.withoutLogin("FilterTool.acceptReceivedOffer", [id])).toEqual(REFUSED);
  });
});
