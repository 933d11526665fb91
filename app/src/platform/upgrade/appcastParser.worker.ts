/// <reference lib="webworker" />
import type { AppcastItem } from './appcast';
import { parseAppcast } from './appcastParser';

/** The worker's answer to the feed's text: its items, or why they could not be read. */
export type AppcastAnswer = { items: AppcastItem[] } | { error: string };

const worker = self as unknown as DedicatedWorkerGlobalScope;

worker.onmessage = (event: MessageEvent<string>) => {
  let answer: AppcastAnswer;
  try {
    answer = { items: parseAppcast(event.data) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  worker.postMessage(answer);
};
