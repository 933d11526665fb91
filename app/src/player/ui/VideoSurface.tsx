/*
 * Keeps the current native player in state, so that a stream event swaps the player and the
 * surface moves with it, while the host div stays the same.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativePlayerApi } from '../native/nativeTypes';
import type { PlayerController } from './PlayerController';

/** Shows the picture of the controller's current native player, following its player stream. */
export function VideoSurface({ controller }: { controller: PlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  const [player, setPlayer] = useState<NativePlayerApi>(() => controller.getCurrentController());

  useEffect(() => {
    const subscription = controller.getPlayerStream().listen(setPlayer);
    return () => subscription.cancel();
  }, [controller]);

  useEffect(() => {
    if (!host.current) return;
    // The returned value becomes the effect's cleanup, run before another player attaches and on
    // unmount.
    return player.attachSurface(host.current);
  }, [player]);

  return <div ref={host} className="pv-surface" />;
}
