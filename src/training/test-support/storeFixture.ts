import { vi } from "vitest";
import { MemoryKeyValues } from "../../boot/test-support/MemoryKeyValues.ts";
import { fakeClock } from "../../ui/kit/test-support/fakeClock.ts";
import type { SyncDataRequest } from "../storeRecords.ts";
import { MemoryDatabase } from "../MemoryDatabase.ts";
import { GemShop } from "../Shop.ts";
import { Storage, type StorageConfig, type TrainingUser } from "../Storage.ts";

export interface SentSync {
  request: SyncDataRequest;
  reply(answer: unknown): void;
}

export interface StoreFixture {
  store: Storage;
  keys: MemoryKeyValues;
  shop: GemShop;
  sent: SentSync[];
  reports: string[];
  db: MemoryDatabase;
  /** Another store over the same keys, database and shop (a reload, or another user). */
  again(user?: TrainingUser | null, more?: Partial<StorageConfig>): Storage;
}

export const ANN: TrainingUser = { userId: 7, nickname: "ann" };

/** A store with every outside thing of its own: keys, database, gem shop, sync channel and clock. */
export function storeFixture(user: TrainingUser | null = ANN, more: Partial<StorageConfig> = {}, keys = new MemoryKeyValues()): StoreFixture {
  Storage.initedGlobalDBPromise = null;
  Storage.dataConnection = null;
  const db = new MemoryDatabase("dataStats");
  const shop = new GemShop();
  const sent: SentSync[] = [];
  const reports: string[] = [];
  const make = (u: TrainingUser | null, extra: Partial<StorageConfig> = {}) =>
    new Storage({
      gameUser: u,
      keys,
      clock: fakeClock,
      random: () => 0.5,
      shop,
      openDatabase: () => Promise.resolve(db),
      sync: (request, reply) => {
        sent.push({ request: structuredClone(request), reply });
        return true;
      },
      report: (title) => reports.push(title),
      ...more,
      ...extra,
    });
  return { store: make(user), keys, shop, sent, reports, db, again: (u = user, extra) => make(u, extra) };
}

/** Lets the database's promises run (fake timers hold no promise back). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}
