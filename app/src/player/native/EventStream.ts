import type { Subscription } from '../../platform/Subscription';

/** A broadcast stream: every listener gets every value sent after it started listening. */
export class EventStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => undefined };
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(value: T): void {
    // Copy first: a listener may cancel itself or others while being told.
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
