/** A message of the service as both transports carry it. */
export interface ServerFrame {
  id: number;
  callId: number;
  /** JSON text of the payload; the client parses it a second time. */
  params: string;
  operationId: number;
  timestamp: number;
}

/** The service's answer to a client keep-alive on the socket. */
export interface ServerKeepAlive {
  call: "keepAlive";
  connectionId: number;
  timeStamp: number;
  lastMessageId: number;
  lastSentId: number;
  confirmedMessages: number[];
  connectionClosed?: true;
}

export interface ClientKeepAlive {
  kind: "keepAlive";
  connectionId: number;
  timeStamp: number;
  confirmedMessages: number[];
  lastSentId: number;
}

export interface ClientCall {
  kind: "call";
  id: number;
  call: string;
  params: unknown[];
}

export const S_LOGOUT = 5;
export const S_SERVER_IDENTIFIER = 81;
export const S_CONFIRM_RECEIVED_ID_LIST = 148;
export const S_WAPI_LOGIN = 618;
export const S_WAPI_REGISTER = 620;

const CALL_NAME = /^[A-Za-z][A-Za-z0-9]*\.[A-Za-z][A-Za-z0-9]*$/;

export function isCallName(value: unknown): value is string {
  return typeof value === "string" && value.length <= 100 && CALL_NAME.test(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

// No cap of its own: a burst can leave many ids unconfirmed, and the frame size bounds the list.
export function isIdList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every(isCount);
}

/** Reads one client text frame; anything malformed gives undefined and is ignored. */
export function parseClientFrame(text: string): ClientKeepAlive | ClientCall | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const f = data as Record<string, unknown>;
  if (f.call === "keepAlive") {
    const confirmed = f.confirmedMessages ?? [];
    if (!isCount(f.connectionId) || typeof f.timeStamp !== "number" || !isIdList(confirmed)) return undefined;
    return {
      kind: "keepAlive",
      connectionId: f.connectionId,
      timeStamp: f.timeStamp,
      confirmedMessages: confirmed,
      lastSentId: isCount(f.lastSentId) ? f.lastSentId : 0,
    };
  }
  if (!isCallName(f.call) || !isCount(f.id) || f.id === 0 || !Array.isArray(f.params)) return undefined;
  return { kind: "call", id: f.id, call: f.call, params: f.params };
}

// Replies reach their caller by operation id whatever their message id; those the protocol
// names no message for go under this one, which no client listener takes.
export const S_REPLY = 900;
