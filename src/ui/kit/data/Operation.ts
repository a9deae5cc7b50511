/** One request of a store to its proxy: what is wanted, and how it ended. */
import type { Model } from "./Model.ts";
import type { ResultSet } from "./Reader.ts";

export type OperationAction = "read" | "create" | "update" | "destroy";

export interface OperationConfig {
  action: OperationAction;
  start?: number;
  limit?: number;
  page?: number;
  params?: Record<string, unknown>;
  records?: Model[];
}

/**
 * Carries a request through its life: the store builds it, the proxy calls `process` on a read,
 * then marks it completed and successful, and the callback reads the outcome.
 */
export class Operation {
  readonly action: OperationAction;
  readonly start: number;
  /**
   * With 0 the memory proxy returns all its rows and ignores `start`.
   */
  readonly limit: number;
  readonly page: number;
  readonly params: Record<string, unknown>;
  records: Model[];
  resultSet: ResultSet | undefined;
  exception: string | undefined;
  private completed = false;
  private successful = false;

  constructor(config: OperationConfig) {
    this.action = config.action;
    this.start = config.start ?? 0;
    this.limit = config.limit ?? 0;
    // Pages count from 1 but `start` from 0: page 3 of 25 rows has `start` 50.
    this.page = config.page ?? 1;
    this.params = config.params ?? {};
    this.records = config.records ?? [];
  }

  getStart(): number {
    return this.start;
  }

  getLimit(): number {
    return this.limit;
  }

  getPage(): number {
    return this.page;
  }

  getParams(): Record<string, unknown> {
    return this.params;
  }

  getRecords(): Model[] {
    return this.records;
  }

  setException(message: string): void {
    this.exception = message;
    this.successful = false;
  }

  hasException(): boolean {
    return this.exception !== undefined;
  }

  /** Takes a read's result set; false when it reports a failure. */
  process(resultSet: ResultSet): boolean {
    this.resultSet = resultSet;
    if (!resultSet.success) {
      // The empty string stands in for an absent message because `hasException` tests for
      // undefined; a failure without a message still counts. `records` keeps what it held before.
      this.setException(resultSet.message ?? "");
      return false;
    }
    this.records = resultSet.records;
    return true;
  }

  setCompleted(): void {
    this.completed = true;
  }

  setSuccessful(): void {
    // Proxies call this even after a failed `process`, so the check is what keeps a failed read
    // from turning successful.
    if (!this.hasException()) this.successful = true;
  }

  isComplete(): boolean {
    return this.completed;
  }

  wasSuccessful(): boolean {
    return this.completed && this.successful;
  }
}
