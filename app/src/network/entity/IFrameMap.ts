/**
 * The mark a closing page hands back to its opener: a map whose "isRefresher" entry tells the
 * opener to redraw.
 */
export type IFrameMap = Record<string, unknown>;

const KEY = 'isRefresher';

export function isRefresher(map: unknown): boolean {
  if (typeof map !== 'object' || map === null) return false;
  return (map as IFrameMap)[KEY] === true;
}

/** Marks `map` as needing a redraw and returns the same map. */
export function addIsRefresher<M extends IFrameMap>(map: M = {} as M): M {
  (map as IFrameMap)[KEY] = true;
  return map;
}
