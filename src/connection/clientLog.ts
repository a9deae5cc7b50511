import { service } from "../boot/services.ts";
import type { User } from "./User.ts";

export interface ClientLogDeps {
  user: User;
  userAgent(): string;
  /** The logged-in user's id, when there is one. */
  userId?: () => number | undefined;
  /** The device, browser and app entries of a report. */
  plugins(): string[];
  /**
   * Whether a message sent now is carried to the service, and a way to hear when a connection
   * is made; without it every report is sent at once.
   */
  connection?: { canSend(): boolean; onConnected(fn: () => void): void };
}

/** Reports made before a connection is up that are kept for it; a start that never connects keeps no more. */
const HELD_REPORTS = 20;

/** A text field's most characters: the service ends a connection whose frame is too large for it. */
export const REPORT_TEXT_LIMIT = 16_000;

/** What a report says of the device: the environment detection's names and versions. */
export interface ReportedDevice {
  typeName: string;
  system: string;
  version: string;
  browserName: string;
  browserVersion: string;
  engineName: string;
  engineVersion: string;
}

/** "OS: ...", "Browser: ..." and, when the app's version number is known, "App: ...". */
export function reportPlugins(device: ReportedDevice, system: string, appVersion: string | undefined): string[] {
  const entries = [
    "OS: " + device.typeName + ", " + device.system + " " + device.version,
    "Browser: " + device.browserName + " " + device.browserVersion + ", " + device.engineName + " " + device.engineVersion,
  ];
  if (appVersion !== undefined) entries.push("App: " + system + " " + appVersion);
  return entries;
}

export type SendLogToServer = (report?: Record<string, unknown>) => void;

function resolution(): string {
  const screen = (globalThis as { screen?: { width?: number; height?: number } }).screen;
  return screen && screen.width && screen.height ? screen.width + "x" + screen.height : "0x0";
}

function writable(record: Record<string, unknown>): boolean {
  try {
    JSON.stringify(record);
    return true;
  } catch {
    return false;
  }
}

/**
 * Client faults the user need not see go to the service's log as one feedback report, sent
 * once and never retried.
 */
export function createClientLog(deps: ClientLogDeps): SendLogToServer {
  const held: Record<string, unknown>[] = [];
  deps.connection?.onConnected(() => {
    for (const record of held.splice(0)) deps.user.sendReportFeedback(record);
  });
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
    if (record.plugins === undefined) record.plugins = deps.plugins();
    for (const [key, value] of Object.entries(record)) {
      if (typeof value === "string" && value.length > REPORT_TEXT_LIMIT) record[key] = value.slice(0, REPORT_TEXT_LIMIT);
    }
    // A value that cannot be written would throw at the caller and leave a gap in the requests' numbering.
    if (!writable(record)) return;
    // A message sent before the connection is up may never go out, so the report waits for it.
    if (deps.connection && !deps.connection.canSend()) {
      if (held.length < HELD_REPORTS) held.push(record);
      return;
    }
    deps.user.sendReportFeedback(record);
  };
}

/** The logged-in user's id, read from the client state store at the moment of a report. */
export function loggedInUserId(): number | undefined {
  const store = service("Store");
  if (!store?.isLoggedIn()) return undefined;
  const id = store.getGameUser()?.userId;
  return typeof id === "number" ? id : undefined;
}
