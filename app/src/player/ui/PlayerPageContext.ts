import type { ComponentType } from 'react';

/** The route navigator of the page that shows the player, as the player needs it. */
export interface PlayerPageContext {
  push<A>(page: ComponentType<{ arg: A }>, arg: A): Promise<unknown>;
  pop(result?: unknown): void;
}
