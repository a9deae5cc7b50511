/**
 * The per-user training store: the player it belongs to (user id 0 for the local player), its
 * gems and boosters. Only the main controller makes and destroys it; the current one is
 * published as `ZT.adventures.Storage`.
 */
import { Observable, type ListenerRecord } from "../boot/Observable.ts";
import { publish } from "../boot/ZT.ts";
import { Str } from "../locale/Str.ts";

export interface TrainingUser {
  userId: number;
  nickname?: string;
  [field: string]: unknown;
}

export interface StorageConfig {
  gameUser?: TrainingUser | null;
  listeners?: ListenerRecord;
}

export interface VirtualCurrency {
  availableAmount: number;
  lockedAmount: number;
  totalAmount: number;
  [field: string]: unknown;
}

export class Storage extends Observable {
  private gameUser: TrainingUser | null;
  private gems = 0;
  private unsyncedGems = 0;
  private boosters: Record<string, number> = {};

  constructor(config: StorageConfig = {}) {
    super();
    this.gameUser = config.gameUser ? { ...config.gameUser } : null;
    if (config.listeners) this.on(config.listeners);
  }

  getUserId(): number {
    return this.gameUser?.userId ?? 0;
  }

  isLocalGameUser(): boolean {
    return this.getUserId() === 0;
  }

  getGameUser(): TrainingUser {
    return this.gameUser ?? { userId: 0, nickname: Str.me ?? "" };
  }

  setGameUser(user: TrainingUser): void {
    this.gameUser = { ...user };
    this.fireEvent("gameuserchange", this.getGameUser());
  }

  getVirtualCurrency(): VirtualCurrency {
    return { availableAmount: this.gems, lockedAmount: 0, totalAmount: this.gems };
  }

  /** Sends what changed offline and asks for the service's data; the local player has none. */
  syncUnsyncedOfflineData(_options: { force?: boolean; requestServerData?: boolean } = {}): boolean {
    return !this.isLocalGameUser();
  }

  /** Takes the service's booster counts as synced items. */
  mergeServerBoosters(counts: Record<string, number>): void {
    for (const tag of Object.keys(counts)) {
      const count = Number(counts[tag]);
      if (Number.isFinite(count)) this.boosters[tag] = count;
    }
  }

  /** The portrait of an engine player, shipped with the app. */
  getLocalPhotoUrl(tag: string): string {
    return "images/templates/mobile/portraits/engines/player_photo_" + tag + ".jpg";
  }

  setCurrencyMovement(movement: { virtualCurrency?: { availableAmount?: number } }): void {
    this.gems = this.unsyncedGems + Number(movement.virtualCurrency?.availableAmount ?? 0);
    this.fireEvent("currencychange", movement);
  }
}

publish("adx.Storage", Storage);
