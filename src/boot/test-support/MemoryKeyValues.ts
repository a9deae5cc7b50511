/** Values kept as JSON text under keys, as the page's localStorage keeps them. */
export class MemoryKeyValues {
  readonly texts = new Map<string, string>();
  /** How many values were written. */
  writes = 0;

  getItem<T>(key: string): T | undefined {
    const text = this.texts.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  setItem(key: string, value: unknown): boolean {
    this.writes++;
    this.texts.set(key, JSON.stringify(value));
    return true;
  }

  removeItem(key: string): void {
    this.texts.delete(key);
  }

  /** Everything stored, as one text. */
  dump(): string {
    return [...this.texts].map(([k, v]) => k + "=" + v).join("\n");
  }
}
