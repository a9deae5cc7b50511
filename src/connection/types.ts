/** Records shared by the connection manager, its transports and the communication service. */

export const CONNECTION_TYPE_DWR = 1;
export const CONNECTION_TYPE_WEB_SOCKET = 2;
export const CONNECTION_TYPE_WEB_SOCKET_PLUGIN = 3;
export type ConnectionType = typeof CONNECTION_TYPE_DWR | typeof CONNECTION_TYPE_WEB_SOCKET | typeof CONNECTION_TYPE_WEB_SOCKET_PLUGIN;

export const PROTOCOL_CLASSIC = 1;
export const PROTOCOL_CLASSIC_OBFS = 2;
export const PROTOCOL_WAPI = 3;
export type Protocol = typeof PROTOCOL_CLASSIC | typeof PROTOCOL_CLASSIC_OBFS | typeof PROTOCOL_WAPI;

export interface ConnectionStatusReport {
  connected: boolean;
  disconnectedMillis: number;
  /** Only a new connection with a new login can help. */
  forceReconnect: boolean;
  wasSleep: boolean;
}

export interface ConnectParams {
  connectionType: ConnectionType;
  protocol: Protocol;
  firstConnectListener?: (connected: boolean) => void;
  firstConnectFailedTimeout: number;
  connectionStateChangeListener?: (report: ConnectionStatusReport) => void;
  lagListener?: (lag: number) => void;
  failWebSocketToDwr: boolean;
  hostUrl?: string;
  isCrossUrl: boolean;
  initDwr: boolean;
}

/**
 * A server message after parsing; the parsed frame object itself is reused for it. Params that
 * were not JSON text hold a marker: such a message is confirmed and released without a listener.
 */
export interface ServerMessage {
  id: number;
  callId: number;
  params: unknown;
  operationId: number;
  timestamp: number;
}

/** What the connection manager needs of the communication service. */
export interface MessageSink {
  dispatch(callId: number, params: unknown, operationId: number): void;
  readonly paused: boolean;
  connectionUnavailableCalledWhenPaused: boolean;
  forceRelogin(): void;
}

/** A client fault the user need not see, for the service's client log. */
export type ReportFault = (title: string, info?: string) => void;
