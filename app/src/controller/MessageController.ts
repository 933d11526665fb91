import { makeObservable, observable } from 'mobx';
import type { Message } from '../repository/Message';

/** The messages of the open conversation; empty at start. */
export class MessageController {
  messageList: Message[] = [];

  constructor() {
    makeObservable<MessageController>(this, { messageList: observable.shallow });
  }
}
