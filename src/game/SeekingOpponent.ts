/**
 * One challenge out looking for its opponent: a single offer when it names a player or comes
 * through an invitation, else a multi offer. It reports a rejection, whose offer it takes back,
 * a stake the service turned down, and the end of its offer ("removechallenge"). A game of the
 * player's that starts ends it.
 */
import { Observable } from "../boot/Observable.ts";
import { publishService, requireService, service } from "../boot/services.ts";
import type { OfferFilter, Offers } from "../connection/Offers.ts";

export interface SeekingDeps {
  offers(): Pick<Offers, "sendSingleOffer" | "sendMultiOffer" | "withdrawSentOffer"> & Observable;
  /** The source of the service's "noenoughvirtualcurrency". */
  user(): Observable;
  /** The source of "newGame" (game container). */
  games(): Observable | undefined;
}

const pageDeps: SeekingDeps = {
  offers: () => requireService("Offers"),
  user: () => requireService("User"),
  games: () => service("mobile.GameManager"),
};

export class SeekingOpponent extends Observable {
  private sent: OfferFilter | undefined;

  constructor(
    readonly filter: OfferFilter,
    readonly opponent?: { id?: unknown } | null,
    private readonly deps: SeekingDeps = pageDeps,
  ) {
    super();
  }

  /** Whether this challenge goes to one player: a named opponent or an invitation's context. */
  isSingle(): boolean {
    return this.offerFilter().opponentGameUserId !== -1 || !!this.filter.contextId;
  }

  private offerFilter(): OfferFilter {
    const id = this.opponent?.id;
    const named = typeof id === "number" ? id : this.filter.opponentGameUserId;
    return { ...this.filter, opponentGameUserId: typeof named === "number" ? named : -1 };
  }

  sendChallenge(): void {
    if (this.sent || this.isDestroyed) return;
    const offers = this.deps.offers();
    const single = this.isSingle();
    this.listenTo(offers, "disposesentoffer", (_id: number, filter: OfferFilter) => {
      if (filter === this.sent) this.removeChallenge();
    });
    if (single) {
      this.listenTo(offers, "rejectsentoffer", (_answer: unknown, filter: OfferFilter) => {
        if (filter !== this.sent) return;
        // The service keeps a rejected offer open: the one who rejected it could still take it.
        if (filter.localId !== undefined) offers.withdrawSentOffer(filter.localId);
        this.fireEvent("reject", this.filter);
      });
    }
    this.listenTo(this.deps.user(), "noenoughvirtualcurrency", (info: { type?: string; offerFilter?: OfferFilter } | undefined) => {
      const refused = info?.offerFilter;
      if (info?.type !== "CHALLENGE" || !refused || !this.sent) return;
      if (refused.id !== undefined ? refused.id === this.sent.id : refused.localId === this.sent.localId) {
        this.fireEvent("noenoughvirtualcurrency", this.filter, info);
      }
    });
    // Nobody plays two games at once: taken now, the offer would only be refused.
    const games = this.deps.games();
    if (games) this.listenTo(games, "newGame", (game: { isPlaying?(): boolean }) => game?.isPlaying?.() && this.destroy());
    const offerFilter = { ...this.offerFilter(), multiOffer: !single };
    this.sent = single ? offers.sendSingleOffer({ offerFilter }) : offers.sendMultiOffer({ offerFilter });
  }

  removeChallenge(): void {
    this.fireEvent("removechallenge", this.filter);
  }

  /** Ends the search: the offer is withdrawn at the service and nothing more is heard of it. */
  override destroy(): void {
    if (this.isDestroyed) return;
    this.removeChallenge();
    const localId = this.sent?.localId;
    if (localId !== undefined) this.deps.offers().withdrawSentOffer(localId);
    super.destroy();
  }
}

publishService("mobile.SeekingOpponent", SeekingOpponent);
