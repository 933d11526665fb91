import { createContext } from 'react';
import type { RefreshController } from '../model/paging/RefreshController';

/** The refresh controller of the pull-to-refresh list around a component, if any. */
export const RefresherContext = createContext<RefreshController | undefined>(undefined);
