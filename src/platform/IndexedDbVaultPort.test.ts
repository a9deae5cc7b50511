/*
 * Checks the credential vault over its IndexedDB port, using in-memory databases and Node's
 * crypto. One test is a plain round trip. The other holds back the first open, moves a fake clock
 * to the limit, then delivers the late answer and shows that the vault works again.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { webcrypto } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CredentialVault, VaultError } from "./CredentialVault.ts";
import { IndexedDbVaultPort, OPEN_LIMIT_MS } from "./IndexedDbVaultPort.ts";

afterEach(() => vi.useRealTimers());

/** A factory whose first open stays unanswered until `answer`, as some browsers leave it; later ones open at once. */
function slowFactory(): { factory: IDBFactory; answer(): Promise<void> } {
  const real = new IDBFactory();
  let first: (IDBOpenDBRequest & { result?: IDBDatabase }) | undefined;
  const factory = {
    // `first` is both the pending request and the sign that one was made. The port sets its
    // handlers on this bare object, so `answer` works only after an open.
    open: (name: string, version?: number) => (first ? real.open(name, version) : (first = {} as IDBOpenDBRequest)),
  } as unknown as IDBFactory;
  const answer = async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = new IDBFactory().open("late", 1);
      req.onsuccess = () => resolve(req.result);
    });
    // The port's handler reads `result`, so it must be in place before onsuccess is called.
    Object.defineProperty(first, "result", { value: db });
    first!.onsuccess!(new Event("success"));
  };
  return { factory, answer };
}

const reason = (p: Promise<unknown>) => p.then(
  () => "answered",
  (e: unknown) => (e instanceof VaultError ? e.reason : "other"),
);

const vaultOn = (f: IDBFactory) => new CredentialVault(new IndexedDbVaultPort(f), webcrypto.subtle as SubtleCrypto, (b) => webcrypto.getRandomValues(b));

describe("the vault on IndexedDB", () => {
  it("keeps a secret and gives it back", async () => {
    const vault = vaultOn(new IDBFactory());
    await vault.set("zt-login-guest", '{"password":"pw"}');
    expect(await vault.get("zt-login-guest")).toBe('{"password":"pw"}');
  });

  it("gives up on an open that does not answer, fails at once while it stays unanswered, and opens anew after its answer", async () => {
    vi.useFakeTimers();
    const { factory, answer } = slowFactory();
    const vault = vaultOn(factory);
    let settled = false;
    // Handling the rejection here, before the clock moves, keeps it from going unhandled when the
    // limit is reached.
    const first = reason(vault.get("zt-login-guest")).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe("unavailable");
    // No second wait of the limit: the answer is still out.
    expect(await reason(vault.get("zt-login-guest"))).toBe("unavailable");
    vi.useRealTimers();
    // The late answer makes the port close that handle and clear its unanswered mark; without it
    // the next set would be rejected at once.
    await answer();
    await vault.set("zt-login-guest", '{"password":"pw"}');
    expect(await vault.get("zt-login-guest")).toBe('{"password":"pw"}');
  });
});
