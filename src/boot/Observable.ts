/**
 * The event source that services, models and components share: named events with argument
 * lists, listeners with a scope, once-only listeners, an order ("before", normal, "after"),
 * cancellable actions, and listeners held on other sources that go with their holder.
 */

// Listener arguments vary per event; callers type their own handlers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => unknown;

export type ListenerOrder = "before" | "after";

export interface ListenerOptions {
  scope?: object;
  single?: boolean;
  order?: ListenerOrder;
}

/** `on({ appready: fn, deeplink: fn2, scope, single })`: several events in one registration. */
export type ListenerRecord = ListenerOptions & { [event: string]: Handler | object | boolean | string | undefined };

interface Listener {
  fn: Handler;
  scope: object | undefined;
  single: boolean;
  order: number;
}

const ORDER: Record<string, number> = { before: 0, after: 2 };
const RECORD_OPTIONS = new Set(["scope", "single", "order"]);

interface Held {
  source: Observable;
  event: string;
  fn: Handler;
  scope: object | undefined;
}

export class Observable {
  private listeners = new Map<string, Listener[]>();
  private held: Held[] = [];
  isDestroyed = false;

  /** Registers listeners; subclasses may intercept one event's registration with `addListener`. */
  on(event: string | ListenerRecord, fn?: Handler, scope?: object, options?: ListenerOptions): this {
    if (typeof event === "string") {
      this.addListener(event, fn as Handler, { ...options, scope: scope ?? options?.scope });
      return this;
    }
    const shared: ListenerOptions = { scope: event.scope, single: event.single, order: event.order };
    for (const name of Object.keys(event)) {
      if (RECORD_OPTIONS.has(name)) continue;
      const handler = event[name];
      if (typeof handler === "function") this.addListener(name, handler as Handler, shared);
    }
    return this;
  }

  once(event: string, fn: Handler, scope?: object, options?: ListenerOptions): this {
    return this.on(event, fn, scope, { ...options, single: true });
  }

  un(event: string | ListenerRecord, fn?: Handler, scope?: object): this {
    if (typeof event === "string") {
      this.removeListener(event, fn as Handler, scope);
      return this;
    }
    for (const name of Object.keys(event)) {
      if (RECORD_OPTIONS.has(name)) continue;
      const handler = event[name];
      if (typeof handler === "function") this.removeListener(name, handler as Handler, event.scope);
    }
    return this;
  }

  protected addListener(event: string, fn: Handler, options: ListenerOptions): void {
    if (this.isDestroyed || typeof fn !== "function") return;
    const order = options.order ? ORDER[options.order] : 1;
    const entry: Listener = { fn, scope: options.scope, single: !!options.single, order };
    const list = this.listeners.get(event);
    if (!list) {
      this.listeners.set(event, [entry]);
      return;
    }
    // Copy on write, so a listener added while the event fires does not run in that round.
    const next = list.slice();
    let at = next.length;
    while (at > 0 && next[at - 1].order > order) at--;
    next.splice(at, 0, entry);
    this.listeners.set(event, next);
  }

  protected removeListener(event: string, fn: Handler, scope?: object): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const at = list.findIndex((l) => l.fn === fn && (scope === undefined || l.scope === scope));
    if (at < 0) return;
    const next = list.slice();
    next.splice(at, 1);
    if (next.length) this.listeners.set(event, next);
    else this.listeners.delete(event);
  }

  /** Drops every listener of this source; what it holds on others stays. */
  removeAllListeners(): void {
    this.listeners.clear();
  }

  hasListener(event: string): boolean {
    return (this.listeners.get(event)?.length ?? 0) > 0;
  }

  /** Calls the event's listeners in order; false if one of them returned false. */
  fireEvent(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event);
    if (!list) return true;
    let result = true;
    for (const l of list) {
      if (l.single) this.removeListener(event, l.fn, l.scope);
      if (l.fn.apply(l.scope ?? this, args) === false) result = false;
      if (this.isDestroyed) break;
    }
    return result;
  }

  /**
   * A cancellable action: "before" listeners run first and any of them returning false stops
   * both the default and the rest; then the default runs; then the other listeners.
   */
  fireAction(event: string, args: unknown[], action: (...a: unknown[]) => unknown, scope?: object): boolean {
    const list = this.listeners.get(event) ?? [];
    const before = list.filter((l) => l.order === 0);
    for (const l of before) {
      if (l.single) this.removeListener(event, l.fn, l.scope);
      if (l.fn.apply(l.scope ?? this, args) === false) return false;
    }
    action.apply(scope ?? this, args);
    for (const l of list.filter((x) => x.order !== 0)) {
      if (this.isDestroyed) break;
      if (l.single) this.removeListener(event, l.fn, l.scope);
      l.fn.apply(l.scope ?? this, args);
    }
    return true;
  }

  /** Listens on another source for as long as this one lives. */
  listenTo(source: Observable, event: string, fn: Handler, scope?: object, options?: ListenerOptions): void {
    source.on(event, fn, scope ?? this, options);
    this.held.push({ source, event, fn, scope: scope ?? this });
  }

  /** Drops the listeners held through `listenTo` on `source` (all sources when omitted). */
  stopListening(source?: Observable): void {
    const keep: Held[] = [];
    for (const h of this.held) {
      if (source && h.source !== source) keep.push(h);
      else h.source.un(h.event, h.fn, h.scope);
    }
    this.held = keep;
  }

  /** Fires "destroy", then drops every listener of and held by this source. Idempotent. */
  destroy(): void {
    if (this.isDestroyed) return;
    this.fireEvent("destroy", this);
    this.isDestroyed = true;
    this.stopListening();
    this.listeners.clear();
  }
}
