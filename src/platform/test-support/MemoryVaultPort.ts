/*
 * An in-memory vault port for tests, holding one key and a map of named entries, with each
 * operation going through `guard`.
 */
import type { VaultEntry, VaultPort } from "../CredentialVault.ts";

/** The vault's storage kept in maps; `failing` makes every call reject. */
export class MemoryVaultPort implements VaultPort {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, VaultEntry>();
  failing = false;

  /**
   * The work comes in as a function, so a failing port rejects before anything is read or changed.
   */
  private async guard<T>(value: () => T): Promise<T> {
    if (this.failing) throw new Error("disk gone");
    return value();
  }
  getKey = () => this.guard(() => this.key);
  putKey = (key: CryptoKey) => this.guard(() => void (this.key = key));
  getEntry = (name: string) => this.guard(() => this.entries.get(name));
  putEntry = (name: string, entry: VaultEntry) => this.guard(() => void this.entries.set(name, entry));
  deleteEntry = (name: string) => this.guard(() => void this.entries.delete(name));
}
