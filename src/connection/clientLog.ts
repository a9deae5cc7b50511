import type { User } from "./User.ts";

export interface ClientLogDeps {
  user: User;
  userAgent(): string;
  system(): string;
  /** The logged-in user's id, when there is one. */
  userId?: () => number | undefined;
}

export type SendLogToServer = (report?: Record<string, unknown>) => void;

function resolution(): string {
  const screen = (globalThis as { screen?: { width?: number; height?: number } }).screen;
  return screen && screen.width && screen.height ? screen.width + "x" + screen.height : "0x0";
}

/**
 * Client faults the user need not see go to the service's log as one feedback report, sent
 * once and never retried.
 */
export function createClientLog(deps: ClientLogDeps): SendLogToServer {
  return (report = {}) => {
    const record: Record<string, unknown> = { ...report };
    record.title = "ExceptionClient - " + (typeof report.title === "string" ? report.title : "");
    if (record.info === undefined) record.info = "Info";
    if (record.email === undefined) record.email = "";
    if (record.requestAnswer === undefined) record.requestAnswer = false;
    if (record.userID === undefined) {
      const id = deps.userId?.();
      if (id !== undefined) record.userID = id;
    }
    if (record.userAgent === undefined) record.userAgent = deps.userAgent();
    if (record.resolution === undefined) record.resolution = resolution();
    if (record.plugins === undefined) record.plugins = ["App: " + deps.system()];
    deps.user.sendReportFeedback(record);
  };
}
