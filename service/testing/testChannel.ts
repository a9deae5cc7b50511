import type { LedgerEntry, VirtualCurrency } from "../economy/Ledger.ts";
import type { RunningService } from "./serviceFixture.ts";

/** A POST to the service's test channel; the answer's status and body. */
export async function testPost(svc: RunningService, name: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(svc.url + "__test/" + name, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** An account's balance and booked movements, as the test channel lists them. */
export async function ledgerOf(svc: RunningService, nickname: string): Promise<{ virtualCurrency: VirtualCurrency; entries: LedgerEntry[] }> {
  const res = await fetch(svc.url + "__test/ledger?nickname=" + encodeURIComponent(nickname));
  return (await res.json()) as { virtualCurrency: VirtualCurrency; entries: LedgerEntry[] };
}
