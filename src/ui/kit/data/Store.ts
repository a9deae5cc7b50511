/**
 * Records of one model, loaded page by page through a proxy. Only the newest load may fill the
 * store: a reply to a load that a later one superseded is dropped.
 */
import { Observable } from "../../../boot/Observable.ts";
import { MemoryProxy } from "./MemoryProxy.ts";
import { getModel, Model, type ModelClass, type RecordData } from "./Model.ts";
import { Operation } from "./Operation.ts";
import { Proxy, type ProxyConfig } from "./Proxy.ts";

export interface StoreConfig {
  /** A model class, or the name it is registered under. */
  model?: ModelClass | string;
  fields?: string[];
  proxy?: Proxy | ProxyConfig;
  pageSize?: number;
  data?: (RecordData | Model)[];
  autoLoad?: boolean;
  params?: Record<string, unknown>;
}

export interface LoadOptions {
  page?: number;
  start?: number;
  limit?: number;
  params?: Record<string, unknown>;
  /** The page's records go after those held instead of replacing them. */
  addRecords?: boolean;
  callback?: (records: Model[], operation: Operation, success: boolean) => void;
  scope?: object;
}

/** Events: "beforeload" (store, operation; false cancels), "load" (store, records, success, operation),
 * "refresh" (store), "add" (store, records, index), "remove" (store, records, indices), "update" (store, record, names). */
export class Store extends Observable {
  readonly model: ModelClass;
  readonly proxy: Proxy;
  pageSize: number;
  params: Record<string, unknown>;
  private records: Model[] = [];
  private totalCount = 0;
  private currentPage = 1;
  private lastRead: Operation | undefined;
  /** The options of the load on its way. */
  private lastLoad: LoadOptions = {};

  /** A store from a configuration, or the store itself. */
  static from(store: Store | StoreConfig): Store {
    return store instanceof Store ? store : new Store(store);
  }

  constructor(config: StoreConfig = {}) {
    super();
    const named = typeof config.model === "string" ? getModel(config.model) : config.model;
    this.model = named ?? Model.define({ fields: config.fields ?? [] });
    const proxy = config.proxy instanceof Proxy ? config.proxy : Proxy.create({ ...config.proxy });
    this.proxy = proxy ?? new MemoryProxy();
    this.proxy.setModel(this.model);
    this.pageSize = config.pageSize ?? 25;
    this.params = config.params ?? {};
    if (config.data) this.setData(config.data);
    if (config.autoLoad) this.load();
  }

  load(options: LoadOptions = {}): boolean {
    const page = options.page ?? this.currentPage;
    const limit = options.limit ?? this.pageSize;
    const operation = new Operation({
      action: "read",
      page,
      limit,
      start: options.start ?? (page - 1) * limit,
      params: { ...this.params, ...options.params },
    });
    if (this.fireEvent("beforeload", this, operation) === false) return false;
    this.lastRead = operation;
    this.lastLoad = options;
    this.proxy.read(operation, (op) => this.onProxyLoad(op, options));
    return true;
  }

  private onProxyLoad(operation: Operation, options: LoadOptions): void {
    if (this.isDestroyed || operation !== this.lastRead) return;
    this.lastRead = undefined;
    const success = operation.wasSuccessful();
    const records = success ? operation.getRecords() : [];
    const total = success ? (operation.resultSet?.total ?? records.length) : 0;
    this.totalCount = total;
    this.currentPage = operation.page;
    if (options.addRecords) {
      this.insert(this.records.length, records);
      // The service's count already holds the added page.
      this.totalCount = total;
    } else this.replaceRecords(records);
    options.callback?.call(options.scope ?? this, records, operation, success);
    this.fireEvent("load", this, records, success, operation);
  }

  loadPage(page: number, options: LoadOptions = {}): boolean {
    return this.load({ ...options, page });
  }

  nextPage(options?: LoadOptions): boolean {
    return this.loadPage(this.currentPage + 1, options);
  }

  previousPage(options?: LoadOptions): boolean {
    return this.loadPage(this.currentPage - 1, options);
  }

  isLoading(): boolean {
    return this.lastRead !== undefined;
  }

  /** The load on its way asked for again, as it was asked: its reply may never come. */
  loadAgain(): boolean {
    const pending = this.lastRead;
    if (!pending) return false;
    return this.load({ ...this.lastLoad, page: pending.page, start: pending.getStart(), limit: pending.getLimit() });
  }

  getCurrentPage(): number {
    return this.currentPage;
  }

  getPageSize(): number {
    return this.pageSize;
  }

  getTotalCount(): number {
    return this.totalCount;
  }

  /** Replaces the records by these rows or records, without the proxy. */
  setData(data: (RecordData | Model)[]): void {
    const records = data.map((row) => (row instanceof Model ? row : new this.model(row)));
    this.totalCount = records.length;
    this.replaceRecords(records);
  }

  private replaceRecords(records: Model[]): void {
    for (const r of this.records) r.joined.delete(this);
    for (const r of records) r.joined.add(this);
    this.records = records;
    this.fireEvent("refresh", this);
  }

  add(...rows: (RecordData | Model)[]): Model[] {
    return this.insert(this.records.length, rows);
  }

  insert(index: number, rows: (RecordData | Model)[]): Model[] {
    const records = rows.map((row) => (row instanceof Model ? row : new this.model(row)));
    if (!records.length) return records;
    for (const r of records) r.joined.add(this);
    const at = Math.max(0, Math.min(index, this.records.length));
    this.records.splice(at, 0, ...records);
    this.totalCount += records.length;
    this.fireEvent("add", this, records, at);
    return records;
  }

  remove(records: Model | Model[]): void {
    const list = Array.isArray(records) ? records : [records];
    const removed: Model[] = [];
    const indices: number[] = [];
    for (const r of list) {
      const at = this.records.indexOf(r);
      if (at < 0) continue;
      indices.push(at);
      removed.push(r);
    }
    if (!removed.length) return;
    this.records = this.records.filter((r) => !removed.includes(r));
    for (const r of removed) r.joined.delete(this);
    this.totalCount = Math.max(0, this.totalCount - removed.length);
    this.fireEvent("remove", this, removed, indices);
  }

  removeAll(): void {
    this.totalCount = 0;
    this.replaceRecords([]);
  }

  /** Called by a held record when fields of it change. */
  afterEdit(record: Model, names: string[]): void {
    this.fireEvent("update", this, record, names);
  }

  getCount(): number {
    return this.records.length;
  }

  getAt(index: number): Model | undefined {
    return this.records[index];
  }

  getRange(): Model[] {
    return this.records.slice();
  }

  indexOf(record: Model | undefined): number {
    return record ? this.records.indexOf(record) : -1;
  }

  getById(id: unknown): Model | undefined {
    return this.records.find((r) => r.getId() === id);
  }

  /** The first record whose field equals the value exactly, or undefined. */
  findExact(field: string, value: unknown): Model | undefined {
    return this.records.find((r) => r.get(field) === value);
  }

  each(fn: (record: Model, index: number) => boolean | void): void {
    for (let i = 0; i < this.records.length; i++) if (fn(this.records[i], i) === false) break;
  }

  override destroy(): void {
    if (this.isDestroyed) return;
    this.lastRead = undefined;
    for (const r of this.records) r.joined.delete(this);
    this.records = [];
    super.destroy();
  }
}
