/**
 * What one client may make the service hold, and how long the service waits for a silent peer.
 * Each bound is a setting (environment variable) with a default far above the app's own traffic;
 * a client that passes one loses its connection, and nobody else notices.
 */
export interface Limits {
  /** Bytes of client frames waiting beyond a gap in their numbering, per connection. */
  aheadBytes: number;
  /** Bytes of frames waiting for a long-polling session's next poll. */
  outboxBytes: number;
  /** Bytes of requests waiting for their handler, per connection. */
  queueBytes: number;
  /** Bytes of one HTTP request body. */
  bodyBytes: number;
  /** Bytes of one socket frame. */
  frameBytes: number;
  /** Nesting of arrays and objects in one frame or body. */
  jsonDepth: number;
  /** Unsent output of one socket before it is cut (its client has stopped reading). */
  socketBufferedBytes: number;
  /** A socket without a keep-alive for this long is closed: the client's own loss time. */
  socketIdleMs: number;
  /** A TCP connection that has sent no request for this long is closed. */
  firstRequestMs: number;
  /** Long-polling sessions of one client (its cookie, else its session key). */
  sessionsPerClient: number;
  /** Long-polling sessions of one client address; past it the address's longest idle one makes room. */
  sessionsPerAddress: number;
  /** Long-polling sessions in all. */
  sessions: number;
  /** A session that has never polled is given up after this long. */
  unpolledSessionMs: number;
  /** A guest account not logged in for this long is forgotten. */
  guestIdleMs: number;
  /** Guest accounts kept; the longest unused one goes first. */
  guests: number;
  /** Wrong sign-ins of one account, or from one address, judged without delay. */
  loginFreeFailures: number;
  /** The delay before the next sign-in is judged once those are used up; it doubles with each further failure. */
  loginDelayMs: number;
  /** The longest such delay. */
  loginMaxDelayMs: number;
  /** Chat messages one account may send at once; past it a message is dropped, the connection kept. */
  chatBurst: number;
  /** One more chat message may go after this long, up to the burst. */
  chatRefillMs: number;
  /** UTF-16 units of one chat message's text. */
  chatMaxChars: number;
  /** Messages kept per private room for members who are away; the oldest go first. */
  chatRoomHistory: number;
  /** Private rooms the service keeps per account; past it the longest idle one goes. */
  chatRooms: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  aheadBytes: 8 << 20,
  outboxBytes: 16 << 20,
  queueBytes: 8 << 20,
  bodyBytes: 1 << 20,
  frameBytes: 1 << 20,
  jsonDepth: 64,
  socketBufferedBytes: 16 << 20,
  // Two keep-alive intervals of 7500 ms and 2000 ms of grace, as the app counts a loss.
  socketIdleMs: 17_000,
  firstRequestMs: 5_000,
  sessionsPerClient: 100,
  sessionsPerAddress: 1_000,
  sessions: 10_000,
  unpolledSessionMs: 10_000,
  guestIdleMs: 7 * 24 * 3_600_000,
  guests: 50_000,
  loginFreeFailures: 5,
  loginDelayMs: 1_000,
  loginMaxDelayMs: 60_000,
  chatBurst: 5,
  chatRefillMs: 2_000,
  chatMaxChars: 500,
  chatRoomHistory: 100,
  chatRooms: 200,
};

const SETTINGS: Record<keyof Limits, string> = {
  aheadBytes: "QUORVANE_MAX_AHEAD_BYTES",
  outboxBytes: "QUORVANE_MAX_OUTBOX_BYTES",
  queueBytes: "QUORVANE_MAX_QUEUE_BYTES",
  bodyBytes: "QUORVANE_MAX_BODY_BYTES",
  frameBytes: "QUORVANE_MAX_FRAME_BYTES",
  jsonDepth: "QUORVANE_MAX_JSON_DEPTH",
  socketBufferedBytes: "QUORVANE_MAX_SOCKET_BUFFERED_BYTES",
  socketIdleMs: "QUORVANE_SOCKET_IDLE_MS",
  firstRequestMs: "QUORVANE_FIRST_REQUEST_MS",
  sessionsPerClient: "QUORVANE_MAX_SESSIONS_PER_CLIENT",
  sessionsPerAddress: "QUORVANE_MAX_SESSIONS_PER_ADDRESS",
  sessions: "QUORVANE_MAX_SESSIONS",
  unpolledSessionMs: "QUORVANE_UNPOLLED_SESSION_MS",
  guestIdleMs: "QUORVANE_GUEST_IDLE_MS",
  guests: "QUORVANE_MAX_GUESTS",
  loginFreeFailures: "QUORVANE_LOGIN_FREE_FAILURES",
  loginDelayMs: "QUORVANE_LOGIN_DELAY_MS",
  loginMaxDelayMs: "QUORVANE_LOGIN_MAX_DELAY_MS",
  chatBurst: "QUORVANE_CHAT_BURST",
  chatRefillMs: "QUORVANE_CHAT_REFILL_MS",
  chatMaxChars: "QUORVANE_CHAT_MAX_CHARS",
  chatRoomHistory: "QUORVANE_CHAT_ROOM_HISTORY",
  chatRooms: "QUORVANE_CHAT_ROOMS",
};

/** The defaults, each replaced by its setting where that is a positive integer. */
export function limitsFrom(env: Record<string, string | undefined>, overrides: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(SETTINGS) as (keyof Limits)[]) {
    const raw = env[SETTINGS[key]];
    if (raw === undefined || raw === "") continue;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${SETTINGS[key]} must be a positive integer`);
    limits[key] = value;
  }
  return { ...limits, ...overrides };
}

/** One line in the service's log for a client that passed a bound; never a payload. */
export function logBound(what: string, detail: string): void {
  console.warn(`service: ${what} over its bound, ${detail}`);
}

/**
 * How deep arrays and objects nest in a JSON text, read without building anything, so that a
 * deep text is refused before a parser or a walk of the value meets it.
 */
export function jsonDepthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}
