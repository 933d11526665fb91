import { makeAutoObservable, observable } from 'mobx';
import type { DraftKind } from '../configs/constants';
import { registry } from '../platform/registry';
import { AppStorageController } from './AppStorageController';

/**
 * Text a user is writing, kept on the device with every change, so that neither leaving the
 * page nor a reload loses it. Whoever sends it clears it only once the server has taken it.
 * Each account on the phone has its own drafts: after a logout the next one starts empty.
 */
export class Draft {
  private _text: string | undefined = undefined;
  /** Whose text `_text` is (a page may outlive a logout, the feedback draft the whole run). */
  private owner = '';

  constructor(
    readonly name: string,
    readonly kind: DraftKind = 'plain',
  ) {
    makeAutoObservable<Draft, '_text' | 'owner' | 'storage'>(
      this,
      // `text` depends on who is logged in, which is not observable: no cached value.
      { name: false, kind: false, _text: observable, owner: false, storage: false, text: false },
      { autoBind: true },
    );
  }

  private get storage(): AppStorageController {
    return registry.find(AppStorageController);
  }

  /** A personal draft (the login form's phone) is typed before any login and is nobody's. */
  private currentOwner(): string {
    return this.kind === 'personal' ? '' : this.storage.sessionUserId();
  }

  get text(): string {
    // Read from the store on first use: the store opens before any page, not before this module.
    if (this._text !== undefined && this.owner === this.currentOwner()) return this._text;
    return this.storage.getDraft(this.name, this.kind);
  }

  /** Keeps the text; when the device cannot keep it (storage full) the user is told. */
  set(text: string): void {
    this.owner = this.currentOwner();
    this._text = text;
    void this.storage.keepWork(this.storage.setDraft(this.name, text, this.kind));
  }

  /** Drops the draft, unless it changed since `sent` was taken from it. */
  clear(sent?: string): void {
    if (sent !== undefined && this.text !== sent) return;
    this.set('');
  }
}
