/*
 * Checks the delivery page's logic without a browser page: the refusal texts for an incomplete
 * item, the order of chosen tags, and the path from a picked file to a queued and stored item. The
 * first two groups are tables run against pure functions. The last drives DeliveryState with fake
 * private files and a scripted picker, while the upload controller and the key-value store are the
 * real ones over memory storage. DeliveryState finds its controllers through the shared registry,
 * so the setup has to register them before a test picks anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../configs/constants';
import { AppStorageController } from '../../controller/AppStorageController';
import { ImagePickerController, type MediaPick } from '../../controller/ImagePickerController';
import { UploadFileController } from '../../controller/UploadFileController';
import { UploadVideoEntity } from '../../model/UploadVideoEntity';
import { keyValueStore } from '../../platform/keyValueStore';
import type { PrivateFiles } from '../../platform/privateFiles';
import { registry } from '../../platform/registry';
import { installMemoryStorage } from '../../test/memoryStorage';
import {
  missingFieldsMessage,
  SYNOPSIS_LIMIT,
  SYNOPSIS_TOO_LONG,
  TITLE_LIMIT,
  TITLE_TOO_LONG,
} from '../../model/publishFields';
import { DeliveryState, selectionOrder } from './DeliveryState';

describe('the refusal of an incomplete item', () => {
  const full = {
    fileName: '稻',
    mediaPath: 'opfs:v',
    imagePath: 'opfs:c',
    synopsis: '简',
    search: 'c1',
  };

  it.each([
    [{}, '上传参数缺省:[视频名称] [视频] [封面] [视频简介] [视频标签]。'],
    [{ fileName: '稻' }, '上传参数缺省: [视频] [封面] [视频简介] [视频标签]。'],
    [{ ...full, search: '' }, '上传参数缺省: [视频标签]。'],
    [{ ...full, synopsis: '', fileName: '' }, '上传参数缺省:[视频名称] [视频简介]。'],
    [{ ...full, fileName: ' \u3000 ', synopsis: '\n' }, '上传参数缺省:[视频名称] [视频简介]。'],
    [{ ...full, fileName: '稻'.repeat(TITLE_LIMIT) }, ''],
    [{ ...full, fileName: '🌾'.repeat(TITLE_LIMIT) }, ''],
    [{ ...full, fileName: '稻'.repeat(TITLE_LIMIT + 1) }, TITLE_TOO_LONG],
    [{ ...full, synopsis: '简'.repeat(SYNOPSIS_LIMIT + 1) }, SYNOPSIS_TOO_LONG],
    [
      { ...full, fileName: '', synopsis: '简'.repeat(SYNOPSIS_LIMIT + 1) },
      '上传参数缺省:[视频名称]。',
    ],
    [full, ''],
  ])('%j reads %j', (fields, message) => {
    expect(missingFieldsMessage(new UploadVideoEntity('a', fields))).toBe(message);
  });
});

describe('tags in the order they were chosen', () => {
  // Second row traced: 'b' was chosen before and is still there, so it stays first, and the new
  // 'a' follows, although the selector now lists 'a' first.
  it.each([
    [[], ['b', 'a'], ['b', 'a']],
    [['b'], ['a', 'b'], ['b', 'a']],
    [['b', 'a'], ['a'], ['a']],
    [['b', 'a'], [], []],
  ])('chosen %j, now %j, reads %j', (previous, now, expected) => {
    expect(selectionOrder(previous, now)).toEqual(expected);
  });
});

function fakeFiles() {
  // Records the keepFile calls as id/name, so a test can tell whether a cover was copied and under
  // which key. Videos are not recorded.
  const kept: string[] = [];
  const files: PrivateFiles = {
    // The key comes from the file's name, not its bytes, so two File objects with one name count
    // as the same video.
    keepVideo: async (file) => ({
      md5: `md5-of-${file.name}`,
      path: `opfs:uploads/x/${file.name}`,
    }),
    keepFile: async (id, name) => {
      kept.push(`${id}/${name}`);
      return `opfs:uploads/${id}/${name}`;
    },
    open: async () => new Blob(),
    displayUrl: async () => 'blob:x',
    removeItem: async () => undefined,
    removeAll: async () => undefined,
    isPrivate: (path) => path.startsWith('opfs:'),
  };
  return { files, kept };
}

describe('DeliveryState', () => {
  let picks: File[];
  let uploads: UploadFileController;
  // Reads the ids back from the store rather than from the controller, so it shows what was really
  // persisted; a key not yet written reads as an empty list.
  const stored = () =>
    (keyValueStore.get<{ id: string }[]>(StoreKeys.uploadVideo) ?? []).map((record) => record.id);

  beforeEach(async () => {
    registry.reset();
    installMemoryStorage().clear();
    await keyValueStore.load();
    registry.put(new AppStorageController());
    picks = [];
    // Hands out the queued files in order. With none left it resolves to undefined, which stands
    // for a cancelled pick.
    const pick: MediaPick = async () => {
      const file = picks.shift();
      return file ? { file, url: `blob:${file.name}` } : undefined;
    };
    const granted = {
      status: async () => 'granted' as const,
      request: async () => 'granted' as const,
      openAppSettings: async () => false,
    };
    registry.put(new ImagePickerController(granted, pick));
    // The instance is kept so tests can look into its queue. The network reports offline and
    // neither subscription calls back, so no online or login event arrives during a test.
    uploads = registry.put(
      new UploadFileController({
        files: fakeFiles().files,
        network: { isOnline: () => false, onOnline: () => ({ cancel: () => undefined }) },
        onLogin: () => ({ cancel: () => undefined }),
      }),
    );
  });
  afterEach(() => registry.reset());

  it('maps chosen tags to their values, and clearing them empties the search', async () => {
    const state = new DeliveryState(fakeFiles().files, async () => [
      { label: '水稻', value: 'c1' },
      { label: '果树', value: 'c2' },
    ]);
    // The dictionary has to be loaded first, because setTags leaves out labels that have no value
    // in it.
    await state.requestDic();
    state.setTags(['果树', '水稻']);
    // The same two labels in the opposite order must not reorder the search: 果树 was chosen first,
    // so its c2 stays ahead of c1.
    state.setTags(['水稻', '果树']);
    expect(state._uploadEntity.search).toBe('c2,c1');
    state.setTags([]);
    expect(state._uploadEntity.search).toBe('');
  });

  it('keys the item by the video, copies a cover picked before it, and the same video keeps the key', async () => {
    const { files, kept } = fakeFiles();
    const state = new DeliveryState(files, async () => []);
    const draftId = state._uploadEntity.id;
    await state.onCoverPicked({
      file: new File(['c'], 'c.png', { type: 'image/png' }),
      url: 'blob:c',
    });
    // With no video yet there is no key to file the cover under, so it must not have been copied
    // at this point.
    expect(kept).toEqual([]);
    picks.push(new File(['v'], 'v.mp4', { type: 'video/mp4' }));
    await state._videoPickerHandler('gallery');
    const entity = state._uploadEntity;
    expect(entity.id).not.toBe(draftId);
    expect(entity).toMatchObject({
      id: 'md5-of-v.mp4',
      imagePath: 'opfs:uploads/md5-of-v.mp4/cover.png',
    });
    // Picking the same video again must find the item by its key and leave one entry in the queue
    // and one in the store, not two.
    picks.push(new File(['v'], 'v.mp4', { type: 'video/mp4' }));
    await state._videoPickerHandler('gallery');
    expect(state._uploadEntity.id).toBe('md5-of-v.mp4');
    expect(uploads._uploadQueue).toEqual([entity]);
    expect(stored()).toEqual(['md5-of-v.mp4']);
  });

  it('a cancelled pick changes nothing and queues nothing', async () => {
    const state = new DeliveryState(fakeFiles().files, async () => []);
    // A plain snapshot is needed because the entity is changed in place. Reading it here also
    // creates it, so the id compared later is the same one.
    const before = state._uploadEntity.toJson();
    await state._videoPickerHandler('gallery');
    expect(state._uploadEntity.toJson()).toEqual(before);
    expect(uploads._uploadQueue).toEqual([]);
    expect(stored()).toEqual([]);
  });
});
