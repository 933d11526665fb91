/** Runs background jobs one or a few at a time, so uploads never starve the server of CPU. */
export class TranscodeQueue {
  private readonly waiting: (() => Promise<void>)[] = [];
  private active = 0;

  constructor(
    private readonly concurrency: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  add(job: () => Promise<void>): void {
    this.waiting.push(job);
    this.pump();
  }

  private pump(): void {
    while (this.active < this.concurrency && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.active++;
      job()
        .catch(this.onError)
        .finally(() => {
          this.active--;
          this.pump();
        });
    }
  }
}
