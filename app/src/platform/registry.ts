/**
 * The service registry: one instance per class (and optional tag). Controllers that implement
 * `onInit`/`onReady`/`onClose` are told when they are put in, after the first frame, and when removed.
 */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a valid key
export type ClassKey<T> = abstract new (...args: any[]) => T;

const instances = new Map<string, { key: ClassKey<unknown>; value: unknown }[]>();
let firstFrameDone = false;

function slot(tag: string | undefined): string {
  return tag ?? '';
}

function entries(tag: string | undefined) {
  let list = instances.get(slot(tag));
  if (!list) {
    list = [];
    instances.set(slot(tag), list);
  }
  return list;
}

function lifecycle(value: unknown): Lifecycle {
  return (value ?? {}) as Lifecycle;
}

export const registry = {
  /** Registers `value` under its own class; a second put of the same class and tag replaces it. */
  put<T extends object>(value: T, tag?: string): T {
    const key = value.constructor as ClassKey<T>;
    const list = entries(tag);
    const existing = list.findIndex((e) => e.key === key);
    if (existing >= 0) {
      lifecycle(list[existing].value).onClose?.();
      list.splice(existing, 1);
    }
    list.push({ key, value });
    lifecycle(value).onInit?.();
    if (firstFrameDone) {
      queueMicrotask(() => lifecycle(value).onReady?.());
    }
    return value;
  },

  /** The registered instance of `key`; throws when there is none, which is a programming error. */
  find<T>(key: ClassKey<T>, tag?: string): T {
    const found = entries(tag).find((e) => e.key === key);
    if (!found) {
      throw new Error(`registry: ${key.name}${tag ? ` (${tag})` : ''} is not registered`);
    }
    return found.value as T;
  },

  isRegistered<T>(key: ClassKey<T>, tag?: string): boolean {
    return entries(tag).some((e) => e.key === key);
  },

  remove<T>(key: ClassKey<T>, tag?: string): void {
    const list = entries(tag);
    const index = list.findIndex((e) => e.key === key);
    if (index < 0) return;
    const [removed] = list.splice(index, 1);
    lifecycle(removed.value).onClose?.();
  },

  /** Called once by the root view after its first frame: runs `onReady` of everything put so far. */
  firstFrameRendered(): void {
    if (firstFrameDone) return;
    firstFrameDone = true;
    for (const list of instances.values()) {
      for (const e of list) lifecycle(e.value).onReady?.();
    }
  },

  /** Tests start from an empty registry. */
  reset(): void {
    for (const list of instances.values()) {
      for (const e of list) lifecycle(e.value).onClose?.();
    }
    instances.clear();
    firstFrameDone = false;
  },
};
