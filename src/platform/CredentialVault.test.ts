// @vitest-environment node
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CredentialVault, VaultError } from "./CredentialVault.ts";
import { MemoryVaultPort } from "./test-support/MemoryVaultPort.ts";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (b: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(b);

function setup() {
  const port = new MemoryVaultPort();
  return { port, vault: new CredentialVault(port, subtle, random) };
}

/**
 * Turns an outcome into a word to compare: the `VaultError` reason, or "no failure" both for
 * success and for an error of another kind.
 */
async function reason(p: Promise<unknown>): Promise<string> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  return error instanceof VaultError ? error.reason : "no failure";
}

describe("CredentialVault", () => {
  it("seals under a key that cannot be exported, with a fresh nonce per write, and opens again", async () => {
    const { port, vault } = setup();
    await vault.set("zt-login", '{"password":"s3cret!"}');
    const first = port.entries.get("zt-login")!;
    await vault.set("zt-login", '{"password":"s3cret!"}');
    const second = port.entries.get("zt-login")!;
    expect(first.iv.byteLength).toBe(12);
    // Name, value and key are the same in both writes, so only the nonce can differ; AES-GCM loses
    // its protection when a nonce repeats under one key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(second.ciphertext).toString("latin1")).not.toContain("s3cret");
    expect(port.key!.extractable).toBe(false);
    expect(port.key!.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    await expect(subtle.exportKey("raw", port.key!)).rejects.toThrow();
    expect(await vault.get("zt-login")).toBe('{"password":"s3cret!"}');
    // A name without an entry gives `undefined` rather than an error, as `get` returns before it
    // asks for the key.
    expect(await vault.get("zt-login-guest")).toBeUndefined();
    await vault.remove("zt-login");
    expect(await vault.get("zt-login")).toBeUndefined();
  });

  it("makes one key for writes that overlap", async () => {
    const { port, vault } = setup();
    // The second write starts before the first has stored a key, so both must wait on the same key
    // promise. With two keys made, one entry would be sealed under a key that is no longer stored,
    // and its read would fail.
    await Promise.all([vault.set("a", "1"), vault.set("b", "2")]);
    expect([await vault.get("a"), await vault.get("b")]).toEqual(["1", "2"]);
    expect(port.key).toBeDefined();
  });

  it.each([
    ["an entry moved under another name", (port: MemoryVaultPort) => port.entries.set("zt-login-apple", port.entries.get("zt-login")!), "zt-login-apple", "decrypt"],
    [
      "an altered byte",
      (port: MemoryVaultPort) => {
        const entry = port.entries.get("zt-login")!;
        const bytes = new Uint8Array(entry.ciphertext.slice(0));
        // One flipped bit is enough: the GCM tag no longer matches, so decryption rejects instead
        // of returning altered text.
        bytes[3] ^= 1;
        port.entries.set("zt-login", { iv: entry.iv, ciphertext: bytes.buffer });
      },
      "zt-login",
      "decrypt",
    ],
    ["a lost key", (port: MemoryVaultPort) => (port.key = undefined), "zt-login", "no-key"],
    ["a failing store", (port: MemoryVaultPort) => (port.failing = true), "zt-login", "unavailable"],
  ])("refuses to open after %s", async (_name, spoil, name, expected) => {
    const { port, vault } = setup();
    await vault.set("zt-login", "pw");
    // The entry is sealed properly first and spoiled afterwards. In the first case the bytes are
    // intact, but the name is bound in as additional data, so what was sealed as "zt-login" does
    // not open as "zt-login-apple".
    spoil(port);
    expect(await reason(vault.get(name))).toBe(expected);
  });

  it("opens nothing sealed under a key that was replaced", async () => {
    const { port, vault } = setup();
    await vault.set("zt-login", "pw");
    const entry = port.entries.get("zt-login")!;
    port.key = undefined;
    // The first vault still holds its key promise and would go on sealing under the old key; a new
    // vault finds none stored and makes another.
    const later = new CredentialVault(port, subtle, random);
    await later.set("other", "x");
    port.entries.set("zt-login", entry);
    // A key is there, only the wrong one, so the reason is "decrypt" and not "no-key".
    expect(await reason(later.get("zt-login"))).toBe("decrypt");
  });

  it("reports a failing store on writes and tries the key again later", async () => {
    const { port, vault } = setup();
    port.failing = true;
    // The write already fails at reading the key, before anything is sealed, hence "unavailable";
    // a removal needs no key and fails as "storage".
    expect(await reason(vault.set("zt-login", "pw"))).toBe("unavailable");
    expect(await reason(vault.remove("zt-login"))).toBe("storage");
    port.failing = false;
    // The same vault recovers because the rejected key promise was dropped; had it been kept, this
    // write would fail with the old error.
    await vault.set("zt-login", "pw");
    expect(await vault.get("zt-login")).toBe("pw");
  });
});
