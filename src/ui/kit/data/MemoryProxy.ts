/** A proxy over rows held in memory; reads give the operation's page of them. */
import type { Operation } from "./Operation.ts";
import { Proxy, type OperationCallback, type ProxyConfig } from "./Proxy.ts";

export class MemoryProxy extends Proxy {
  data: unknown[];

  constructor(config: ProxyConfig = {}) {
    super(config);
    this.data = Array.isArray(config.data) ? config.data : [];
  }

  /** Commits the operation's records and completes it successfully. */
  finishOperation(operation: Operation, callback?: OperationCallback, scope?: object): void {
    for (const record of operation.getRecords()) record.commit();
    operation.setCompleted();
    operation.setSuccessful();
    callback?.call(scope ?? this, operation);
  }

  read(operation: Operation, callback?: OperationCallback, scope?: object): void {
    const rows = operation.limit > 0 ? this.data.slice(operation.start, operation.start + operation.limit) : this.data;
    const resultSet = this.reader.read(rows);
    if (resultSet.success) resultSet.total = this.data.length;
    operation.process(resultSet);
    operation.setCompleted();
    operation.setSuccessful();
    callback?.call(scope ?? this, operation);
  }

  create(operation: Operation, callback?: OperationCallback, scope?: object): void {
    this.finishOperation(operation, callback, scope);
  }

  update(operation: Operation, callback?: OperationCallback, scope?: object): void {
    this.finishOperation(operation, callback, scope);
  }

  override destroy(operation?: Operation, callback?: OperationCallback, scope?: object): void {
    // Called without an operation, this is the proxy's own end of life.
    if (!operation) return super.destroy();
    this.finishOperation(operation, callback, scope);
  }
}

Proxy.register("memory", (config) => new MemoryProxy(config));
