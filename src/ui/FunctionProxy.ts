/**
 * A proxy whose reads are answered by a function of the screen: it asks the service for the
 * operation's page and hands the reply back through `processResponse`.
 */
import { publish } from "../boot/ZT.ts";
import { MemoryProxy } from "./kit/data/MemoryProxy.ts";
import type { Operation } from "./kit/data/Operation.ts";
import { Proxy, type OperationCallback, type ProxyConfig } from "./kit/data/Proxy.ts";

export type FunctionCall = (operation: Operation, nothing: undefined, proxy: FunctionProxy) => void;

interface PendingRead {
  operation: Operation;
  callback: OperationCallback | undefined;
  scope: object | undefined;
}

export class FunctionProxy extends MemoryProxy {
  functionCall: FunctionCall | undefined;
  /** Reads waiting for their reply, oldest first. */
  private pending: PendingRead[] = [];

  constructor(config: ProxyConfig & { functionCall?: FunctionCall } = {}) {
    super(config);
    this.functionCall = config.functionCall;
  }

  override read(operation: Operation, callback?: OperationCallback, scope?: object): void {
    this.pending.push({ operation, callback, scope });
    this.functionCall?.call(this, operation, undefined, this);
  }

  /**
   * Completes a read with the rows of its reply and the number of rows that exist. Replies
   * arrive over one connection in the order of their requests, so a reply without an
   * operation answers the oldest read still waiting; the store drops it when it is stale.
   * A read whose request fails must still be answered (no rows), or be named by the replies
   * that follow: otherwise the next reply would answer it in place of its own read.
   */
  processResponse(rows: unknown, total: number, operation?: Operation): void {
    const at = operation ? this.pending.findIndex((p) => p.operation === operation) : 0;
    const read = this.pending[at];
    if (!read) return;
    this.pending.splice(at, 1);
    const op = read.operation;
    const resultSet = this.reader.read(rows);
    if (!resultSet.success) {
      op.setException(resultSet.message ?? "");
      this.fireEvent("exception", this, op);
      // The store still hears of the failed read, so its load ends without records.
      op.setCompleted();
      read.callback?.call(read.scope ?? this, op);
      return;
    }
    resultSet.total = total;
    if (!op.process(resultSet)) this.fireEvent("exception", this, undefined, op);
    this.finishOperation(op, read.callback, read.scope);
  }

  /** Nothing is held here between reads. */
  clear(): void {}
}

Proxy.register("function", (config) => new FunctionProxy(config));
Proxy.register("FunctionProxy", (config) => new FunctionProxy(config));
publish("mobile.FunctionProxy", FunctionProxy);
