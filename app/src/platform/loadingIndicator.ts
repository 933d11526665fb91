import { makeAutoObservable } from 'mobx';

export type NoticeKind = 'success' | 'error' | 'info';

export interface Notice {
  id: number;
  kind: NoticeKind;
  message: string;
}

const DEFAULT_NOTICE_MS = 2000;

/**
 * The one global busy overlay and the short notices, as observable state; LoadingIndicatorHost
 * draws it around every page. A new notice replaces the one on screen, as a toast would.
 */
export class LoadingIndicatorState {
  busy = false;
  status: string | undefined = undefined;
  notice: Notice | undefined = undefined;
  private nextId = 1;
  private successes = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<LoadingIndicatorState, 'nextId' | 'successes' | 'timer'>(this, {
      nextId: false,
      successes: false,
      timer: false,
    });
  }

  show(status?: string): void {
    this.busy = true;
    this.status = status;
  }

  dismiss(): void {
    this.busy = false;
    this.status = undefined;
  }

  showSuccess(message: string, durationMs?: number): void {
    this.successes++;
    this.post('success', message, durationMs);
  }

  showError(message: string, durationMs?: number): void {
    this.post('error', message, durationMs);
  }

  showInfo(message: string, durationMs?: number): void {
    this.post('info', message, durationMs);
  }

  /** How many success notices have been posted: a failure's notice decided earlier is stale then. */
  successesPosted(): number {
    return this.successes;
  }

  clearNotice(id: number): void {
    if (this.notice?.id === id) this.notice = undefined;
  }

  private post(kind: NoticeKind, message: string, durationMs = DEFAULT_NOTICE_MS): void {
    // A notice ends the busy state, as the overlay and the notice share one place on screen.
    this.busy = false;
    this.status = undefined;
    const id = this.nextId++;
    this.notice = { id, kind, message };
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.clearNotice(id), Math.max(0, durationMs));
  }
}

export const loadingIndicator = new LoadingIndicatorState();
