import { observable, runInAction } from 'mobx';

/** The typed opinion; it outlives the page, so leaving the page keeps it until it is sent. */
const draft = observable.box('');

export const feedbackDraft = {
  get text(): string {
    return draft.get();
  },
  set(text: string): void {
    runInAction(() => draft.set(text));
  },
  clear(): void {
    runInAction(() => draft.set(''));
  },
};
