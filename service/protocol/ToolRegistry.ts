import type { Connection } from "./Connection.ts";

export interface CallContext {
  connection: Connection;
  call: string;
  /** The request's operation id, or 0 when it carries none. */
  operationId: number;
  /** Sends a numbered reply that carries the request's operation id. */
  reply(callId: number, payload: unknown): void;
}

export type ToolHandler = (ctx: CallContext, params: unknown[]) => void | Promise<void>;

interface Entry {
  arity: number;
  handler: ToolHandler;
}

/**
 * Handlers of the requests, by "Tool.method". A request that expects a reply has its operation
 * id appended after its own parameters, so an integer beyond the method's arity is that id.
 */
export class ToolRegistry {
  private readonly entries = new Map<string, Entry>();

  register(call: string, arity: number, handler: ToolHandler): void {
    this.entries.set(call, { arity, handler });
  }

  get(call: string): Entry | undefined {
    return this.entries.get(call);
  }

  static operationIdOf(params: unknown[], arity: number): number {
    if (params.length <= arity) return 0;
    const last = params[params.length - 1];
    return typeof last === "number" && Number.isSafeInteger(last) && last > 0 ? last : 0;
  }
}
