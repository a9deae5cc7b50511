/*
 * Plays one direct offer between two signed-in guests, from sending to a late acceptance. Each
 * page collects its offer events in an array on its own window, and the test polls the names in it
 * to learn when a step has reached the other side. The offerer handles the offer by its localId,
 * the receiver by the id found in the received filter. Every step builds on the events before it,
 * so the expected lists grow and the order of steps matters.
 */
import { expect, test, type Page } from "./fixtures.ts";
import { guest, openApp, type StateWindow } from "./stateSupport.ts";

interface OffersView {
  sentOffers: Map<number, { id?: number; localId: number }>;
  receivedOffers: Map<number, { filter: Record<string, unknown>; gameUser: Record<string, unknown> }>;
  on(event: string, fn: (...args: unknown[]) => void): void;
  listenToOffers(flag: boolean): void;
  sendSingleOffer(options: object): { localId: number; id?: number };
  rejectReceivedOffer(id: number): void;
  withdrawSentOffer(localId: number): void;
  acceptOffer(id: number): void;
}

type OffersWindow = StateWindow & { __offerEvents: [string, unknown[]][] };

/** Records the offers facade's events in the page. */
const recordOffers = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as OffersWindow;
    // Starting with an empty array lets the test compare whole lists, which catches a repeated or
    // unexpected event as well as a missing one.
    w.__offerEvents = [];
    const offers = w.ZT.Offers as unknown as OffersView;
    for (const name of ["receiveOffers", "cancelReceivedOffers", "nosuchoffer", "rejectsentoffer", "disposesentoffer", "rejectReceivedOffer"]) {
      // The JSON round trip keeps the arguments as they were when the event fired, whatever
      // happens to the objects later, and leaves plain data that can be returned to the test.
      offers.on(name, (...args: unknown[]) => void w.__offerEvents.push([name, JSON.parse(JSON.stringify(args))]));
    }
  });
const offerEvents = (page: Page) => page.evaluate(() => (window as unknown as OffersWindow).__offerEvents);
const names = async (page: Page) => (await offerEvents(page)).map((e) => e[0]);

test("an offer is received, declined once, withdrawn, and a late acceptance finds it gone", async ({ browser }) => {
  // Separate contexts have separate storage, so the two pages hold two different guests.
  const offerer = await (await browser.newContext()).newPage();
  const receiver = await (await browser.newContext()).newPage();
  for (const page of [offerer, receiver]) await openApp(page);
  // The text passed here is the new guest's password; his nickname comes from the reply.
  const from = (await guest(offerer, "offerer-" + Date.now())).gameUser as { userId: number; nickname: string };
  const to = (await guest(receiver, "receiver-" + Date.now())).gameUser as { userId: number };
  // The recorders are attached before the receiver starts listening, so his first receiveOffers
  // cannot be missed.
  for (const page of [offerer, receiver]) await recordOffers(page);
  await receiver.evaluate(() => ((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).listenToOffers(true));

  const sent = await offerer.evaluate((opponent) => {
    const w = window as unknown as OffersWindow;
    const offers = w.ZT.Offers as unknown as OffersView;
    // The call is made inside the page because the reject listener is a function and could not be
    // passed in from the test. It writes to the same array as the facade's events, so their
    // relative order can be checked too.
    const filter = offers.sendSingleOffer({
      offerFilter: { opponentGameUserId: opponent, enableHumans: true, enableComputers: false, time: 5, upperBountTime: 5, color: 0, rated: true, virtualStake: 10, note: "not relayed" },
      listeners: { reject: (payload: unknown) => void w.__offerEvents.push(["declined-by-caller", [payload]]) },
    });
    return filter.localId;
  }, to.userId);
  expect(sent).toBeGreaterThanOrEqual(2);

  await expect.poll(() => names(receiver)).toEqual(["receiveOffers"]);
  const received = await receiver.evaluate(() => [...((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).receivedOffers.values()]);
  expect(received).toHaveLength(1);
  // This id names the offer on the receiver's side and is compared with the offerer's own copy
  // below.
  const offerId = received[0].filter.id as number;
  expect(received[0].filter).toMatchObject({ opponentGameUserId: to.userId, time: 5, virtualStake: 10, localId: sent });
  expect(received[0].filter).not.toHaveProperty("note");
  expect(received[0].gameUser).toMatchObject({ userId: from.userId, nickname: from.nickname });
  const serviceId = await offerer.evaluate(() => [...((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).sentOffers.values()][0].id);
  expect(serviceId).toBe(offerId);

  // Declined: the offerer hears it once, and the offer stays his.
  await receiver.evaluate((id) => ((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).rejectReceivedOffer(id), offerId);
  await expect.poll(() => names(offerer)).toEqual(["rejectsentoffer", "declined-by-caller"]);
  // Index [1][1][0] is the second event, its arguments, and the first of them: the payload given
  // to the caller's listener.
  expect((await offerEvents(offerer))[1][1][0]).toEqual({ offerId });
  expect(await offerer.evaluate(() => ((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).sentOffers.size)).toBe(1);

  // Withdrawn: it reaches no one any more.
  await offerer.evaluate((localId) => ((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).withdrawSentOffer(localId), sent);
  // The middle event is the receiver's own, from his declining; only the last one comes from the
  // withdrawal.
  await expect.poll(() => names(receiver)).toEqual(["receiveOffers", "rejectReceivedOffer", "cancelReceivedOffers"]);
  // The cancel event carries a list of ids as its single argument, hence the double brackets;
  // nosuchoffer below carries the bare id.
  expect((await offerEvents(receiver))[2][1]).toEqual([[offerId]]);

  await receiver.evaluate((id) => ((window as unknown as StateWindow).ZT.Offers as unknown as OffersView).acceptOffer(id), offerId);
  await expect.poll(() => names(receiver)).toEqual(["receiveOffers", "rejectReceivedOffer", "cancelReceivedOffers", "nosuchoffer"]);
  expect((await offerEvents(receiver))[3][1]).toEqual([offerId]);
  // The offerer's list is unchanged: neither his withdrawal nor the late acceptance raised a
  // recorded event on his page.
  expect(await names(offerer)).toEqual(["rejectsentoffer", "declined-by-caller"]);
});
