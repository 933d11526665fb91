/*
 * Checks the order, the failure handling and the final count of the task queue, using promises the
 * test settles by hand to hold a task open.
 */
import { describe, expect, it } from 'vitest';
import { TaskExecutors } from './TaskExecutors';

/** A task that finishes only when the test says so. */
function gate<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both are assigned
  // before `gate` returns.
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('TaskExecutors', () => {
  it('runs tasks one at a time in the order they were added', async () => {
    const queue = new TaskExecutors();
    const started: string[] = [];
    const a = gate<string>();
    const b = gate<string>();
    const ra = queue.addTask(() => (started.push('a'), a.promise));
    const rb = queue.addTask(() => (started.push('b'), b.promise));
    // The first task starts inside `addTask` itself, while the second waits.
    expect(started).toEqual(['a']);
    a.open('A');
    expect(await ra).toBe('A');
    // Finishing a task starts the next in the same step that resolves its promise.
    expect(started).toEqual(['a', 'b']);
    b.open('B');
    expect(await rb).toBe('B');
  });

  it('goes on with the next task after one fails, and reports the failure text', async () => {
    const queue = new TaskExecutors();
    const failing = queue.addTask(() => Promise.reject(new Error('no sprite')));
    // Throws before any promise exists, so the queue must turn it into a rejection.
    const thrown = queue.addTask(() => {
      throw new Error('sync throw');
    });
    const next = queue.addTask(async () => 7);
    await expect(failing).rejects.toThrow('no sprite');
    await expect(thrown).rejects.toThrow('sync throw');
    expect(await next).toBe(7);
    expect(queue.pending).toBe(0);
  });
});
