/*
 * Sends feedback and profile edits to the backend and refreshes the locally stored user. A refresh
 * fetches the profile, merges it over the stored record and writes the result back through the
 * network session, which must therefore exist by then. Its completion covers both the request and
 * the write.
 */
import { Texts } from '../../configs/constants';
import { debugLog } from '../../platform/log';
import { requireNetworkSession } from '../session';
import { asObject, type JsonObject } from '../entity/json';
import { UserInfo } from '../entity/UserInfo';
import {
  NetworkConnect,
  type Completion,
  type FailureCallback,
  type Params,
  type SuccessCallback,
} from '../NetworkConnect';

export interface FeedbackBody {
  userId: string;
  /** The stored user's phone, or "". */
  contactInformation: string;
  feedback: string;
}

/** Merges a fresh profile answer into the stored user: only keys the record has, only real values. */
export function mergeUserInfo(current: UserInfo, fresh: JsonObject): UserInfo {
  const answer: JsonObject = { ...fresh };
  // The record keeps the picture under `avatarString`, so the answer's `avatar` is copied there,
  // on the copy made above, before the keys are matched.
  if ('avatar' in answer) answer.avatarString = answer.avatar;
  const merged = current.toJson();
  for (const [key, value] of Object.entries(answer)) {
    // Empty values never erase stored ones, whereas 0 and false count as real and are taken over.
    if (value === undefined || value === null || value === '') continue;
    if (key in merged) merged[key] = value;
  }
  return UserInfo.fromJson(merged);
}

/** Feedback and the user's profile. */
export class InfoConnect extends NetworkConnect {
  saveFeedback(
    body: FeedbackBody,
    success?: SuccessCallback,
    failure?: FailureCallback,
    isShowLoad = true,
  ): Promise<Completion> {
    return this.post(
      'jeecg-boot/feedbackInfo/feedbackInfo/add',
      { ...body },
      failure,
      success,
      isShowLoad,
    );
  }

  /** Reloads the profile and merges it into the stored user record. */
  async updateUserInfo(params: Params): Promise<Completion> {
    // The success callback is not awaited, so its write is handed out here; if the callback never
    // runs, this stays resolved.
    let stored: Promise<void> = Promise.resolve();
    const completion = await this.get(
      'jeecg-boot/appUser/appUser/queryById',
      params,
      undefined,
      (entity) => {
        const storage = requireNetworkSession();
        const merged = mergeUserInfo(storage.getUserInfo(), asObject(entity.result, 'profile'));
        stored = storage.setUserInfo(merged);
      },
    );
    try {
      await stored;
    } catch (error) {
      debugLog('InfoConnect', `profile could not be stored: ${String(error)}`);
      // The request itself succeeded, yet a failed write must not be reported as null.
      return Texts.unreadableAnswer;
    }
    return completion;
  }

  saveUserInfo(body: Params): Promise<Completion> {
    return this.post('jeecg-boot/appUser/appUser/edit', body);
  }
}
