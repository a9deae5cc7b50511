import type { Account, AccountStore } from "../accounts/AccountStore.ts";
import type { Connection } from "../protocol/Connection.ts";
import { readOfferFilter, suits, type OfferFilter } from "./offerFilter.ts";

const S_NUMBER_OF_MULTI_OFFER_MATCHED_PEOPLE = 17;
const S_DISPOSE_NEW_GAME_OFFER = 73;
const S_DECLINE_NEW_GAME_OFFER = 104;
export const S_REQUEST_OFFER_SERVER_ID = 106;
const S_CANNOT_ACCEPT_OFFER = 610;
const S_UPDATE_OFFERS = 612;
const S_NOT_ENOUGHT_VIRTUAL_CURRENCY = 758;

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

  constructor(private readonly accounts: AccountStore) {}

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
    const reached = [...this.listening].filter((c) => this.isFor(offer, c));
    for (const c of reached) this.show(c, [offer]);
    if (filter.multiOffer) connection.push(S_NUMBER_OF_MULTI_OFFER_MATCHED_PEOPLE, { offerId: id, matchedPlayers: reached.length });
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
    offer.connection.push(S_DISPOSE_NEW_GAME_OFFER, [offer.filter.id]);
    this.end(offer);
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
