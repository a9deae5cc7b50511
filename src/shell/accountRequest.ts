/**
 * The account requests of the web host: GET with the parameters in the query (the service
 * expects them there, secrets included), a JSON answer. The address is never logged, nothing is
 * cached and no referrer goes with it.
 */
import { webHost } from "../boot/settings.ts";
import { clock } from "../ui/kit/clock.ts";

export interface AccountReply {
  success?: boolean;
  error?: string;
  [field: string]: unknown;
}

/** A request that failed: status 0 when no answer came at all (no connection, or too late). */
export class AccountRequestFailure extends Error {
  constructor(readonly status: number) {
    super(status ? "account request answered " + status : "account request got no answer");
  }
}

export function accountRequest(path: string, params: Record<string, string>, timeoutMs: number): Promise<AccountReply> {
  const abort = new AbortController();
  const timer = clock.setTimeout(() => abort.abort(), timeoutMs);
  const url = webHost() + path + "?" + new URLSearchParams(params).toString();
  return globalThis
    .fetch(url, { cache: "no-store", referrerPolicy: "no-referrer", credentials: "omit", signal: abort.signal })
    .then(
      async (response) => {
        if (!response.ok) throw new AccountRequestFailure(response.status);
        const body = (await response.json().catch(() => undefined)) as unknown;
        if (typeof body !== "object" || body === null || Array.isArray(body)) throw new AccountRequestFailure(response.status);
        return body as AccountReply;
      },
      () => {
        throw new AccountRequestFailure(0);
      },
    )
    .finally(() => clock.clearTimeout(timer));
}
