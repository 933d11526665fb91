import { EventStream } from '../native/EventStream';
import type { NetStatusMap, PlayerEvent } from '../native/nativeEvents';

/** What both fake native players share: their streams, a call record and a surface of nothing. */
export class FakePlayerBase {
  readonly onPlayerEventBroadcast = new EventStream<PlayerEvent>();
  readonly onPlayerNetStatusBroadcast = new EventStream<NetStatusMap>();
  readonly calls: string[] = [];
  disposed = false;

  /** Sends a numbered event as a native player's map would arrive: any code, any keys. */
  emit(event: number, extra: Record<string, unknown> = {}): void {
    this.onPlayerEventBroadcast.add({ event, ...extra } as PlayerEvent);
  }

  attachSurface(): () => void {
    return () => undefined;
  }

  async initialize(): Promise<void> {}

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
