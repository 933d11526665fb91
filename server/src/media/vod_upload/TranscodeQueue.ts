/** Runs background jobs one or a few at a time, so uploads never starve the server of CPU. */
export class TranscodeQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private active = 0;
  private closed = false;
  private drained: (() => void) | null = null;

  constructor(
    private readonly concurrency: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  add(job: () => Promise<void>): void {
    if (this.closed) return;
    this.waiting.push(job);
    this.pump();
  }

  /** Drops the jobs not yet started and waits for the running ones to end. */
  close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    if (this.active === 0) return Promise.resolve();
    return new Promise((resolve) => (this.drained = resolve));
  }

  private pump(): void {
    while (!this.closed && this.active < this.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.active++;
      job()
        .catch(this.onError)
        .finally(() => {
          this.active--;
          if (this.active === 0) this.drained?.();
          this.pump();
        });
    }
  }
}
