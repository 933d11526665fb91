import { createContext } from 'react';

/**
 * How many quarter turns (clockwise) the stage that holds a player view is turned on screen: the
 * full-screen page turns its content where the screen itself cannot turn. Pointer positions must
 * be read along the turned axes.
 */
export const StageTurns = createContext(0);
