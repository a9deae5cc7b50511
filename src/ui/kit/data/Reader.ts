/** Turns the rows of a reply into records of the store's model. */
import type { Model, ModelClass, RecordData } from "./Model.ts";

export interface ResultSet {
  success: boolean;
  records: Model[];
  total: number;
  message?: string;
}

export interface ReaderConfig {
  /** Member of the reply that holds the rows; the reply is the row list when none. */
  rootProperty?: string;
  totalProperty?: string;
}

export class Reader {
  model: ModelClass | undefined;
  private readonly rootProperty: string | undefined;
  private readonly totalProperty: string | undefined;

  constructor(config: ReaderConfig = {}) {
    this.rootProperty = config.rootProperty;
    this.totalProperty = config.totalProperty;
  }

  /** A failure comes back as a result set with `success` false and its message. */
  read(data: unknown): ResultSet {
    const model = this.model;
    if (!model) return { success: false, records: [], total: 0, message: "Reader has no model" };
    const reply = data as Record<string, unknown> | null | undefined;
    const rows = this.rootProperty ? reply?.[this.rootProperty] : data;
    if (!Array.isArray(rows)) return { success: false, records: [], total: 0, message: "Rows are not a list" };
    try {
      const records = rows.map((row) => new model((row ?? {}) as RecordData));
      const total = this.totalProperty ? Number(reply?.[this.totalProperty]) : records.length;
      return { success: true, records, total: Number.isFinite(total) ? total : records.length };
    } catch (error) {
      // A computed field that trips over a malformed row fails the whole read.
      return { success: false, records: [], total: 0, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
