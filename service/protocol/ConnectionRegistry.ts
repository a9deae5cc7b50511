import { randomInt } from "node:crypto";
import { Connection, type ConnectionObserver, type ProcessedCall, type Transport } from "./Connection.ts";
import type { Limits } from "./limits.ts";
import type { ServiceClock } from "./ServiceClock.ts";
import type { ToolRegistry } from "./ToolRegistry.ts";

// Identifiers resume a connection, so they are not guessable counters.
const MAX_ID = 2 ** 48;

/** Every live connection of the service, by identifier. */
export class ConnectionRegistry {
  private readonly byId = new Map<number, Connection>();
  private readonly observers = new Set<ConnectionObserver>();

  constructor(
    readonly tools: ToolRegistry,
    readonly clock: ServiceClock,
    readonly limits: Limits,
    /** Whether a login has been answered on a connection. */
    private readonly signedIn: (connection: Connection) => boolean,
    /** A new identifier below 2^48; random unless a test replays a run. */
    private readonly newId: () => number = () => randomInt(1, MAX_ID),
  ) {}

  /** Hears every processed client request and every ended connection; returns its removal. */
  observe(observer: ConnectionObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  open(transport: Transport): Connection {
    let id = this.newId();
    while (this.byId.has(id)) id = this.newId();
    const connection = new Connection(id, transport, {
      tools: this.tools,
      clock: this.clock,
      limits: this.limits,
      signedIn: this.signedIn,
      observer: {
        processed: (c: Connection, call: ProcessedCall) => {
          for (const o of this.observers) o.processed?.(c, call);
        },
        refused: (c: Connection, call: ProcessedCall) => {
          for (const o of this.observers) o.refused?.(c, call);
        },
        ended: (c: Connection) => {
          this.byId.delete(c.id);
          for (const o of this.observers) o.ended?.(c);
        },
      },
    });
    this.byId.set(id, connection);
    return connection;
  }

  get(id: number): Connection | undefined {
    return this.byId.get(id);
  }

  all(): Connection[] {
    return [...this.byId.values()];
  }

  /** Whether any connection has requests waiting for their handler. */
  busy(): boolean {
    for (const c of this.byId.values()) if (c.busy) return true;
    return false;
  }

  /** Ends connections that have had no transport and no request for `idleMs`. */
  sweep(idleMs: number): void {
    const now = this.clock.real();
    for (const c of this.all()) if (!c.sink && now - c.lastActive > idleMs) c.end();
  }
}
