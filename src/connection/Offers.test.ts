// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useConnectedChannel } from "./test-support/connectedChannel.ts";

const stack = useConnectedChannel();

const offers = () => stack().channel.offers;
const events: [string, unknown[]][] = [];
// The checks below count on the first local id being 2, which needs a fresh Offers for each test,
// so the recording listeners are added again before each one. The array is emptied in place
// because those listeners push to this same array.
beforeEach(() => {
  events.length = 0;
  for (const name of ["receiveOffers", "cancelReceivedOffers", "nosuchoffer", "rejectsentoffer", "matchedpeoplecount", "disposesentoffer", "rejectReceivedOffer"]) {
    offers().on(name, (...args: unknown[]) => void events.push([name, args]));
  }
});

describe("own offers", () => {
  it("count local ids from 2, and go out once the service gave an id", async () => {
    const first = offers().sendOffer({ offerFilter: { time: 5 } });
    const second = offers().sendOffer({ offerFilter: { time: 3 } });
    expect([first.localId, second.localId, first.id]).toEqual([2, 3, undefined]);
    // Only local id 2 is answered, so the second offer stays unsent; the first goes out with both
    // ids on it, 2 from here and 900 from the service.
    await stack().push(106, { localId: 2, serverId: 900 });
    expect(stack().requests()).toEqual([
      ["FilterTool.requestOfferServerID", [2]],
      ["FilterTool.requestOfferServerID", [3]],
      ["FilterTool.sendNewGameOffer", [{ time: 5, localId: 2, id: 900 }]],
    ]);
    // A reset ends the offers but not the counting: 2 and 3 are used up, so the next is 4.
    offers().resetData();
    expect(offers().sendOffer({ offerFilter: {} }).localId).toBe(4);
  });

  it("end at a reset, each announced, with or without the service's id, and the dispose listener told once", async () => {
    const dispose = vi.fn();
    const given = offers().sendOffer({ offerFilter: {}, listeners: { dispose } });
    await stack().push(106, { localId: 2, serverId: 900 });
    // This one gets no answer, so its id is still undefined at the reset and the event carries
    // undefined in its place.
    const waiting = offers().sendOffer({ offerFilter: {} });
    offers().resetData();
    expect(events.filter((e) => e[0] === "disposesentoffer")).toEqual([
      ["disposesentoffer", [900, given]],
      ["disposesentoffer", [undefined, waiting]],
    ]);
    // The dispose listener matches 900 and is taken off at the first event, so the second event,
    // with undefined, does not reach it.
    expect([dispose.mock.calls.length, offers().sentOffers.size]).toEqual([1, 0]);
  });

  it("withdrawn before its id arrives, an offer is never sent", async () => {
    offers().sendOffer({ offerFilter: {} });
    offers().withdrawSentOffer(2);
    // The answer finds no entry under local id 2, so the request for an id stays the only call.
    await stack().push(106, { localId: 2, serverId: 900 });
    expect(stack().requests().map((r) => r[0])).toEqual(["FilterTool.requestOfferServerID"]);
  });

  it("withdrawn after, it is disposed at the service and leaves the map without an event", async () => {
    offers().sendOffer({ offerFilter: {} });
    await stack().push(106, { localId: 2, serverId: 900 });
    offers().withdrawSentOffer(2);
    expect(stack().requests().at(-1)).toEqual(["FilterTool.disposeNewGameOffer", [900]]);
    // The caller withdrew the offer itself, so no disposesentoffer comes, unlike at a reset or
    // when the service ends it.
    expect([offers().sentOffers.size, events]).toEqual([0, []]);
  });

  it("a decline reaches the single offer's caller once and the offer stays until the service ends it", async () => {
    const reject = vi.fn();
    const dispose = vi.fn();
    offers().sendSingleOffer({ offerFilter: { opponentGameUserId: 5 }, listeners: { reject, dispose } });
    await stack().push(106, { localId: 2, serverId: 900 });
    await stack().push(104, { offerId: 900 });
    // The second decline fires the event again, but the caller's own listener was removed by the
    // first.
    await stack().push(104, { offerId: 900 });
    expect(reject).toHaveBeenCalledTimes(1);
    expect(offers().getSentOffer(900)).toMatchObject({ localId: 2 });
    // 901 belongs to no sent offer and is skipped, so one event comes from a list of two.
    await stack().push(73, [900, 901]);
    expect(dispose).toHaveBeenCalledWith(900, expect.anything());
    expect(events.filter((e) => e[0] === "disposesentoffer")).toHaveLength(1);
    expect(offers().sentOffers.size).toBe(0);
  });

  it("a multi offer goes to anyone and its caller hears the first count only", async () => {
    const counted = vi.fn();
    const filter = offers().sendMultiOffer({ offerFilter: { opponentGameUserId: 5 }, listeners: { matchedpeoplecount: counted } });
    // The -1 overwrites the caller's 5 in the same object, as sendMultiOffer returns the filter it
    // was given.
    expect(filter.opponentGameUserId).toBe(-1);
    await stack().push(106, { localId: 2, serverId: 900 });
    await stack().push(17, { offerId: 900, matchedPlayers: 4 });
    await stack().push(17, { offerId: 900, matchedPlayers: 6 });
    expect(counted.mock.calls.map((a) => a[0])).toEqual([{ offerId: 900, matchedPlayers: 4 }]);
  });
});

describe("received offers", () => {
  const offer = (id: number) => ({ filter: { id, time: 5 }, gameUser: { userId: id } });

  it("are kept by the service's id and announced; removals alone fire only the cancel", async () => {
    await stack().push(612, { addedOffers: [offer(1), offer(2)] });
    await stack().push(612, { removedOfferIds: [1] });
    expect([...offers().receivedOffers.keys()]).toEqual([2]);
    expect(events.map((e) => e[0])).toEqual(["receiveOffers", "cancelReceivedOffers"]);
    // The recorded entry holds the argument list, so [[1]] is one argument, the array of removed
    // ids.
    expect(events[1][1]).toEqual([[1]]);
  });

  it("a rejection is sent, leaves the map and is announced; an acceptance waits for the service", async () => {
    await stack().push(612, { addedOffers: [offer(1), offer(2)] });
    offers().rejectReceivedOffer(1);
    offers().acceptOffer(2);
    expect(stack().requests().slice(-2)).toEqual([
      ["FilterTool.disposeReceivedOffer", [1]],
      ["FilterTool.acceptReceivedOffer", [2]],
    ]);
    // The rejected offer 1 left at once, without an answer; offer 2 is still here because
    // accepting does not touch the map.
    expect([...offers().receivedOffers.keys()]).toEqual([2]);
    offers().resetData();
    expect(events.slice(-1)).toEqual([["cancelReceivedOffers", [[2]]]]);
    // The second reset has nothing left to cancel and still fires, with an empty array.
    offers().resetData();
    expect(events.slice(-1)).toEqual([["cancelReceivedOffers", [[]]]]);
  });

  it.each([
    ["NO_SUCH_OFFER", 1],
    ["OTHER", 0],
  ])("a refusal for %s fires nosuchoffer %i times", async (reason, times) => {
    await stack().push(610, { reason, offerId: 7 });
    expect(events.filter((e) => e[0] === "nosuchoffer")).toHaveLength(times);
  });

  it("the lobby's listening and fetching go out as they are", () => {
    offers().listenToOffers(true);
    offers().getReceivedOffers();
    expect(stack().requests()).toEqual([
      ["FilterTool.receiveOffers", [true]],
      ["FilterTool.getReceivedOffers", []],
    ]);
    // The slice(2) below skips the two filter calls above, since requests() gathers the calls of
    // the whole test.
    stack().channel.room.enterRoom(1, false);
    stack().channel.room.leaveVirtualRoom(4);
    stack().channel.room.visitChatRoom(5);
    expect(stack().requests().slice(2)).toEqual([
      ["RoomTool.wapiEnterRoom", [1, false]],
      ["RoomTool.leaveVirtualRoom", [4]],
      ["RoomTool.instantVisitVirtualRoom", [5]],
    ]);
  });
});
