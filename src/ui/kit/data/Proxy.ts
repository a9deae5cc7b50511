/** The base of proxies: how a store's operations reach their data. Proxies fire "exception". */
import { Observable } from "../../../boot/Observable.ts";
import type { ModelClass } from "./Model.ts";
import type { Operation } from "./Operation.ts";
import { Reader, type ReaderConfig } from "./Reader.ts";

export type OperationCallback = (operation: Operation) => void;

export interface ProxyConfig {
  type?: string;
  reader?: Reader | ReaderConfig;
  model?: ModelClass;
  [option: string]: unknown;
}

type ProxyFactory = (config: ProxyConfig) => Proxy;
const types = new Map<string, ProxyFactory>();

export abstract class Proxy extends Observable {
  readonly reader: Reader;

  /** Registers a proxy kind under its type word, for stores configured with `{type: ...}`. */
  static register(type: string, factory: ProxyFactory): void {
    types.set(type, factory);
  }

  /** A proxy from its configuration; undefined for an unknown type. */
  static create(config: ProxyConfig): Proxy | undefined {
    return types.get(config.type ?? "memory")?.(config);
  }

  constructor(config: ProxyConfig = {}) {
    super();
    this.reader = config.reader instanceof Reader ? config.reader : new Reader(config.reader);
    if (config.model) this.setModel(config.model);
  }

  setModel(model: ModelClass): void {
    this.reader.model = model;
  }

  getModel(): ModelClass | undefined {
    return this.reader.model;
  }

  abstract read(operation: Operation, callback?: OperationCallback, scope?: object): void;
  abstract create(operation: Operation, callback?: OperationCallback, scope?: object): void;
  abstract update(operation: Operation, callback?: OperationCallback, scope?: object): void;
}
