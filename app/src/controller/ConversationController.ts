import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../platform/log';
import type { Conversation } from '../repository/Conversation';
import { ConversationRepository } from '../repository/ConversationRepository';

/**
 * The chat conversations of the conversation database. Nothing on the first screen shows them, so
 * the database (and SQLite's wasm) is opened when the list is first read, not at registration.
 */
export class ConversationController {
  private list: Conversation[] = [];
  private loading: Promise<void> | undefined;

  constructor(private readonly repository = new ConversationRepository()) {
    makeObservable<ConversationController, 'list'>(this, { list: observable.shallow });
  }

  /** The conversations; the first read starts loading them (the list stays empty until then). */
  get conversationList(): Conversation[] {
    void this.loaded;
    return this.list;
  }

  /** Settles when the list has been loaded (or left empty after a failure); starts the load. */
  get loaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const list = await this.repository.getConversations();
      runInAction(() => {
        this.list = list;
      });
    } catch (error) {
      // Nothing shows the list, so a database failure only leaves it empty.
      debugLog('ConversationController', `conversations not loaded: ${String(error)}`);
    }
  }
}
