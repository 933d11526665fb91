import { registry, type ClassKey } from './registry';

/** The registered instance of `key` (under `tag`), created and registered on first use. */
export function findOrPut<T extends object>(key: ClassKey<T> & (new () => T), tag?: string): T {
  if (registry.isRegistered(key, tag)) return registry.find(key, tag);
  return registry.put(new key(), tag);
}
