/**
 * The device's key-value storage (localStorage on the web) for tests that run under node, which
 * has none. Items are own properties, as in a browser, because the preferences layer lists them
 * with Object.keys.
 */
class MemoryStorage {
  getItem(key: string): string | null {
    return Object.hasOwn(this, key) ? (this as unknown as Record<string, string>)[key] : null;
  }

  setItem(key: string, value: string): void {
    (this as unknown as Record<string, string>)[key] = String(value);
  }

  removeItem(key: string): void {
    delete (this as unknown as Record<string, string>)[key];
  }

  key(index: number): string | null {
    return Object.keys(this)[index] ?? null;
  }

  get length(): number {
    return Object.keys(this).length;
  }

  clear(): void {
    for (const key of Object.keys(this)) this.removeItem(key);
  }
}

/** Gives node a `window.localStorage` when it has none; returns the storage in use. */
export function installMemoryStorage(): Storage {
  const scope = globalThis as unknown as { window?: unknown; localStorage?: Storage };
  if (!scope.localStorage) scope.localStorage = new MemoryStorage() as unknown as Storage;
  if (!scope.window) scope.window = globalThis;
  return scope.localStorage;
}
