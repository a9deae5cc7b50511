import type { IncomingMessage } from "node:http";

/** The cookie by which the test channel tells one browser of the tests from the others. */
export const TEST_PEER_COOKIE = "quorvane-test-peer";

/**
 * Whether the service takes new connections; the test channel closes it to play a refusing
 * host, for everyone or for the peers whose requests carry one of the named test-peer cookies.
 */
export interface Gate {
  refusing: boolean;
  refusedPeers: Set<string>;
}

/** Whether a request that would open a socket or a long-polling session is refused. */
export function refuses(gate: Gate, req: IncomingMessage): boolean {
  if (gate.refusing) return true;
  if (!gate.refusedPeers.size) return false;
  for (const part of String(req.headers.cookie ?? "").split(";")) {
    const [name, value] = part.trim().split("=");
    if (name === TEST_PEER_COOKIE && value !== undefined && gate.refusedPeers.has(decodeURIComponent(value))) return true;
  }
  return false;
}
