/**
 * The sign client's key-value storage kept in memory, values copied through JSON as a real store
 * would. One instance outlives a client to stand for the storage that survives a restart.
 */
export class MemoryStorage {
  private readonly items = new Map<string, string>();

  async getKeys(): Promise<string[]> {
    return [...this.items.keys()];
  }

  async getEntries<T = unknown>(): Promise<[string, T][]> {
    return [...this.items.entries()].map(([key, text]) => [key, JSON.parse(text) as T]);
  }

  async getItem<T = unknown>(key: string): Promise<T | undefined> {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async setItem<T = unknown>(key: string, value: T): Promise<void> {
    this.items.set(key, JSON.stringify(value));
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
