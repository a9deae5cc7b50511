/**
 * A proxy whose reads are answered by a function of the screen: it asks the service for the
 * operation's page and hands the reply back through `processResponse`.
 */
import { publish } from "../boot/ZT.ts";
import { MemoryProxy } from "./kit/data/MemoryProxy.ts";
import type { Operation } from "./kit/data/Operation.ts";
import { Proxy, type OperationCallback, type ProxyConfig } from "./kit/data/Proxy.ts";

export type FunctionCall = (operation: Operation, nothing: undefined, proxy: FunctionProxy) => void;

interface LastRead {
  operation: Operation;
  callback: OperationCallback | undefined;
  scope: object | undefined;
}

export class FunctionProxy extends MemoryProxy {
  functionCall: FunctionCall | undefined;
  /** Only the newest read is kept: a page asked for later replaces one still waiting. */
  private lastRead: LastRead | null = null;

  constructor(config: ProxyConfig & { functionCall?: FunctionCall } = {}) {
    super(config);
    this.functionCall = config.functionCall;
  }

  override read(operation: Operation, callback?: OperationCallback, scope?: object): void {
    this.lastRead = { operation, callback, scope };
    this.functionCall?.call(this, operation, undefined, this);
  }

  /**
   * Completes the newest read, `operation`, with the rows of its reply and the number of rows
   * that exist. The reply to a page asked before (the list before a search, say) is not the newer
   * page's and is dropped, as is a reply that finds no read waiting.
   */
  processResponse(rows: unknown, total: number, operation: Operation): void {
    const read = this.lastRead;
    if (!read || operation !== read.operation) return;
    this.lastRead = null;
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
