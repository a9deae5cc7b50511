import type { ToolRegistry } from "../protocol/ToolRegistry.ts";

/** Kept reports are bounded in number and size, so no client can fill the service's memory. */
export const KEPT_REPORTS = 1000;
export const REPORT_LIMIT = 64 * 1024;

export interface KeptReport {
  connectionId: number;
  /** Service time at which it came in. */
  at: number;
  /** The report's JSON text, cut at REPORT_LIMIT characters. */
  text: string;
  truncated: boolean;
}

/** The client's feedback and error reports: the last ones kept for the test channel, none printed. */
export class FeedbackLog {
  private readonly kept: KeptReport[] = [];

  constructor(private readonly now: () => number) {}

  add(connectionId: number, report: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(report) ?? "null";
    } catch {
      text = "null";
    }
    const truncated = text.length > REPORT_LIMIT;
    this.kept.push({ connectionId, at: this.now(), text: truncated ? text.slice(0, REPORT_LIMIT) : text, truncated });
    if (this.kept.length > KEPT_REPORTS) this.kept.splice(0, this.kept.length - KEPT_REPORTS);
  }

  list(): KeptReport[] {
    return this.kept.slice();
  }
}

/** "ReportTool.reportFeedback" [report]: kept, never answered. */
export function installReportTool(tools: ToolRegistry, log: FeedbackLog): void {
  tools.register("ReportTool.reportFeedback", 1, (ctx, params) => log.add(ctx.connection.id, params[0]));
}
