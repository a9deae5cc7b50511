import type { FetchLike } from "../ChannelEnv.ts";

export interface HttpExchange {
  url: string;
  method: string;
  body: Record<string, unknown> | undefined;
  aborted: boolean;
  done: boolean;
  answer(status: number, json: unknown): void;
  fail(): void;
}

/** A fetch whose answers the test gives, exchange by exchange. */
export class FakeHttp {
  readonly exchanges: HttpExchange[] = [];

  readonly fetch: FetchLike = (url, init) =>
    new Promise((resolve, reject) => {
      const exchange: HttpExchange = {
        url,
        method: init.method,
        body: init.body === undefined ? undefined : (JSON.parse(init.body) as Record<string, unknown>),
        aborted: false,
        done: false,
        answer: (status, json) => {
          exchange.done = true;
          resolve({ ok: status >= 200 && status < 300, status, json: () => Promise.resolve(json) });
        },
        fail: () => {
          exchange.done = true;
          reject(new Error("network"));
        },
      };
      init.signal?.addEventListener("abort", () => {
        exchange.aborted = true;
        reject(new Error("aborted"));
      });
      this.exchanges.push(exchange);
    });

  /** Open exchanges to a path ending ("poll", "call", "interfaces"). */
  open(path: string): HttpExchange[] {
    return this.exchanges.filter((e) => !e.aborted && !e.done && e.url.split("?")[0].endsWith("/" + path));
  }

  calls(): string[] {
    return this.exchanges.filter((e) => e.url.endsWith("/call")).map((e) => e.body!.call as string);
  }

  reply(exchange: HttpExchange, status: number, json: unknown): void {
    exchange.answer(status, json);
  }
}

export const INTERFACES = {
  tools: {
    UserTool: ["wapiLogin", "logout"],
    RoomTool: [],
    FilterTool: [],
    GameTool: ["sendGameMove"],
    StatsTool: [],
    ChatTool: [],
    FriendsTool: [],
    ConnectionTool: ["sendMessageIDList", "enableReverseAjax"],
    ReportTool: ["reportFeedback"],
  },
};
