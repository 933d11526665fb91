import { makeAutoObservable, runInAction } from 'mobx';
import { AppStorageController } from '../../controller/AppStorageController';
import { Draft } from '../../controller/Draft';
import { SmsCodeWait } from '../../controller/SmsCodeWait';
import { InfoConnect } from '../../network/api/InfoConnect';
import { LoginConnect } from '../../network/api/LoginConnect';
import { addIsRefresher } from '../../network/entity/IFrameMap';
import { TransferManager, type TransferResult } from '../../network/transfer/TransferManager';
import { scaleImage, type ScaledImage } from '../../platform/imageScaler';
import { loadingIndicator } from '../../platform/loadingIndicator';
import { findOrPut } from '../../platform/findOrPut';
import { debugLog } from '../../platform/log';
import { navigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { userMessage } from '../../utils/userMessage';
import {
  _getUserData,
  buildEditBody,
  validateRows,
  type InfoRow,
  type InfoRowKey,
} from './userInfoRows';

const TAG = 'UserInfoView';

export const UserInfoTexts = {
  avatarUploadFailed: '头像上传失败，请重试!',
  avatarUploading: '头像正在上传，请稍候',
  updated: '更新成功',
  refreshFailed: '资料已保存，但刷新失败，请稍后重试',
  codeSent: '验证码已发送至新手机号码，10分钟内有效',
  codeInvalid: '请输入6位验证码',
  draftRestored: '已恢复您尚未保存的修改',
  discard: '放弃修改',
} as const;

/** The avatar being sent: bytes so far of the scaled picture (0 of 0 while it is being scaled). */
export interface AvatarProgress {
  sent: number;
  total: number;
}

export interface UserInfoDeps {
  info: Pick<InfoConnect, 'saveUserInfo' | 'updateUserInfo'>;
  sms: Pick<LoginConnect, 'senderSms'>;
  /** Makes a picked picture small; the browser's canvas does it (tests without one pass their own). */
  scale: (file: Blob) => Promise<ScaledImage>;
}

const defaultDeps = (): UserInfoDeps => ({
  info: new InfoConnect(),
  sms: new LoginConnect(),
  scale: scaleImage,
});

/** Uploads through the transfer manager, as a promise of its result. */
function uploadImage(
  blob: Blob,
  onProgress: (sent: number, total: number) => void,
): Promise<TransferResult> {
  return new Promise((resolve, reject) => {
    void registry.find(TransferManager).storageUpload(blob, {
      success: resolve,
      failure: (clientError, serviceError) => reject(clientError ?? serviceError),
      progress: onProgress,
    });
  });
}

/** The edited rows kept on the device, by key; anything unreadable counts as no edit. */
function readEdits(text: string): Partial<Record<InfoRowKey, string>> {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [InfoRowKey, string] => {
        return typeof entry[1] === 'string';
      }),
    );
  } catch {
    return {};
  }
}

/**
 * The profile page's state: its six rows, built from the stored user when the page opens, read
 * or edit mode, the avatar upload, the check of what was typed, the SMS step of a new phone
 * number and the save. A failure keeps every typed value, so the user can try again. What was
 * changed is also kept on the device until the server has taken it: a page closed by a login
 * that ran out, or by the app being closed, opens again with it, in edit mode.
 */
export class UserInfoModel {
  readOnly = true;
  rows: InfoRow[];
  /** Set while an avatar is scaled and sent. */
  avatarProgress: AvatarProgress | undefined = undefined;
  /**
   * Grows after every finished avatar upload, so the picker shows the row's picture again: the
   * previous one after a failure, the stored one (not the local file) after a success.
   */
  avatarUploads = 0;
  /** Grows with every discard, so the text fields start again from the stored values. */
  discards = 0;
  /** The row whose value was refused at the last save. */
  invalidKey: InfoRowKey | undefined = undefined;
  saving = false;
  /** The new phone number waiting for its SMS code (the code dialog is open). */
  codeRequestFor: string | undefined = undefined;
  sendingCode = false;

  /** The page opened with edits an earlier page kept and could not save. */
  readonly restoredEdits: boolean;

  private readonly userId: string;
  private storedPhone: string;
  private readonly deps: UserInfoDeps;
  /** The rows' values as the stored user had them when the page opened. */
  private readonly initial: ReadonlyMap<InfoRowKey, string>;
  /** One per account, so another login on this phone never sees them. */
  private readonly edits: Draft | undefined;

  constructor(deps: Partial<UserInfoDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const user = registry.find(AppStorageController).getUserInfo();
    this.userId = user.id;
    this.storedPhone = user.phone ?? '';
    this.rows = _getUserData(user);
    this.initial = new Map(this.rows.map((row) => [row.key, row.value]));
    this.edits = user.id ? new Draft(`profile:${user.id}`, 'personal') : undefined;
    const kept = readEdits(this.edits?.text ?? '');
    for (const row of this.rows) row.value = kept[row.key] ?? row.value;
    this.restoredEdits = this.rows.some((row) => this.isEdited(row.key));
    this.readOnly = !this.restoredEdits;
    makeAutoObservable<UserInfoModel, 'deps' | 'initial' | 'edits'>(this, {
      deps: false,
      initial: false,
      edits: false,
      restoredEdits: false,
    });
  }

  value(key: InfoRowKey): string {
    return this.rows.find((row) => row.key === key)?.value ?? '';
  }

  /** The row holds something else than the stored user had when the page opened. */
  isEdited(key: InfoRowKey): boolean {
    return this.value(key) !== (this.initial.get(key) ?? '');
  }

  setValue(key: InfoRowKey, value: string): void {
    const row = this.rows.find((r) => r.key === key);
    if (!row) return;
    row.value = value;
    if (this.invalidKey === key) this.invalidKey = undefined;
    this.edits?.set(this.editsText());
  }

  /** Some row holds something else than the stored user had. */
  get hasEdits(): boolean {
    return this.rows.some((row) => this.isEdited(row.key));
  }

  /**
   * Puts every row back to the stored user's value, forgets the kept edits and leaves edit mode:
   * the way out of edits that are not wanted (an avatar cannot be picked back).
   */
  discardEdits(): void {
    if (this.saving || this.avatarProgress) return;
    for (const row of this.rows) row.value = this.initial.get(row.key) ?? '';
    this.invalidKey = undefined;
    this.codeRequestFor = undefined;
    this.readOnly = true;
    this.discards++;
    this.avatarUploads++;
    this.edits?.clear();
  }

  /** The changed rows as kept on the device; "" when nothing differs from the stored user. */
  private editsText(): string {
    const changed = this.rows.filter((row) => this.isEdited(row.key));
    if (changed.length === 0) return '';
    return JSON.stringify(Object.fromEntries(changed.map((row) => [row.key, row.value])));
  }

  /** The phone number is being changed: the new one must be confirmed by SMS. */
  get phoneChanged(): boolean {
    return this.value('phone').trim() !== this.storedPhone;
  }

  /** Scales the picked picture, uploads it and makes its address the avatar row's value. */
  async uploadAvatar(file: Blob): Promise<void> {
    if (this.avatarProgress) return;
    this.avatarProgress = { sent: 0, total: 0 };
    try {
      const scaled = await this.deps.scale(file);
      debugLog(
        TAG,
        `avatar scaled to ${scaled.width} x ${scaled.height}, ${scaled.blob.size} bytes`,
      );
      const result = await uploadImage(scaled.blob, (sent, total) =>
        runInAction(() => {
          this.avatarProgress = { sent, total };
        }),
      );
      runInAction(() => this.setValue('avatar', result.accessUrl));
    } catch (error) {
      debugLog(TAG, `avatar not uploaded: ${(error as Error | undefined)?.name ?? String(error)}`);
      loadingIndicator.showError(userMessage(error, UserInfoTexts.avatarUploadFailed));
    } finally {
      runInAction(() => {
        this.avatarProgress = undefined;
        this.avatarUploads++;
      });
    }
  }

  /** The edit/save button: edit mode first; then check, confirm a new phone, and save. */
  async _handleTap(): Promise<void> {
    if (this.readOnly) {
      this.readOnly = false;
      return;
    }
    if (this.saving) return;
    if (this.avatarProgress) {
      loadingIndicator.showInfo(UserInfoTexts.avatarUploading);
      return;
    }
    const problem = validateRows(this.rows, this.storedPhone);
    if (problem) {
      this.invalidKey = problem.key;
      loadingIndicator.showError(problem.message);
      return;
    }
    this.invalidKey = undefined;
    if (this.phoneChanged) {
      this.codeRequestFor = this.value('phone').trim();
      return;
    }
    await this.save();
  }

  /** Seconds until another code may be asked for the new number (0: now). */
  resendWaitSeconds(now?: number): number {
    const phone = this.codeRequestFor;
    return phone ? findOrPut(SmsCodeWait).secondsLeft(phone, now) : 0;
  }

  /** Sends an SMS code to the new number; the HTTP client says why when it cannot. */
  async sendCode(): Promise<boolean> {
    const phone = this.codeRequestFor;
    if (!phone || this.sendingCode || this.resendWaitSeconds() > 0) return false;
    this.sendingCode = true;
    const failure = await findOrPut(SmsCodeWait).send(this.deps.sms, phone);
    runInAction(() => {
      this.sendingCode = false;
    });
    if (failure === null) loadingIndicator.showSuccess(UserInfoTexts.codeSent);
    return failure === null;
  }

  /** Saves with the code typed for the new number; a refused code leaves the dialog open. */
  async confirmCode(code: string): Promise<void> {
    const typed = code.trim();
    if (!/^\d{6}$/.test(typed)) {
      loadingIndicator.showError(UserInfoTexts.codeInvalid);
      return;
    }
    await this.save(typed);
  }

  cancelCode(): void {
    this.codeRequestFor = undefined;
  }

  /**
   * Sends every row; then reloads the profile into the store and closes the page with the mark
   * that makes the personal page read the user again. A refused save stays in edit mode with
   * everything typed; the HTTP client has shown the server's reason.
   */
  async save(verificationCode?: string): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const body = buildEditBody(this.userId, this.rows, verificationCode);
    const sent = this.edits?.text;
    const failure = await this.deps.info.saveUserInfo(body);
    if (failure !== null) {
      runInAction(() => {
        this.saving = false;
      });
      return false;
    }
    // The server has them now; what was typed during the save stays kept.
    this.edits?.clear(sent);
    if (this.phoneChanged) {
      // The login form is filled with the phone number: the new one from now on.
      await registry.find(AppStorageController).setSaveUserName(String(body.phone));
      runInAction(() => {
        this.storedPhone = String(body.phone);
      });
    }
    const refreshFailure = await this.deps.info.updateUserInfo({ id: this.userId });
    runInAction(() => {
      this.saving = false;
      this.codeRequestFor = undefined;
      this.readOnly = true;
    });
    if (refreshFailure === null) {
      loadingIndicator.showSuccess(UserInfoTexts.updated);
      navigator.pop(addIsRefresher({}));
    } else {
      loadingIndicator.showError(userMessage(refreshFailure, UserInfoTexts.refreshFailed));
    }
    return true;
  }
}
