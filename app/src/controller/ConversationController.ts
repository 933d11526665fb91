import { makeObservable, observable, runInAction } from 'mobx';
import { debugLog } from '../platform/log';
import type { Conversation } from '../repository/Conversation';
import { ConversationRepository } from '../repository/ConversationRepository';

/** The chat conversations, loaded from the conversation database when registered. */
export class ConversationController {
  conversationList: Conversation[] = [];
  /** Settles when the list has been loaded (or left empty after a failure). */
  loaded: Promise<void> = Promise.resolve();

  constructor(private readonly repository = new ConversationRepository()) {
    makeObservable<ConversationController>(this, { conversationList: observable.shallow });
  }

  onInit(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      const list = await this.repository.getConversations();
      runInAction(() => {
        this.conversationList = list;
      });
    } catch (error) {
      // Nothing shows the list, so a database failure only leaves it empty.
      debugLog('ConversationController', `conversations not loaded: ${String(error)}`);
    }
  }
}
