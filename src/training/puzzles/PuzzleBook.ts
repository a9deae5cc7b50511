/**
 * The training store's puzzle operations, loaded with the puzzle screens: the puzzle history,
 * the choice among candidates, and the pick of a puzzle from the puzzle service or from the
 * collection the app carries (fetched at the first local pick and kept for the run). A record of
 * the collection has its fields checked at the load, its tree (shape and rules) when it is
 * picked; a record of the service has both checked at once.
 */
import { config } from "../../boot/config.ts";
import { publishService, service } from "../../boot/services.ts";
import { isAcceptedServiceUrl } from "../../boot/serviceUrl.ts";
import type { Clock } from "../../ui/kit/clock.ts";
import { chooseDiagram, pickDiagram, type PickRequest } from "./diagramChoice.ts";
import { parseDiagramFilter, type FilterTerm } from "./diagramFilter.ts";
import { newestEntries, pruneHistory, readHistory, sightingTime, type DiagramHistory } from "./diagramHistory.ts";
import { checkDiagramRules, isSolutionTree, parseDiagramRecord, type DiagramRecord } from "./diagramRecord.ts";

export type { PickRequest };

/** What the book asks of its store. */
export interface PuzzleStore {
  getAllDiagrams(): unknown[] | undefined;
  setAllDiagrams(list: unknown[]): void;
  getAllGames(): unknown[] | undefined;
  setAllGames(list: unknown[]): void;
}

export interface PuzzleBookDeps {
  store: PuzzleStore;
  keys: { getItem(key: string): unknown; setItem(key: string, value: unknown): void };
  clock: Clock;
  random: () => number;
  report: (title: string, info: string) => void;
  /** The build's `system` (default the configuration's). */
  system?: () => string;
  /** Whether the device's network is up (default the communication service's check). */
  isConnectedNetwork?: () => boolean;
  /** The configured puzzle service, when one is set (default `diagramSyncURL`). */
  syncUrl?: () => string | undefined;
  fetch?: typeof fetch;
}

const pageSystem = () => config.system;
const pageNetwork = () => service("CommunicationService")?.isConnectedNetwork() ?? navigator.onLine;
const pageSyncUrl = () => config.diagramSyncURL;

export const HISTORY_KEY = "adx-diagramhistory";
export const DATA_FILES = { diagram: "js/live/mobile/adx/data/diagrams.json", game: "js/live/mobile/adx/data/games.json" } as const;
export const SERVICE_PATH = "/api/diagram/config";
/** The puzzle service's time: short on the devices, which then take a puzzle of their own. */
export const REMOTE_TIMEOUT = { device: 1000, other: 8000 } as const;
const REMOTE_SYSTEMS = ["WEB", "MOBILE_WEB", "FBINSTANT", "FACEBOOK"];
const DEVICE_SYSTEMS = ["ANDROID", "IOS"];

/** A mate in one with a "retry" move: what the first pick's checks run over in advance. */
export const WARM_UP_RECORD = {
  _id: "1",
  rating: 400,
  fen: "6k1/1p3ppp/8/8/8/8/8/R5K1 b - - 0 1",
  firstMove: "b7b6",
  white: 1,
  moves: { a1a8: "win", g1f2: "retry" },
  averageSolution: 1,
  movesCount: 1,
  cp: 10000,
  type: "diagram",
  elos: null,
  checkmate: true,
  endgame: true,
};

/** How often the warm-up runs the shape check: about as often as a collection makes it compile. */
const WARM_UP_RUNS = 1000;
/** And the rules check along a tree, which the pick runs once. */
const RULES_WARM_UP_RUNS = 10;

/** Where each collection is kept: the store's copy and the page's published one. */
const COLLECTION_SLOTS = {
  diagram: { published: "adventures.data.diagrams", get: (s: PuzzleStore) => s.getAllDiagrams(), set: (s: PuzzleStore, list: unknown[]) => s.setAllDiagrams(list) },
  game: { published: "adventures.data.games", get: (s: PuzzleStore) => s.getAllGames(), set: (s: PuzzleStore, list: unknown[]) => s.setAllGames(list) },
} as const;

/** A pick that found nothing: the collection holds no puzzle of the kind. */
export class NoPuzzleError extends Error {
  constructor() {
    super("NO_PUZZLE");
  }
}

export class PuzzleBook {
  private history: DiagramHistory | null = null;
  private readonly loading = new Map<"diagram" | "game", Promise<DiagramRecord[]>>();
  private readonly badFilters = new Set<string>();

  constructor(private readonly deps: PuzzleBookDeps) {}

  // --- the history ------------------------------------------------------------------------------

  /** The history, pruned at its first load; with a `limit` only that many newest entries. */
  getDiagramHistory(options: { limit?: number } = {}): DiagramHistory {
    this.history ??= pruneHistory(readHistory(this.deps.keys.getItem(HISTORY_KEY)), this.deps.clock.now());
    const count = Object.keys(this.history).length;
    if (options.limit !== undefined && options.limit < count) return Object.fromEntries(newestEntries(this.history, options.limit));
    return this.history;
  }

  /** Records that a puzzle was seen at `time` (now); a second sighting within a week sorts it later. */
  saveDiagramHistory(record: Pick<DiagramRecord, "_id">, time = this.deps.clock.now()): DiagramHistory {
    const history = this.getDiagramHistory();
    history[record._id] = sightingTime(history[record._id], time);
    this.deps.keys.setItem(HISTORY_KEY, history);
    return history;
  }

  /** The ids of the `count` puzzles seen last, as a map of id to id. */
  getLastSolvedDiagrams(count: number): Record<string, string> {
    return Object.fromEntries(newestEntries(this.getDiagramHistory(), count).map(([id]) => [id, id]));
  }

  chooseDiagram(candidates: readonly DiagramRecord[], relaxed = false): DiagramRecord | null {
    return chooseDiagram(candidates, relaxed, this.choiceDeps());
  }

  private choiceDeps() {
    const history = this.getDiagramHistory();
    return { now: this.deps.clock.now(), random: this.deps.random, seenAt: (id: string) => history[id] };
  }

  // --- the pick ---------------------------------------------------------------------------------

  /**
   * Readies the checks of the first pick while the player looks at the menu: they run once over
   * a small record of their own, so the first pick does not wait for them to warm up.
   */
  prepare(): void {
    const copy = structuredClone(WARM_UP_RECORD);
    // The load's shape check runs over every record: as often here, the engine compiles it first.
    for (let run = 1; run < WARM_UP_RUNS; run++) parseDiagramRecord(copy, false);
    const sample = parseDiagramRecord(copy);
    for (let run = 0; sample.ok && run < RULES_WARM_UP_RUNS; run++) checkDiagramRules(sample.value);
  }

  /** Whether puzzles come from the puzzle service: always on the web builds, on the devices while online. */
  loadDiagramsRemote(): boolean {
    const system = (this.deps.system ?? pageSystem)();
    if (REMOTE_SYSTEMS.includes(system)) return true;
    return DEVICE_SYSTEMS.includes(system) && (this.deps.isConnectedNetwork ?? pageNetwork)();
  }

  /** One puzzle for the request: from the puzzle service (the devices fall back once to their own), or the collection. */
  async getDiagram(request: PickRequest): Promise<DiagramRecord> {
    if (!this.loadDiagramsRemote()) return this.pickLocal(request);
    const device = DEVICE_SYSTEMS.includes((this.deps.system ?? pageSystem)());
    try {
      return await this.pickRemote(request, device ? REMOTE_TIMEOUT.device : REMOTE_TIMEOUT.other);
    } catch (error) {
      if (!device) throw error;
      return this.pickLocal(request);
    }
  }

  private terms(filter: string): FilterTerm[] {
    const parsed = parseDiagramFilter(filter);
    if (parsed.ok) return parsed.value;
    if (!this.badFilters.has(filter)) {
      this.badFilters.add(filter);
      this.deps.report("puzzle filter not read", filter.slice(0, 200));
    }
    return [];
  }

  private async pickLocal(request: PickRequest): Promise<DiagramRecord> {
    const records = await this.collection(request.type);
    const terms = this.terms(request.filter);
    for (;;) {
      const chosen = pickDiagram(records, request, terms, this.choiceDeps());
      if (!chosen) throw new NoPuzzleError();
      const fault = isSolutionTree(chosen.moves) ? checkDiagramRules(chosen)?.error : "BAD_TREE";
      if (!fault) return chosen;
      // A record whose tree does not hold goes for the rest of the run, and the pick is made again.
      records.splice(records.indexOf(chosen), 1);
      this.deps.report("puzzle record dropped", chosen._id + " " + fault);
    }
  }

  /** The collection of a type, fetched once; a failed fetch is tried again at the next pick. */
  private collection(type: "diagram" | "game"): Promise<DiagramRecord[]> {
    const { store } = this.deps;
    const slot = COLLECTION_SLOTS[type];
    const stored = slot.get(store);
    const held = stored ?? service(slot.published);
    if (held) {
      if (!stored) slot.set(store, held as unknown[]);
      return Promise.resolve(held as DiagramRecord[]);
    }
    let loading = this.loading.get(type);
    if (!loading) {
      loading = this.fetchCollection(type).then((list) => {
        publishService(slot.published, list);
        slot.set(store, list);
        return list;
      });
      loading.catch(() => this.loading.delete(type));
      this.loading.set(type, loading);
    }
    return loading;
  }

  private async fetchCollection(type: "diagram" | "game"): Promise<DiagramRecord[]> {
    const answer = await (this.deps.fetch ?? fetch)(DATA_FILES[type]);
    if (!answer.ok) throw new Error("puzzle file " + answer.status);
    const data: unknown = JSON.parse(await answer.text());
    if (!Array.isArray(data)) throw new Error("puzzle file is not a list");
    const list: DiagramRecord[] = [];
    let bad = 0;
    for (const item of data) {
      const parsed = parseDiagramRecord(item, false);
      if (parsed.ok) list.push(parsed.value);
      else bad++;
    }
    if (bad) this.deps.report("puzzle records dropped", `${bad} of ${data.length} in ${DATA_FILES[type]}`);
    return list;
  }

  /** The puzzle service's base: the configured one when it is acceptable, else the page's origin. */
  private serviceBase(): string {
    const configured = (this.deps.syncUrl ?? pageSyncUrl)();
    if (configured && isAcceptedServiceUrl(configured)) return configured.replace(/\/+$/, "");
    if (configured) this.deps.report("puzzle service address refused", configured.slice(0, 200));
    return location.origin;
  }

  /** The service's answer, read as data and checked; anything else fails as a time-out does. */
  private async pickRemote(request: PickRequest, timeoutMs: number): Promise<DiagramRecord> {
    const abort = new AbortController();
    const { clock } = this.deps;
    const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
    try {
      const answer = await (this.deps.fetch ?? fetch)(this.serviceBase() + SERVICE_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ config: JSON.stringify(request) }).toString(),
        signal: abort.signal,
      });
      if (!answer.ok) throw new Error("puzzle service " + answer.status);
      const parsed = parseDiagramRecord(JSON.parse(await answer.text()));
      if (!parsed.ok) throw new Error("puzzle service record " + parsed.error);
      const fault = checkDiagramRules(parsed.value);
      if (fault || parsed.value.type !== request.type) throw new Error("puzzle service record " + (fault?.error ?? "BAD_TYPE"));
      return parsed.value;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}
