import type { CredentialStore } from "../boot/Host.ts";

/** One sealed secret: the 96-bit nonce and the AES-GCM output (ciphertext and tag). */
export interface VaultEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/** Where the vault keeps its key and entries; every operation may reject. */
export interface VaultPort {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getEntry(name: string): Promise<VaultEntry | undefined>;
  putEntry(name: string, entry: VaultEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

export type VaultFailure = "unavailable" | "no-key" | "decrypt" | "storage";

/** A vault failure; its message names the reason only, never a value. */
export class VaultError extends Error {
  constructor(readonly reason: VaultFailure) {
    super("credential vault: " + reason);
  }
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secrets sealed with AES-GCM under one 256-bit key that cannot be exported; each entry is bound
 * to its name as additional data, so an entry copied under another name does not open.
 */
export class CredentialVault implements CredentialStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly port: VaultPort,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const entry = await this.portCall(() => this.port.getEntry(name));
    if (!entry) return undefined;
    const key = await this.portCall(() => this.port.getKey());
    if (!key) throw new VaultError("no-key");
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt({ name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(name) }, key, entry.ciphertext);
    } catch {
      throw new VaultError("decrypt");
    }
    return decoder.decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.writeKey();
    const iv = this.randomBytes(new Uint8Array(IV_BYTES));
    const ciphertext = await this.subtle.encrypt({ name: "AES-GCM", iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
    await this.portCall(() => this.port.putEntry(name, { iv, ciphertext }), "storage");
  }

  async remove(name: string): Promise<void> {
    await this.portCall(() => this.port.deleteEntry(name), "storage");
  }

  /** The stored key, or a new one stored first; one creation even for writes that overlap. */
  private writeKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await this.portCall(() => this.port.getKey());
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await this.portCall(() => this.port.putKey(made), "storage");
      return made;
    })();
    // A failed attempt is not kept, so the next write tries again.
    this.keyPromise.catch(() => (this.keyPromise = undefined));
    return this.keyPromise;
  }

  private async portCall<T>(call: () => Promise<T>, reason: VaultFailure = "unavailable"): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw error instanceof VaultError ? error : new VaultError(reason);
    }
  }
}
