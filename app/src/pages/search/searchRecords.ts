import type { JsonObject } from '../../network/entity/json';
import { NewsEntity } from '../../network/entity/NewsEntity';
import { VideoEntity } from '../../network/entity/VideoEntity';
import { debugLog } from '../../platform/log';

/** A result row is a video when its `type` says so; every other row is news. */
export function isVideoRecord(record: JsonObject): boolean {
  return record.type === 'video';
}

/** A search row read as news: its own keys copied onto the names the news record uses. */
export function _onNewsConv(record: JsonObject): NewsEntity | undefined {
  Object.assign(record, {
    publisherAvatarUrlString: record.iconUrl,
    id: record.typeId,
    newsIntroduction: record.introduction,
    newsContentString: record.introduction,
    likesNumber: record.collectAmount,
    viewsNumber: record.browseAmount,
    publisherName: '',
  });
  return decode(() => NewsEntity.fromJson(record));
}

/** A search row read as a video. */
export function _onVideoConv(record: JsonObject): VideoEntity | undefined {
  Object.assign(record, {
    videoImgUrl: record.iconUrl,
    id: record.typeId,
    videoIntroduction: record.introduction,
    createTime: record.releaseTime,
  });
  return decode(() => VideoEntity.fromJson(record));
}

// A row that cannot be read is drawn as its bare title instead of breaking the whole list.
function decode<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    debugLog('SearchResultView', `a result row could not be read: ${String(error)}`);
    return undefined;
  }
}
