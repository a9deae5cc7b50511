/**
 * The class and configuration system of the toolkit.
 *
 * Usage:
 *   interface FooConfig extends BaseConfig { size?: number }
 *   class Foo extends Base {
 *     declare readonly $config: FooConfig;            // the accepted configuration
 *     static override configDefaults = { size: 10 };   // declared configs with their defaults
 *     declare getSize: () => number;                   // generated accessors, typed
 *     declare setSize: (v: number) => this;
 *     protected applySize(v: number, old?: number) { return Math.max(0, v); } // may transform
 *     protected updateSize(v: number, old?: number) { ... }                  // only on change
 *   }
 *   register(Foo, "foo");
 *   const foo = Foo.create({ size: 3, listeners: { change: fn } });
 *   const bar = createItem({ xtype: "foo", size: 4 });
 *
 * Instances are made with `create` (the constructor is protected): the configuration is applied
 * after every field initialiser has run, then `initialize` runs. An `apply` hook returning
 * undefined keeps the old value. Keys that are not declared configs stay in `initialConfig`.
 */
import { Observable, type ListenerRecord } from "../../boot/Observable.ts";

export interface BaseConfig {
  listeners?: ListenerRecord;
  xtype?: string;
}

/** A configuration of some registered class, as nested items give them. */
export type ItemConfig = { xtype?: string; [key: string]: unknown };

type AnyRecord = Record<string, unknown>;

interface ClassInfo {
  keys: string[];
  defaults: AnyRecord;
  xtypes: string[];
}

const classInfo = new WeakMap<object, ClassInfo>();
const registry = new Map<string, typeof Base>();
const xtypesOf = new WeakMap<object, string[]>();

function capitalize(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function isPlainObject(value: unknown): value is AnyRecord {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Defaults are copied per instance so that no instance changes another's nested default. A
 * frozen value (a template's strings) cannot change, and is shared as it is.
 */
function cloneDefault(value: unknown): unknown {
  if (Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return value.map(cloneDefault);
  if (isPlainObject(value)) {
    const out: AnyRecord = {};
    for (const key of Object.keys(value)) out[key] = cloneDefault(value[key]);
    return out;
  }
  return value;
}

function infoOf(ctor: typeof Base): ClassInfo {
  let info = classInfo.get(ctor);
  if (info) return info;
  const parent = Object.getPrototypeOf(ctor) as typeof Base;
  const inherited: ClassInfo =
    parent && parent !== (Observable as unknown) && "configDefaults" in parent
      ? infoOf(parent)
      : { keys: [], defaults: {}, xtypes: [] };
  const own = Object.prototype.hasOwnProperty.call(ctor, "configDefaults") ? ctor.configDefaults : {};
  const keys = inherited.keys.slice();
  for (const key of Object.keys(own)) if (!keys.includes(key)) keys.push(key);
  info = {
    keys,
    defaults: { ...inherited.defaults, ...own },
    xtypes: [...(xtypesOf.get(ctor) ?? []), ...inherited.xtypes],
  };
  defineAccessors(ctor, Object.keys(own).filter((k) => !inherited.keys.includes(k)));
  classInfo.set(ctor, info);
  return info;
}

function defineAccessors(ctor: typeof Base, keys: string[]): void {
  const proto = ctor.prototype as unknown as AnyRecord;
  for (const key of keys) {
    const cap = capitalize(key);
    if (!Object.prototype.hasOwnProperty.call(proto, "get" + cap)) {
      proto["get" + cap] = function (this: Base) {
        return this.getConfig(key);
      };
    }
    if (!Object.prototype.hasOwnProperty.call(proto, "set" + cap)) {
      proto["set" + cap] = function (this: Base, value: unknown) {
        return this.setConfig(key, value);
      };
    }
  }
}

export class Base extends Observable {
  /** The declared configs of this class and their defaults (merged down the class chain). */
  static configDefaults: AnyRecord = {};
  declare readonly $config: BaseConfig;
  initialConfig: AnyRecord = {};
  /** True while the configuration is first applied and `initialize` runs. */
  isConfiguring = true;
  private values: AnyRecord = {};

  protected constructor() {
    super();
  }

  static create<T extends Base>(this: { prototype: T }, config?: T["$config"]): T {
    const Ctor = this as unknown as new () => T;
    const instance = new Ctor();
    instance.construct((config ?? {}) as AnyRecord);
    return instance;
  }

  private construct(config: AnyRecord): void {
    const info = infoOf(this.constructor as typeof Base);
    this.initialConfig = config;
    this.beforeConfigure();
    if (config.listeners) this.on(config.listeners as ListenerRecord);
    for (const key of info.keys) {
      const value = key in config ? config[key] : cloneDefault(info.defaults[key]);
      this.setConfig(key, value);
    }
    this.initialize();
    this.isConfiguring = false;
    this.afterInitialize();
  }

  /** Runs before any config is applied (elements are made here). */
  protected beforeConfigure(): void {}

  /** Runs once the configuration is applied. */
  protected initialize(): void {}

  /** Runs after `initialize`, once `isConfiguring` is false. */
  protected afterInitialize(): void {}

  getConfig<K extends keyof this["$config"] & string>(name: K): this["$config"][K];
  getConfig(name: string): unknown;
  getConfig(name: string): unknown {
    return this.values[name];
  }

  /** Sets one config through its hooks: apply may transform; update runs only on a change. */
  setConfig<K extends keyof this["$config"] & string>(name: K, value: this["$config"][K]): this;
  setConfig(name: string, value: unknown): this;
  setConfig(name: string, value: unknown): this {
    if (this.isDestroyed) return this;
    const self = this as unknown as AnyRecord;
    const cap = capitalize(name);
    const old = this.values[name];
    const apply = self["apply" + cap];
    let next = value;
    if (typeof apply === "function") {
      next = apply.call(this, value, old);
      if (next === undefined && value !== undefined) return this;
    }
    this.values[name] = next;
    const update = self["update" + cap];
    if (next !== old && typeof update === "function") update.call(this, next, old);
    return this;
  }

  /** Sets several configs, in the order given. */
  setConfigs(values: Partial<this["$config"]>): this {
    for (const key of Object.keys(values)) this.setConfig(key, (values as AnyRecord)[key]);
    return this;
  }

  /** The widget types of this object's class chain, its own first. */
  getXTypes(): string[] {
    return infoOf(this.constructor as typeof Base).xtypes;
  }

  isXType(xtype: string): boolean {
    return this.getXTypes().includes(xtype);
  }
}

/** Registers a class under one or more short widget types. */
export function register(ctor: typeof Base, ...xtypes: string[]): void {
  const own = xtypesOf.get(ctor) ?? [];
  xtypesOf.set(ctor, [...own, ...xtypes]);
  classInfo.delete(ctor);
  for (const xtype of xtypes) registry.set(xtype, ctor);
}

export function getClass(xtype: string): typeof Base | undefined {
  return registry.get(xtype);
}

/** An existing instance as it is, or a new one from a configuration with an `xtype`. */
export function createItem<T extends Base = Base>(item: T | ItemConfig, defaultType?: string): T {
  if (item instanceof Base) return item;
  const xtype = item.xtype ?? defaultType;
  const ctor = xtype ? registry.get(xtype) : undefined;
  if (!ctor) throw new TypeError("Unknown widget type: " + String(xtype));
  return ctor.create(item) as T;
}
