import { v1 } from 'uuid';

/** The program's one generator of unique identifiers (time-based, version 1). */
export const uuid = {
  v1(): string {
    return v1();
  },
};
