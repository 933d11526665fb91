type Task<T> = () => Promise<T>;

interface TaskItem {
  task: Task<unknown>;
  done: (ok: boolean, value: unknown) => void;
}

/** Runs asynchronous tasks strictly one after another, in the order they were added. */
export class TaskExecutors {
  private running = false;
  private readonly items: TaskItem[] = [];

  /** Completes with the task's value, or fails with the text of its error. */
  addTask<T>(task: Task<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.items.push({
        task,
        done: (ok, value) => {
          if (ok) resolve(value as T);
          else reject(new Error(value as string));
          this.running = false;
          this.start();
        },
      });
      this.start();
    });
  }

  get pending(): number {
    return this.items.length + (this.running ? 1 : 0);
  }

  private start(): void {
    if (this.running) return;
    const item = this.items.shift();
    if (!item) return;
    this.running = true;
    let result: Promise<unknown>;
    try {
      result = item.task();
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (value) => item.done(true, value),
      (error: unknown) => item.done(false, error instanceof Error ? error.message : String(error)),
    );
  }
}
