/*
 * Serves GET paths that read their input from the query and answer in JSON, and installs the
 * request for a password-reset mail on top of that. A request passes the method check, then the
 * check for required parameters, and only then reaches its handler. The handler returns either an
 * answer, sent with 200 even when it says success: false, or a refusal with its own HTTP status.
 * The mail request looks up the account, compares the address and puts a mail in the outbox.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson, type LocalService } from "../LocalService.ts";
import type { AccountStore } from "./AccountStore.ts";
import type { Outbox } from "./Outbox.ts";

type Answer = ({ success: true } | { success: false; error: string }) & Record<string, unknown>;
/**
 * Lets a handler choose another HTTP status. It is told from an Answer by a numeric status field,
 * so an Answer must not carry one.
 */
type Refusal = { status: number; body: unknown };
type PathHandler = (query: URLSearchParams) => Answer | Refusal | Promise<Answer | Refusal>;

/**
 * Ignores case but not blanks, so callers trim first. A missing stored value matches nothing.
 */
const same = (a: string | undefined, b: string): boolean => a !== undefined && a.toLowerCase() === b.toLowerCase();

/**
 * A GET path whose parameters come in the query. The query is read and never logged: some of
 * these carry secrets. Missing parameters are a 400, other methods a 405.
 */
export function accountPath(service: LocalService, path: string, required: readonly string[], handler: PathHandler): void {
  service.route(path, async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== "GET") return sendJson(res, 405, { error: "method" });
    // An empty value counts as missing: "email=" gets the same 400 as no email at all. Handlers
    // may therefore use "!" on the names they require.
    const missing = required.filter((name) => !url.searchParams.get(name));
    if (missing.length) return sendJson(res, 400, { error: "missing " + missing.join(", ") });
    const out = await handler(url.searchParams);
    if ("status" in out && typeof out.status === "number") return sendJson(res, out.status, (out as Refusal).body);
    sendJson(res, 200, out);
  });
}

/** The account requests of the web host under "/api/". */
export function installAccountPaths(service: LocalService, accounts: AccountStore, outbox: Outbox): void {
  accountPath(service, "/api/user/requestchangepasswordemail", ["nickname", "email", "lang"], (query) => {
    const account = accounts.find(query.get("nickname")!);
    const email = query.get("email")!.trim();
    // A guest gets the same answer as an unknown nickname.
    if (!account || account.guest) return { success: false, error: "DoesNotMatch" };
    if (!account.email) return { success: false, error: "NoEmail" };
    if (!same(account.email, email)) return { success: false, error: "DoesNotMatch" };
    outbox.send({ address: account.email, kind: "password-reset", nickname: account.nickname });
    return { success: true };
  });
}
