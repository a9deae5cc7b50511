import type { FacebookSdk, FacebookStatus } from "../boot/SocialPlatforms.ts";

type Rec = Record<string, unknown>;

/**
 * How the Facebook stand-in answers: the login status, the login (`null`: the player cancels),
 * the graph by path, and the request dialog (`{throws: true}`: opening it fails).
 */
export interface FacebookFixture {
  status?: FacebookStatus;
  login?: FacebookStatus | null;
  graph?: Record<string, Rec>;
  apprequests?: Rec & { throws?: boolean };
}

export interface FacebookCall {
  method: "getLoginStatus" | "login" | "api" | "ui";
  arg?: unknown;
}

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * The Facebook web platform in a browser: answers as the fixture scripts it, records each call,
 * and answers later, as the platform does. A successful login becomes the login status.
 */
export class FacebookStandIn implements FacebookSdk {
  readonly calls: FacebookCall[] = [];

  constructor(readonly fixture: FacebookFixture) {}

  private later(fn: () => void): void {
    setTimeout(fn, 0);
  }

  getLoginStatus(callback: (status: FacebookStatus) => void): void {
    this.calls.push({ method: "getLoginStatus" });
    this.later(() => callback(copy(this.fixture.status ?? { status: "unknown" })));
  }

  login(callback: (answer: FacebookStatus) => void, options: { scope: string }): void {
    this.calls.push({ method: "login", arg: { scope: options?.scope } });
    const answer = this.fixture.login;
    if (answer?.authResponse) this.fixture.status = { status: "connected", authResponse: copy(answer.authResponse) };
    this.later(() => callback(answer ? copy(answer) : { status: "unknown", authResponse: null }));
  }

  api(path: string, callback: (answer: Rec) => void): void {
    this.calls.push({ method: "api", arg: path });
    const answer = this.fixture.graph?.[path];
    this.later(() => callback(answer ? copy(answer) : { error: { message: "Unknown path " + path } }));
  }

  ui(params: Rec, callback: (answer: Rec) => void): void {
    this.calls.push({ method: "ui", arg: copy(params) });
    const answer = this.fixture.apprequests ?? {};
    if (answer.throws) throw new Error("The dialog cannot open");
    this.later(() => callback(copy(answer)));
  }
}
