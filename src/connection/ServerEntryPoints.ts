import type { ConnectionManager } from "./ConnectionManager.ts";

/**
 * The connection messages' entries into the connection manager. They are reached only from
 * messages of a parsed transport answer, never as page globals that any script could call.
 */
export class ServerEntryPoints {
  private readonly manager: ConnectionManager;

  constructor(manager: ConnectionManager) {
    this.manager = manager;
  }

  /** A 0 is stored too: the connection has no identifier until the next one. */
  readonly s_serverIdentifier = (identifier: unknown): void => {
    this.manager.setServerIdentifier(typeof identifier === "number" && Number.isFinite(identifier) ? identifier : 0);
  };

  readonly s_confirmReceivedIdList = (list: unknown): void => {
    if (!Array.isArray(list) || typeof list[0] !== "number") return;
    this.manager.confirmReceivedIdList(list[0], Array.isArray(list[1]) ? list[1] : []);
  };

  readonly s_resetConnection = (): void => {
    this.manager.serverConnectionReset();
  };
}
