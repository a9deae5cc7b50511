/**
 * The player's challenges and the computer players' room: it asks for the computers when the
 * lobby shows, keeps them while they are in its room, and accepts or rejects challenges.
 * Fires "incomingengines" (players) when computers joined and "leftengines" (ids) when some left.
 */
import { Observable } from "../boot/Observable.ts";
import { publishService, requireService } from "../boot/services.ts";
import type { GamePlayer } from "./ChessUtil.ts";
import type { Challenge, Filter } from "./matchmaking.ts";

interface UserPort {
  requestEnginePlayers(operation: { callback: (roomId: unknown) => void }): unknown;
  on(event: string, fn: (...a: never[]) => void, scope?: object): unknown;
}
interface RoomPort {
  leaveVirtualRoom(roomId: number): void;
}
interface OffersPort {
  acceptOffer(offerId: number): void;
  rejectReceivedOffer(offerId: number): void;
  sendSingleOffer(options: { offerFilter: Filter }): unknown;
}

export interface ChallengeManagerDeps {
  user: () => UserPort;
  room: () => RoomPort;
  offers: () => OffersPort;
}

export class ChallengeManager extends Observable {
  virtualRoomId = 0;
  challengeCounter = 0;
  /** The computer players in the room, by user id. */
  readonly enginePlayers = new Map<number, GamePlayer>();
  challenges: Challenge[] = [];
  private asking = false;

  constructor(private readonly deps: ChallengeManagerDeps) {
    super();
    deps.user().on("movevirtualusers", (payload: unknown) => this.moveVirtualUsers(payload), this);
  }

  /** A fresh start after a login. */
  init(): void {
    this.virtualRoomId = 0;
    this.challengeCounter = 0;
    this.enginePlayers.clear();
    this.challenges = [];
    this.asking = false;
  }

  resumeEngineChallenges(): void {
    if (this.virtualRoomId || this.asking) return;
    this.asking = true;
    this.deps.user().requestEnginePlayers({
      callback: (roomId: unknown) => {
        this.asking = false;
        if (typeof roomId === "number") this.virtualRoomId = roomId;
      },
    });
  }

  pauseEngineChallenges(): void {
    if (this.virtualRoomId) this.deps.room().leaveVirtualRoom(this.virtualRoomId);
    this.virtualRoomId = 0;
    this.enginePlayers.clear();
  }

  /** [room id, ids that left, players who joined], for the computers' room only. */
  moveVirtualUsers(payload: unknown): void {
    if (!Array.isArray(payload)) return;
    const [roomId, left, joined] = payload as [unknown, unknown, unknown];
    // The reply naming the room comes before the room's first push.
    if (!this.virtualRoomId || roomId !== this.virtualRoomId) return;
    const gone: number[] = [];
    for (const id of Array.isArray(left) ? left : []) {
      if (this.enginePlayers.delete(id as number)) gone.push(id as number);
      this.challenges = this.challenges.filter((c) => c.gameUser.userId !== id);
    }
    const players = (Array.isArray(joined) ? joined : []).filter((p): p is GamePlayer => typeof p?.userId === "number");
    for (const p of players) this.enginePlayers.set(p.userId, p);
    // The lobby's slots are made from the players here: a computer that left takes its slot along.
    if (gone.length) this.fireEvent("leftengines", gone);
    if (players.length) this.fireEvent("incomingengines", players);
  }

  isComputer(userId: number): boolean {
    return this.enginePlayers.has(userId);
  }

  /** A computer's challenge becomes a single offer to it; a human's offer is accepted. */
  acceptChallenge(challenge: Challenge): void {
    if (challenge.computer) {
      const { id: _id, ...filter } = challenge.filter as Filter & { id?: number };
      this.deps.offers().sendSingleOffer({ offerFilter: { ...filter, multiOffer: false } });
      this.challengeCounter++;
      return;
    }
    const id = (challenge.filter as { id?: number }).id;
    if (typeof id === "number") this.deps.offers().acceptOffer(id);
  }

  /** Multi offers and computers' challenges are only dismissed; a single offer is rejected. */
  rejectChallenge(challenge: Challenge): void {
    const id = (challenge.filter as { id?: number }).id;
    if (challenge.computer || challenge.filter.multiOffer || typeof id !== "number") return;
    this.deps.offers().rejectReceivedOffer(id);
  }
}

export function createChallengeManager(): ChallengeManager {
  return publishService(
    "mobile.ChallengeManager",
    new ChallengeManager({ user: () => requireService("User"), room: () => requireService("Room"), offers: () => requireService("Offers") }),
  );
}
