import { root } from "../../boot/ZT.ts";

type Sender = (report: { title: string; info: string }) => void;

/**
 * Sends a fault of the toolkit to the service's client log, looked up on the root at the moment
 * of use so the toolkit does not pull in the connection; never throws.
 */
export function clientLog(title: string, info: string): void {
  try {
    const system = root.System as { sendLogToServer?: Sender } | undefined;
    system?.sendLogToServer?.({ title, info });
  } catch {
    // The log is best effort; the caller goes on.
  }
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
