import { vi } from "vitest";
import { LocalStorage } from "../../boot/LocalStorage.ts";
import { publish, root } from "../../boot/ZT.ts";
import { Str } from "../../locale/Str.ts";
import { FacebookStandIn, type FacebookFixture } from "../../platform/FacebookStandIn.ts";
import type { Host } from "../../boot/Host.ts";
import { FacebookPlatform } from "../../boot/SocialPlatforms.ts";
import { clock } from "../../ui/kit/clock.ts";
import { AppleManager } from "../AppleManager.ts";
import { FacebookManager } from "../FacebookManager.ts";
import type { ShellFixture } from "./shellFixture.ts";

type Rec = Record<string, unknown>;

/** The web host's account paths as a test answers them, and the queries they were asked. */
export class AccountPaths {
  readonly asked: { path: string; query: Record<string, string> }[] = [];
  readonly answers = new Map<string, Rec | "drop">();

  install(): void {
    vi.stubGlobal("fetch", (url: string) => {
      const parsed = new URL(url, "http://localhost");
      this.asked.push({ path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) });
      const answer = this.answers.get(parsed.pathname);
      if (answer === "drop" || answer === undefined) return Promise.reject(new TypeError("no connection"));
      return Promise.resolve(new Response(JSON.stringify(answer), { status: 200, headers: { "Content-Type": "application/json" } }));
    });
  }

  paths(): string[] {
    return this.asked.map((a) => a.path);
  }
}

/** The Facebook stand-in on the page and the Facebook manager over the shell's store. */
export function installFacebook(shell: ShellFixture, fixture: FacebookFixture): { sdk: FacebookStandIn; manager: FacebookManager } {
  const sdk = new FacebookStandIn(fixture);
  (globalThis as unknown as { FB?: FacebookStandIn }).FB = sdk;
  const connected: Rec[] = [];
  const manager = new FacebookManager({
    storage: LocalStorage,
    platform: () => new FacebookPlatform(sdk),
    store: () => shell.store as never,
    user: () => ({ connectFacebook: (op: Rec) => void connected.push(op) }),
    text: (key) => Str[key] ?? key,
    now: () => clock.now(),
  });
  publish("mobile.FacebookManager", manager);
  return { sdk, manager };
}

/** Sign in with Apple as a host plugin answering from the given table, each call recorded. */
export function installApple(answers: Record<string, { result?: unknown; error?: unknown }>, credentials?: Host["credentials"]): { manager: AppleManager; calls: string[] } {
  const calls: string[] = [];
  const host = {
    hasPlugin: (name: string) => name === "SignInWithApple",
    addEventListener: (_name: string, fn: () => void) => fn(),
    exec: (ok: (r: unknown) => void, fail: (e: unknown) => void, _service: string, action: string) => {
      calls.push(action);
      const answer = answers[action];
      setTimeout(() => (answer && !("error" in answer) ? ok(answer.result) : fail(answer?.error ?? "unknown")), 0);
    },
    credentials,
  } as unknown as Host;
  const connected: Rec[] = [];
  const manager = new AppleManager({ host: () => host, storage: LocalStorage, user: () => ({ connectApple: (op: Rec) => void connected.push(op) }) });
  publish("mobile.AppleManager", manager);
  return { manager, calls };
}

/** Lets the platform's and the service's answers come, each a timer or a promise away. */
export async function answered(rounds = 8): Promise<void> {
  // The sign-in flows are modules loaded at their first use.
  await vi.dynamicImportSettled();
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(1);
}

export function cleanSignIn(): void {
  delete (globalThis as unknown as { FB?: unknown }).FB;
  const mobile = root.mobile as Rec | undefined;
  if (mobile) {
    delete mobile.FacebookManager;
    delete mobile.AppleManager;
  }
  localStorage.clear();
  vi.unstubAllGlobals();
}
