import { service } from "./services.ts";

/**
 * Sends a fault to the service's client log, looked up on the root at the moment of use so
 * that the lower layers do not pull in the connection; never throws.
 */
export function clientLog(title: string, info: string): void {
  try {
    service("System.sendLogToServer")?.({ title, info });
  } catch {
    // The log is best effort; the caller goes on.
  }
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/** A step that threw: its error with message and stack to the console and the client log. */
export function reportStepFailure(step: string, error: unknown): void {
  console.error(step + " failed", error);
  const message = error instanceof Error ? error.message : String(error);
  clientLog(step + " failed: " + message, stackOf(error));
}
