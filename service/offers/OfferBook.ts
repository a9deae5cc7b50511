import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import { addressee, readOfferFilter, suits, type OfferFilter } from "./offerFilter.ts";
import { agreedColour, agreedMinutes, offersFit } from "./pairing.ts";

const S_NUMBER_OF_MULTI_OFFER_MATCHED_PEOPLE = 17;
const S_DISPOSE_NEW_GAME_OFFER = 73;
const S_DECLINE_NEW_GAME_OFFER = 104;
export const S_REQUEST_OFFER_SERVER_ID = 106;
const S_CANNOT_ACCEPT_OFFER = 610;
const S_UPDATE_OFFERS = 612;
const S_NOT_ENOUGHT_VIRTUAL_CURRENCY = 758;

/** What starts the game of a taken offer; nobody plays two games at once. */
export interface GameStarter {
  isPlaying(account: Account): boolean;
  /** `color` is the offerer's: 1 White, 2 Black, 0 either. */
  start(offerer: Account, taker: Account, filter: OfferFilter, minutes: number, color: number): void;
  /** The computer player that takes an offer, and after how long, if any does. */
  computerFor?(filter: OfferFilter): { account: Account; afterMs: number } | undefined;
  later?(fn: () => void, ms: number): void;
}

interface Offer {
  filter: OfferFilter;
  connection: Connection;
  account: Account;
  /** The connections that were told of it, and must hear of its end. */
  shownTo: Set<Connection>;
}

/** The open game offers: ids handed out, offers placed, who listens and who was told of each. */
export class OfferBook {
  private nextId = 1;
  /** Ids handed to a connection and not yet placed. */
  private readonly issued = new Map<number, Connection>();
  private readonly offers = new Map<number, Offer>();
  private readonly listening = new Set<Connection>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly games?: GameStarter,
  ) {}

  issue(connection: Connection): number {
    const id = this.nextId++;
    this.issued.set(id, connection);
    return id;
  }

  listen(connection: Connection, on: boolean): void {
    if (on) this.listening.add(connection);
    else this.listening.delete(connection);
  }

  /** Places an offer under an id this connection was given; stakes above the gold are turned down. */
  place(connection: Connection, sent: unknown): void {
    const id = (sent as { id?: unknown } | null)?.id;
    const account = this.accounts.accountOf(connection);
    if (typeof id !== "number" || this.issued.get(id) !== connection || !account) return;
    this.issued.delete(id);
    const filter = readOfferFilter(sent, id);
    if (filter.virtualStake > account.gold) {
      connection.push(S_NOT_ENOUGHT_VIRTUAL_CURRENCY, { type: "CHALLENGE", amount: filter.virtualStake, offerFilter: filter });
      connection.push(S_DISPOSE_NEW_GAME_OFFER, [id]);
      return;
    }
    const offer: Offer = { filter, connection, account, shownTo: new Set() };
    this.offers.set(id, offer);
    // A named player hears of the offer even when not listening (rematches, profile challenges, invitations).
    const to = addressee(filter);
    const named = to === -1 ? undefined : this.accounts.get(to);
    const audience = new Set([...this.listening, ...(named ? (this.accounts.sessionsOf(named) as Connection[]) : [])]);
    const reached = [...audience].filter((c) => this.isFor(offer, c));
    for (const c of reached) this.show(c, [offer]);
    if (filter.multiOffer) connection.push(S_NUMBER_OF_MULTI_OFFER_MATCHED_PEOPLE, { offerId: id, matchedPlayers: reached.length });
    if (filter.multiOffer) this.pair(offer);
    this.offerToComputer(offer);
  }

  /** A computer named by an offer takes it at once; one preferred by a multi offer when no human did in time. */
  private offerToComputer(offer: Offer): void {
    const games = this.games;
    const taker = this.offers.get(offer.filter.id) === offer ? games?.computerFor?.(offer.filter) : undefined;
    if (!games || !taker) return;
    const take = () => {
      if (this.offers.get(offer.filter.id) !== offer || games.isPlaying(offer.account)) return;
      offer.connection.push(S_DISPOSE_NEW_GAME_OFFER, [offer.filter.id]);
      this.end(offer);
      games.start(offer.account, taker.account, offer.filter, offer.filter.time ?? 0, offer.filter.color ?? 0);
    };
    if (taker.afterMs <= 0 || !games.later) take();
    else games.later(take, taker.afterMs);
  }

  /** A multi offer that fits an open one from another free player makes a game of both. */
  private pair(offer: Offer): void {
    const games = this.games;
    if (!games || games.isPlaying(offer.account)) return;
    const other = [...this.offers.values()].find(
      (o) => o !== offer && o.filter.multiOffer && o.account !== offer.account && !games.isPlaying(o.account) && offersFit(o.filter, o.account.rating, offer.filter, offer.account.rating),
    );
    if (!other) return;
    for (const o of [other, offer]) {
      o.connection.push(S_DISPOSE_NEW_GAME_OFFER, [o.filter.id]);
      this.end(o);
    }
    games.start(other.account, offer.account, other.filter, agreedMinutes(other.filter, offer.filter), agreedColour(other.filter, offer.filter));
  }

  /** Every open offer that suits the connection's player. */
  showAll(connection: Connection): void {
    this.show(connection, [...this.offers.values()].filter((o) => this.isFor(o, connection)));
  }

  /** The offerer takes an offer back, before or after it was placed. */
  withdraw(connection: Connection, id: unknown): void {
    if (typeof id !== "number") return;
    if (this.issued.get(id) === connection) this.issued.delete(id);
    const offer = this.offers.get(id);
    if (offer?.connection === connection) this.end(offer);
  }

  /** A player told of an offer declines it: the offerer hears so, and the offer stays open. */
  decline(connection: Connection, id: unknown): void {
    const offer = typeof id === "number" ? this.offers.get(id) : undefined;
    if (offer?.shownTo.has(connection)) offer.connection.push(S_DECLINE_NEW_GAME_OFFER, { offerId: id });
  }

  /** An offer open for this player ends when accepted; one that is gone, or not for him, is refused. */
  accept(connection: Connection, id: unknown): void {
    const offer = typeof id === "number" ? this.offers.get(id) : undefined;
    if (!offer || !this.isFor(offer, connection)) {
      connection.push(S_CANNOT_ACCEPT_OFFER, { reason: "NO_SUCH_OFFER", offerId: id });
      return;
    }
    const taker = this.accounts.accountOf(connection)!;
    if (this.games && (this.games.isPlaying(taker) || this.games.isPlaying(offer.account))) {
      connection.push(S_CANNOT_ACCEPT_OFFER, { reason: "ALREADY_PLAYING", offerId: id });
      return;
    }
    offer.connection.push(S_DISPOSE_NEW_GAME_OFFER, [offer.filter.id]);
    this.end(offer);
    this.games?.start(offer.account, taker, offer.filter, offer.filter.time ?? 0, offer.filter.color ?? 0);
  }

  /** A connection that logs out or ends takes its offers and ids with it. */
  drop(connection: Connection): void {
    this.listening.delete(connection);
    for (const [id, c] of this.issued) if (c === connection) this.issued.delete(id);
    for (const offer of [...this.offers.values()]) {
      offer.shownTo.delete(connection);
      if (offer.connection === connection) this.end(offer);
    }
  }

  private isFor(offer: Offer, connection: Connection): boolean {
    const player = this.accounts.accountOf(connection);
    return connection !== offer.connection && player !== undefined && suits(offer.filter, offer.account, player);
  }

  private show(connection: Connection, offers: Offer[]): void {
    for (const o of offers) o.shownTo.add(connection);
    connection.push(S_UPDATE_OFFERS, {
      addedOffers: offers.map((o) => ({ filter: o.filter, gameUser: this.accounts.gameUser(o.account) })),
      removedOfferIds: [],
    });
  }

  private end(offer: Offer): void {
    this.offers.delete(offer.filter.id);
    for (const c of offer.shownTo) c.push(S_UPDATE_OFFERS, { addedOffers: [], removedOfferIds: [offer.filter.id] });
  }
}
