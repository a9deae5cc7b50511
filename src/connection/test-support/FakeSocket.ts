import type { SocketLike } from "../ChannelEnv.ts";

/** A socket driven by the test: it opens, receives and closes when told to. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onclose: SocketLike["onclose"] = null;
  onerror: SocketLike["onerror"] = null;
  readonly sent: string[] = [];
  closedByClient = false;
  readonly url: string;
  readonly protocol: string;

  constructor(url: string, protocol: string) {
    this.url = url;
    this.protocol = protocol;
  }

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The frames the client wrote, parsed. */
  frames(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }

  keepAlives(): Record<string, unknown>[] {
    return this.frames().filter((f) => f.call === "keepAlive");
  }

  requests(): Record<string, unknown>[] {
    return this.frames().filter((f) => f.call !== "keepAlive");
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  /** A numbered server message with its payload. */
  message(id: number, callId: number, payload: unknown, extra: Record<string, unknown> = {}): void {
    this.receive({ id, callId, params: JSON.stringify(payload), operationId: 0, ...extra });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}
