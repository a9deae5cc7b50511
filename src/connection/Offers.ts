/*
 * Carries a sent offer through a two-step handshake and mirrors the offers that others send.
 * Sending stores the filter under a local id and asks the service for its own id; the answer puts
 * that id on the stored filter, and then the offer itself goes out. From there declines, match
 * counts and disposals arrive under the service's id, are fired as events, and reach the caller's
 * listeners through one-time handlers. Caller, map and handlers share one filter object, so a
 * field set in one place is seen in the others.
 */
import { Observable, type Handler } from "../boot/Observable.ts";
import type { CommunicationService } from "./CommunicationService.ts";
import { MsgConstants } from "./MsgConstants.ts";

type Rec = Record<string, unknown>;

/** An offer (challenge) as it travels: the caller's fields plus the local and the service's ids. */
export interface OfferFilter extends Rec {
  localId?: number;
  /**
   * On an own offer this is undefined until the service answers, which marks an offer that has not
   * gone out yet.
   */
  id?: number;
  opponentGameUserId?: number;
}

/** The player who sent an offer, as the service sends it. */
export interface OfferPlayer extends Rec {
  userId: number;
  nickname?: string;
  rating?: number;
}

export interface ReceivedOffer {
  filter: OfferFilter;
  gameUser: OfferPlayer;
}

export interface OfferOptions {
  offerFilter: OfferFilter;
  /**
   * Each is called at most once per sent offer, with the event's first argument and these options,
   * and with scope as its this.
   */
  listeners?: { reject?: Handler; dispose?: Handler; matchedpeoplecount?: Handler; scope?: object };
}

/**
 * The life of game offers: own offers from a local id through the service's id to their end,
 * and the offers others send, kept by the service's id.
 */
export class Offers extends Observable {
  /**
   * Keyed by local id, since the service's id is not known when an offer is stored.
   */
  readonly sentOffers = new Map<number, OfferFilter>();
  readonly receivedOffers = new Map<number, ReceivedOffer>();
  // Never reset while the app runs: a late answer for an old offer must not find a new one.
  private nextLocalId = 2;

  constructor(private readonly service: CommunicationService) {
    super();
    service.registerListener(MsgConstants.S_REQUEST_OFFER_SERVER_ID, this.onServerId, this);
    service.registerListener(MsgConstants.S_UPDATE_OFFERS, this.onUpdateOffers, this);
    service.registerListener(MsgConstants.S_CANNOT_ACCEPT_OFFER, this.onCannotAccept, this);
    service.registerListener(MsgConstants.S_DECLINE_NEW_GAME_OFFER, this.onDecline, this);
    service.registerListener(MsgConstants.S_NUMBER_OF_MULTI_OFFER_MATCHED_PEOPLE, this.onMatched, this);
    service.registerListener(MsgConstants.S_DISPOSE_NEW_GAME_OFFER, this.onDispose, this);
  }

  listenToOffers(flag: boolean): void {
    this.service.sendMessage("FilterTool.receiveOffers", [flag]);
  }

  getReceivedOffers(): void {
    this.service.sendMessage("FilterTool.getReceivedOffers", []);
  }

  acceptOffer(offerId: number): void {
    this.service.sendMessage("FilterTool.acceptReceivedOffer", [offerId]);
  }

  rejectReceivedOffer(offerId: number): void {
    this.service.sendMessage("FilterTool.disposeReceivedOffer", [offerId]);
    this.receivedOffers.delete(offerId);
    this.fireEvent("rejectReceivedOffer", offerId);
  }

  /** Listens for the first event of this offer only, matched by its service id at that time. */
  private untilOwn(event: string, filter: OfferFilter, matches: (args: unknown[]) => boolean, call: (args: unknown[]) => void): void {
    const listener = (...args: unknown[]): void => {
      // The id is read at event time because it is not set when the listener is added. Without the
      // undefined check, an offer still waiting for its id would match a disposesentoffer event
      // fired with an undefined id for another waiting offer.
      if (filter.id === undefined || !matches(args)) return;
      // Taken off before the call, so an event fired from inside the callback cannot run it twice.
      this.un(event, listener);
      call(args);
    };
    this.on(event, listener);
  }

  sendOffer(options: OfferOptions): OfferFilter {
    const filter = options.offerFilter;
    const dispose = options.listeners?.dispose;
    if (dispose) {
      this.untilOwn("disposesentoffer", filter, (a) => a[0] === filter.id, (a) => dispose.call(options.listeners?.scope, a[0], options));
    }
    filter.localId = this.nextLocalId++;
    this.sentOffers.set(filter.localId, filter);
    this.service.sendMessage("FilterTool.requestOfferServerID", [filter.localId]);
    return filter;
  }

  sendSingleOffer(options: OfferOptions): OfferFilter {
    const filter = options.offerFilter;
    const reject = options.listeners?.reject;
    if (reject) {
      this.untilOwn("rejectsentoffer", filter, (a) => (a[0] as Rec)?.offerId === filter.id, (a) => reject.call(options.listeners?.scope, a[0], options));
    }
    return this.sendOffer(options);
  }

  sendMultiOffer(options: OfferOptions): OfferFilter {
    const filter = options.offerFilter;
    filter.opponentGameUserId = -1;
    const matched = options.listeners?.matchedpeoplecount;
    if (matched) {
      this.untilOwn("matchedpeoplecount", filter, (a) => (a[0] as Rec)?.offerId === filter.id, (a) => matched.call(options.listeners?.scope, a[0], options));
    }
    return this.sendOffer(options);
  }

  withdrawSentOffer(localId: number): void {
    const filter = this.sentOffers.get(localId);
    if (!filter) return;
    // An offer without an id has not been sent, so there is nothing to dispose; with its entry
    // gone, an id that arrives later is dropped in onServerId.
    if (filter.id !== undefined) this.service.sendMessage("FilterTool.disposeNewGameOffer", [filter.id]);
    this.sentOffers.delete(localId);
  }

  getSentOffer(serviceId: number): OfferFilter | undefined {
    for (const filter of this.sentOffers.values()) if (filter.id === serviceId) return filter;
    return undefined;
  }

  resetData(): void {
    // Fired even when the map is empty, and before it is cleared, so handlers can still look the
    // offers up.
    this.fireEvent("cancelReceivedOffers", [...this.receivedOffers.keys()]);
    this.receivedOffers.clear();
    // The service drops a connection's offers with it: their seekers must not wait on.
    const sent = [...this.sentOffers.values()];
    // Cleared before the events, so a new offer that a handler sends in reply stays in the map.
    this.sentOffers.clear();
    for (const filter of sent) this.fireEvent("disposesentoffer", filter.id, filter);
  }

  private onServerId(payload: unknown): void {
    const { localId, serverId } = (payload ?? {}) as Rec;
    const filter = this.sentOffers.get(localId as number);
    if (!filter) return;
    filter.id = serverId as number;
    this.service.sendMessage("FilterTool.sendNewGameOffer", [filter]);
  }

  private onUpdateOffers(payload: unknown): void {
    const { addedOffers, removedOfferIds } = (payload ?? {}) as { addedOffers?: ReceivedOffer[]; removedOfferIds?: number[] };
    const added = Array.isArray(addedOffers) ? addedOffers.filter((o) => o?.filter && o.filter.id !== undefined) : [];
    // Additions are applied before removals, so an id in both lists ends up out of the map, though
    // both events fire. The events come last, when the map is up to date.
    for (const offer of added) this.receivedOffers.set(offer.filter.id as number, offer);
    const removed = Array.isArray(removedOfferIds) ? removedOfferIds : [];
    for (const id of removed) this.receivedOffers.delete(id);
    if (added.length) this.fireEvent("receiveOffers", added);
    if (removed.length) this.fireEvent("cancelReceivedOffers", removed);
  }

  private onCannotAccept(payload: unknown): void {
    const { reason, offerId } = (payload ?? {}) as Rec;
    if (reason === "NO_SUCH_OFFER") this.fireEvent("nosuchoffer", offerId);
  }

  private onDecline(payload: unknown): void {
    const filter = this.getSentOffer((payload as Rec | undefined)?.offerId as number);
    // The offer stays in the map after a decline; its end comes with onDispose, a withdrawal or a
    // reset.
    if (filter) this.fireEvent("rejectsentoffer", payload, filter);
  }

  private onMatched(payload: unknown): void {
    // No lookup here: the one-time listeners compare offerId themselves, and other handlers get
    // every count.
    this.fireEvent("matchedpeoplecount", payload);
  }

  private onDispose(payload: unknown): void {
    for (const id of Array.isArray(payload) ? (payload as number[]) : []) {
      const filter = this.getSentOffer(id);
      if (!filter) continue;
      // Fired before the delete, so a handler can still find the offer by its id.
      this.fireEvent("disposesentoffer", id, filter);
      if (filter.localId !== undefined) this.sentOffers.delete(filter.localId);
    }
  }
}
