import { makeAutoObservable, observable } from 'mobx';
import type { DraftKind } from '../configs/constants';
import { registry } from '../platform/registry';
import { AppStorageController } from './AppStorageController';

/**
 * Text a user is writing, kept on the device with every change, so that neither leaving the
 * page nor a reload loses it. Whoever sends it clears it only once the server has taken it.
 */
export class Draft {
  private _text: string | undefined = undefined;

  constructor(
    readonly name: string,
    readonly kind: DraftKind = 'plain',
  ) {
    makeAutoObservable<Draft, '_text' | 'storage'>(
      this,
      { name: false, kind: false, _text: observable, storage: false },
      { autoBind: true },
    );
  }

  private get storage(): AppStorageController {
    return registry.find(AppStorageController);
  }

  get text(): string {
    // Read from the store on first use: the store opens before any page, not before this module.
    return this._text ?? this.storage.getDraft(this.name, this.kind);
  }

  set(text: string): void {
    this._text = text;
    void this.storage.setDraft(this.name, text, this.kind);
  }

  /** Drops the draft, unless it changed since `sent` was taken from it. */
  clear(sent?: string): void {
    if (sent !== undefined && this.text !== sent) return;
    this.set('');
  }
}
