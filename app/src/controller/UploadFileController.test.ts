// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../configs/constants';
import { UploadStatus } from '../model/UploadStatus';
import { UploadVideoEntity } from '../model/UploadVideoEntity';
import { LoginConnect } from '../network/api/LoginConnect';
import { VideosConnect } from '../network/api/VideosConnect';
import { UserInfo } from '../network/entity/UserInfo';
import type { PrivateFiles } from '../platform/privateFiles';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import { UploadError, userMessage } from '../utils/userMessage';
import { PublishCodes, type MethodCallHandler, type MethodChannel } from '../vod_upload';
import { UploadFileController, type UploadFileDeps, type VideoSaver } from './UploadFileController';

/**
 * Two accounts let the shared-phone tests check that neither sees the other's queue. The publisher
 * is the one logged in unless a test names another.
 */
const PUBLISHER = { username: '13800000100', password: 'Hemiao@2026' };
const FARMER = { username: '13800000001', password: 'Hemiao@2026' };
/** The backend is asked again about a file being processed within milliseconds. */
const QUICK_CHECKS = { firstMs: 10, factor: 2, maxMs: 40 };
const MB = 1024 * 1024;

/**
 * The native side of the upload channel, played by the test (the real one sends with tus to a
 * server; the browser journeys run it). It answers every call and sends the callbacks it is told.
 */
function scriptedNative() {
  // Both lists record calls in the order they arrive, so a test can tell a second publication from
  // the first and see that a cancel really reached the native side.
  const published: Record<string, unknown>[] = [];
  const cancelled: string[] = [];
  let handler: MethodCallHandler | null = null;
  const channel: MethodChannel = {
    name: 'test',
    // The immediate answer only says that the call was taken. How a publication ends is told
    // later, when the test sends a progress or completion callback.
    async invokeMethod(method, args) {
      if (method === 'publishVideo') published.push(args);
      if (method === 'cancelPublish') cancelled.push(String(args.id));
      return '{"code":0}';
    },
    // Only the latest handler is kept, so once a second controller has set its own, callbacks no
    // longer reach the first.
    setMethodCallHandler(next) {
      handler = next;
    },
  };
  // Like the native side, it does not wait for the app's handler; a failure of the handler still
  // fails the test as an unhandled rejection.
  const send = (method: string, id: string, data: unknown): void => {
    // The payload travels as JSON text inside the arguments: progress of 1 out of 3 bytes arrives
    // as {"data":{"uploadBytes":1,"totalBytes":3}}. Without a handler the callback is dropped.
    void handler?.({ method, arguments: { id, callback: JSON.stringify({ data }) } });
  };
  return {
    channel,
    published,
    cancelled,
    progress: (id: string, uploadBytes: number, totalBytes: number) =>
      send('onPublishProgress', id, { uploadBytes, totalBytes }),
    // Passes the detail on as given, so a test can leave out a field or choose a failing code.
    complete: (id: string, detail: Record<string, unknown>) =>
      send('onPublishComplete', id, { detail }),
    // A completion with every address filled in. Unless a file id is given it is derived from the
    // item's id, so "a1" becomes "fa1"; tests that look at the server pass the id they recorded
    // there.
    published_ok: (id: string, fileId = `f${id}`) =>
      send('onPublishComplete', id, {
        detail: {
          retCode: 0,
          descMsg: 'success',
          videoId: fileId,
          videoURL: `http://127.0.0.1/media/${fileId}/master.m3u8`,
          coverURL: `http://127.0.0.1/media/${fileId}/cover.jpg`,
        },
      }),
  };
}

/**
 * No file is really written or read. What counts is the list of removals, where an item's id
 * stands for its own copies and "*" for a removal of everything at once.
 */
function fakeFiles() {
  const removed: string[] = [];
  const files: PrivateFiles = {
    keepVideo: async () => ({ md5: 'x', path: 'opfs:x' }),
    keepFile: async (id, name) => `opfs:uploads/${id}/${name}`,
    open: async () => new Blob(),
    displayUrl: async () => 'blob:x',
    removeItem: async (id) => void removed.push(id),
    removeAll: async () => void removed.push('*'),
    isPrivate: (path) => path.startsWith('opfs:'),
  };
  return { files, removed };
}

/**
 * Going offline tells nobody, it only changes what isOnline answers. Going online calls the
 * listeners, and does so after the flag has changed, so a listener that asks gets the new state.
 */
function fakeNetwork() {
  let online = true;
  const listeners = new Set<() => void>();
  return {
    isOnline: () => online,
    onOnline: (callback: () => void) => {
      listeners.add(callback);
      return { cancel: () => listeners.delete(callback) };
    },
    set(next: boolean) {
      online = next;
      if (next) for (const listener of listeners) listener();
    },
  };
}

/**
 * The server is started once and keeps its uploads and saved videos from test to test, which is
 * why tests that publish to it use file ids of their own. The rest is built anew before each test.
 */
let server: ReferenceServer;
let app: AppUnderTest;
let native: ReturnType<typeof scriptedNative>;
let files: ReturnType<typeof fakeFiles>;
let network: ReturnType<typeof fakeNetwork>;
let loginListeners: Set<() => void>;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
  native = scriptedNative();
  files = fakeFiles();
  network = fakeNetwork();
  loginListeners = new Set();
});
afterEach(() => app.dispose());

async function logIn(account = PUBLISHER): Promise<void> {
  let user: UserInfo | undefined;
  const completion = await new LoginConnect().getLogin(account, (entity) => {
    user = UserInfo.fromJson((entity.result as { userInfo: unknown }).userInfo);
  });
  // This check also guards the next line: the user is set only by the success callback, so a
  // refused login must stop here.
  expect(completion).toBeNull();
  await app.storage.setUserInfo(user!);
  // The listeners run last, once the user is stored, because what a controller shows and resumes
  // after a login depends on who is logged in.
  for (const listener of loginListeners) listener();
}

/**
 * Calling this twice in one test plays a restart: the second controller starts from the same
 * storage, with nothing handed over from the first. The given deps are spread last and so replace
 * the defaults.
 */
function makeController(deps: Partial<UploadFileDeps> = {}): UploadFileController {
  const controller = new UploadFileController({
    channel: () => native.channel,
    files: files.files,
    network,
    onLogin: (callback) => {
      loginListeners.add(callback);
      return { cancel: () => loginListeners.delete(callback) };
    },
    appId: () => 1400000001,
    ...deps,
  });
  registry.put(controller);
  return controller;
}

/**
 * The paths are derived from the id, so two items with the same id share the same private copies.
 * Given fields win over these defaults, and the 3 MB total matches the progress the tests report.
 */
function item(id: string, fields: Partial<UploadVideoEntity> = {}): UploadVideoEntity {
  return new UploadVideoEntity(id, {
    mediaPath: `opfs:uploads/${id}/video.mp4`,
    imagePath: `opfs:uploads/${id}/cover.png`,
    totalBytes: 3 * MB,
    ...fields,
  });
}

/**
 * Reads the storage and not the controller, so it shows what a restart would find. Records of
 * other accounts are included, even while the controller's queue hides them.
 */
const stored = () =>
  (app.storage.readToStorage(StoreKeys.uploadVideo) ?? []) as Record<string, unknown>[];
/**
 * Gives undefined when there is no such record, and the first match when two accounts hold the
 * same id.
 */
const storedState = (id: string) => stored().find((record) => record.id === id)?.state;

/**
 * Asks the server directly, past the app's own code, so a title found here was really saved. One
 * page of at most 50 records is requested.
 */
async function titlesOnServer(): Promise<string[]> {
  const response = await fetch(`${server.baseUrl}jeecg-boot/videoInfo/videoInfo/list?pageSize=50`);
  const body = (await response.json()) as { result: { records: { title: string }[] } };
  return body.result.records.map((record) => record.title);
}

/** The real backend's save, except that the first save fails as an unreachable server would. */
function failingFirstSave(): VideoSaver {
  // The flag belongs to this one saver. Tests must create it once and return the same object from
  // the videos factory; a new one for each call would fail each time, and a retry could never
  // succeed.
  let failNext = true;
  const real = new VideosConnect();
  return {
    saveVideos: (entity, success, failure) => {
      if (!failNext) return real.saveVideos(entity, success, failure);
      failNext = false;
      return Promise.resolve('服务器暂时无法访问');
    },
  };
}

describe('publishing an item', () => {
  it('stores what was typed at once, reports progress, and calls it a success only once saved', async () => {
    await logIn();
    const controller = makeController();
    const entity = item('a1');
    await controller.addUpload(entity);
    // The text is typed after the item was queued, so the stored record can only hold it if
    // starting the upload writes the item again.
    entity.assign({ fileName: '水稻插秧', synopsis: '田间实拍', search: 'c1' });

    await controller.upload(entity);
    expect(stored()).toEqual([
      expect.objectContaining({
        id: 'a1',
        fileName: '水稻插秧',
        synopsis: '田间实拍',
        state: 'uploading',
      }),
    ]);
    expect(native.published[0]).toMatchObject({
      id: 'a1',
      videoPath: 'opfs:uploads/a1/video.mp4',
      coverPath: 'opfs:uploads/a1/cover.png',
      signature: app.storage.getSignature(),
    });
    // Without this check the comparison above would also hold if both signatures were empty.
    expect(app.storage.getSignature()).not.toBe('');
    expect(controller.isUploading(entity)).toBe(true);

    native.progress('a1', MB, 3 * MB);
    expect(controller.progressMap.get('a1')).toMatchObject({
      status: UploadStatus.uploading,
      uploadBytes: MB,
    });

    // The server has to know the file before the completion is sent, because the completion makes
    // the controller save a video that refers to it.
    server.recordUpload(app.storage.getUserInfo().id, 'fileA1');
    native.published_ok('a1', 'fileA1');
    // The callback is not awaited by its sender, so the outcome has to be polled for. The same
    // goes for the other waits that follow a completion.
    await vi.waitFor(() => expect(controller.progressMap.get('a1')?.status).toBe('success'));
    expect(storedState('a1')).toBe('success');
    expect(stored()[0]).toMatchObject({
      mediaPath: 'http://127.0.0.1/media/fileA1/master.m3u8',
      fieldId: 'fileA1',
    });
    // The last progress reported was 1 of 3 MB; the success itself brings the count up to the full
    // size.
    expect(controller.progressMap.get('a1')).toMatchObject({
      status: UploadStatus.success,
      uploadBytes: 3 * MB,
      totalBytes: 3 * MB,
    });
    expect(controller.isUploading(entity)).toBe(false);
    // The private copies go only after the save. By then the record points to the address on the
    // server, so nothing needs them any more.
    expect(files.removed).toEqual(['a1']);
    expect(await titlesOnServer()).toContain('水稻插秧');
    expect(app.notices.at(-1)).toEqual({ kind: 'success', message: '视频【水稻插秧】已成功保存!' });
  });

  it('keeps a failed save as an error across a restart, and a retry only saves again', async () => {
    await logIn();
    const videos = failingFirstSave();
    // Both controllers of this test get the same saver, so its single failure is used up here and
    // the retry after the restart reaches the real backend.
    const controller = makeController({ videos: () => videos });
    const entity = item('b1', { fileName: '小麦追肥' });
    await controller.addUpload(entity);
    await controller.upload(entity);
    server.recordUpload(app.storage.getUserInfo().id, 'fileB1');
    native.published_ok('b1', 'fileB1');
    await vi.waitFor(() => expect(controller.progressMap.get('b1')?.status).toBe('error'));
    expect(storedState('b1')).toBe('error');
    // The copies stay as long as the video has not been saved.
    expect(files.removed).toEqual([]);

    const restarted = makeController({ videos: () => videos });
    const again = restarted._uploadQueue[0];
    expect(again.state).toBe(UploadStatus.error);
    // The item already carries the server's address, so its file need not be sent again. That is
    // why the retry below still leaves a single publication.
    expect(again.mediaPath).toMatch(/^http/);
    await restarted.upload(again);
    await vi.waitFor(() => expect(storedState('b1')).toBe('success'));
    expect(native.published).toHaveLength(1);
    expect(await titlesOnServer()).toContain('小麦追肥');
  });

  // A dropped connection or an expired signature can be continued, so the item waits in the resume
  // state. A file that is missing, too large or no video would fail again in the same way, so it
  // ends as an error.
  it.each([
    [PublishCodes.network, UploadStatus.resume, 'uploadInterrupted'],
    [PublishCodes.signature, UploadStatus.resume, 'signatureExpired'],
    [PublishCodes.notVideo, UploadStatus.error, 'notVideo'],
    [PublishCodes.videoTooLarge, UploadStatus.error, 'videoTooLarge'],
    [PublishCodes.fileMissing, UploadStatus.error, 'uploadCopyMissing'],
  ] as const)(
    'a publication ending with code %d leaves the item %s and says so',
    async (code, state, kind) => {
      await logIn();
      const controller = makeController();
      const entity = item('c1');
      await controller.upload(entity);
      native.progress('c1', MB, 3 * MB);
      // The technical text of the native side must not reach the user; the notice expected below
      // is built from the kind of error alone.
      native.complete('c1', { retCode: code, descMsg: 'tus: failed to upload chunk' });
      // The bytes reached are kept next to the new status, so the item still shows how far it got:
      // 1 MB here.
      await vi.waitFor(() =>
        expect(controller.progressMap.get('c1')).toMatchObject({ status: state, uploadBytes: MB }),
      );
      expect(storedState('c1')).toBe(state);
      await vi.waitFor(() =>
        expect(app.notices.at(-1)).toEqual({
          kind: 'error',
          message: userMessage(new UploadError(kind)),
        }),
      );
      expect(controller.isUploading(entity)).toBe(false);
    },
  );

  it('continues a dropped upload when the network is back, not before', async () => {
    await logIn();
    const controller = makeController();
    const entity = item('d1');
    await controller.upload(entity);
    // The network goes first, so that the failure is handled while offline and cannot be followed
    // by an immediate new try.
    network.set(false);
    native.complete('d1', { retCode: PublishCodes.network, descMsg: 'offline' });
    await vi.waitFor(() => expect(storedState('d1')).toBe('resume'));
    // Zero means that no waiting item was started, as the network is still down.
    expect(controller.resumeWaiting()).toBe(0);
    network.set(true);
    await vi.waitFor(() => expect(native.published).toHaveLength(2));
    expect(storedState('d1')).toBe('uploading');
  });

  it('does not claim a success when the completion lacks the cover address', async () => {
    await logIn();
    const controller = makeController();
    const entity = item('e1');
    await controller.upload(entity);
    native.progress('e1', 3 * MB, 3 * MB);
    // The code reports success but coverURL is absent. Such a completion must count as an error,
    // and the item keeps its local path instead of taking over the incomplete answer.
    native.complete('e1', { retCode: 0, videoId: 'f', videoURL: 'http://127.0.0.1/v.m3u8' });
    await vi.waitFor(() => expect(controller.progressMap.get('e1')?.status).toBe('error'));
    expect(storedState('e1')).toBe('error');
    expect(entity.mediaPath).toBe('opfs:uploads/e1/video.mp4');
    expect(app.logLines).toContain(
      'UploadFileController: Unable to update the upload queue status in id retrieval failed!',
    );
  });
});

describe('a saved video the backend is still processing', () => {
  it('turns failed when the backend gives up on its file, is told once, and stays so', async () => {
    await logIn();
    const controller = makeController({ processingChecks: QUICK_CHECKS });
    const entity = item('p1', { fileName: '坏视频' });
    await controller.upload(entity);
    server.recordUpload(app.storage.getUserInfo().id, 'fileP1', 'processing');
    native.published_ok('p1', 'fileP1');
    await vi.waitFor(() => expect(controller.progressMap.get('p1')?.status).toBe('success'));
    // The save is done but the file does not play yet: the item counts as a success, and the
    // separate processing field remembers, across restarts too, that an answer is still due.
    expect(stored()[0]).toMatchObject({ state: 'success', processing: 'waiting' });

    server.setUploadStatus('fileP1', 'failed');
    await vi.waitFor(() => expect(controller.progressMap.get('p1')?.status).toBe('error'));
    expect(stored()[0]).toMatchObject({ state: 'error', processing: 'failed' });
    const told = { kind: 'error', message: userMessage(new UploadError('processingFailed')) };
    await vi.waitFor(() => expect(app.notices.at(-1)).toEqual(told));

    const restarted = makeController({ processingChecks: QUICK_CHECKS });
    expect(restarted._uploadQueue[0]).toMatchObject({ state: 'error', processing: 'failed' });
    // The message is counted over the whole run, so a repeat by the restarted controller would
    // show up as a second one.
    expect(app.notices.filter((notice) => notice.message === told.message)).toHaveLength(1);
  });

  it('is marked failed when a later save is refused because its processing failed', async () => {
    await logIn();
    const videos = failingFirstSave();
    const controller = makeController({ videos: () => videos, processingChecks: QUICK_CHECKS });
    const entity = item('p5', { fileName: '再保存' });
    await controller.upload(entity);
    server.recordUpload(app.storage.getUserInfo().id, 'fileP5', 'processing');
    native.published_ok('p5', 'fileP5');
    await vi.waitFor(() => expect(storedState('p5')).toBe('error'));
    // No save has succeeded yet, so there is nothing to ask the backend about. The failed
    // processing can therefore only come to light through the refusal of the next save.
    expect(stored()[0]).toMatchObject({ processing: '' });
    server.setUploadStatus('fileP5', 'failed');
    // The file is already on the server, so this call only saves and the refusal has been dealt
    // with when it resolves; no polling is needed.
    await controller.upload(entity);
    expect(stored()[0]).toMatchObject({ state: 'error', processing: 'failed' });
    expect(app.notices.at(-1)).toEqual({
      kind: 'error',
      message: '视频转码失败，无法发布，请重新上传',
    });
  });

  // A null answer means that the backend keeps no such status. It ends the waiting just as "ready"
  // does, since otherwise the item would wait for ever.
  it.each([
    ['plays', 'p2', async () => 'ready' as const],
    ['is not known to a backend that keeps no such status', 'p4', async () => null],
  ])('stays a success, with nothing to wait for, once its file %s', async (_case, id, status) => {
    await logIn();
    const asked: string[] = [];
    const controller = makeController({
      processingChecks: QUICK_CHECKS,
      publishStatus: async (fileId) => {
        asked.push(fileId);
        // The current call is already in the list, so the first two get "processing" and the third
        // gets the final answer. Exactly three entries below show that the asking then stops.
        return asked.length < 3 ? 'processing' : status();
      },
    });
    const entity = item(id, { fileName: '玉米播种' });
    await controller.upload(entity);
    server.recordUpload(app.storage.getUserInfo().id, `file-${id}`);
    native.published_ok(id, `file-${id}`);
    await vi.waitFor(() => expect(stored()[0]).toMatchObject({ state: 'success', processing: '' }));
    expect(asked).toEqual([`file-${id}`, `file-${id}`, `file-${id}`]);
    expect(controller.progressMap.get(id)?.status).toBe('success');
  });

  it('is asked about with the real answer of the reference server once it plays', async () => {
    await logIn();
    const controller = makeController({ processingChecks: QUICK_CHECKS });
    const entity = item('p3', { fileName: '大豆' });
    await controller.upload(entity);
    server.recordUpload(app.storage.getUserInfo().id, 'fileP3', 'processing');
    native.published_ok('p3', 'fileP3');
    // The waiting state must be seen before the server changes its answer. An empty processing
    // field is also what an item has before its save, so on its own it would not prove that the
    // backend was asked.
    await vi.waitFor(() => expect(stored()[0]).toMatchObject({ processing: 'waiting' }));
    server.setUploadStatus('fileP3', 'ready');
    await vi.waitFor(() => expect(stored()[0]).toMatchObject({ state: 'success', processing: '' }));
  });
});

describe('a phone shared by several accounts', () => {
  it("stops a running upload at logout without a word; the next account sees none of it; its owner's login goes on", async () => {
    await logIn();
    const controller = makeController();
    const entity = item('q1', { fileName: '甲的视频' });
    await controller.upload(entity);
    native.progress('q1', MB, 3 * MB);
    await app.storage.logout();
    expect(native.cancelled).toEqual(['q1']);
    expect(controller._uploadQueue).toEqual([]);
    expect(controller.progressMap.size).toBe(0);
    // The stored record keeps the state "uploading" although the native side was told to stop.
    // That is what lets the owner's next login go on with it, whereas a cancel by the user is
    // stored as such.
    expect(storedState('q1')).toBe('uploading');

    await logIn(FARMER);
    expect(controller._uploadQueue).toEqual([]);
    await app.storage.logout();
    expect(app.notices.filter((notice) => notice.kind === 'error')).toEqual([]);

    await logIn();
    expect(controller._uploadQueue.map((queued) => queued.fileName)).toEqual(['甲的视频']);
    // The second publication is the resumed one; nobody calls upload again in this test.
    await vi.waitFor(() => expect(native.published).toHaveLength(2));
  });

  it("takes a deleted account's items, copies and drafts off the phone, not another's", async () => {
    await logIn(FARMER);
    const controller = makeController();
    // An item belongs to the account logged in when it is added, so the order of logins and
    // additions here decides who owns what.
    await controller.addUpload(item('kept', { fileName: '乙的' }));
    await app.storage.logout();
    await logIn();
    await controller.addUpload(item('gone', { fileName: '甲的' }));
    // This one is also running, so the deletion has to stop an upload as well as remove records.
    // It was never added separately: starting an upload queues the item too.
    await controller.upload(item('gone2', { fileName: '甲的二' }));
    await app.storage.setDraft('feedback', '甲的意见');
    // What the deletion does once the server has taken it (the account itself stays here).
    await app.storage.logout('已注销', { accountDeleted: true });
    expect(native.cancelled).toEqual(['gone2']);
    expect(stored().map((record) => record.fileName)).toEqual(['乙的']);
    expect(files.removed.sort()).toEqual(['gone', 'gone2']);
    // The same account logs in again on purpose. Another account would not see these items or the
    // draft anyway, so only this login shows that they are gone.
    await logIn();
    expect(controller._uploadQueue).toEqual([]);
    expect(app.storage.getDraft('feedback')).toBe('');
  });

  it("queues the same video for two accounts apart, and a delete keeps the other's copies", async () => {
    await logIn();
    const controller = makeController();
    await controller.addUpload(item('same', { fileName: '甲' }));
    await app.storage.logout();
    await logIn(FARMER);
    // A farmer cannot publish, but nothing here depends on it: the key is the video's.
    const theirs = item('same', { fileName: '乙' });
    await controller.addUpload(theirs);
    expect(stored().map((record) => record.fileName)).toEqual(['甲', '乙']);
    // The other account's record has the same id and so points to the same copies; freeing them
    // here would break an upload that is still to come.
    await controller.remove(theirs);
    expect(files.removed).toEqual([]);
    expect(stored().map((record) => record.fileName)).toEqual(['甲']);
  });
});

describe('the queue across restarts', () => {
  it('resumes confirmed items by themselves once someone is logged in; picked ones wait', async () => {
    // The records are written straight to the storage while nobody is logged in, and the account
    // that logs in later gets all three. Only "waitUpload" has not been confirmed by the user, so
    // r2 must stay unsent.
    await app.storage.setUploadVideo(item('r1', { state: UploadStatus.uploading, fileName: '甲' }));
    await app.storage.setUploadVideo(item('r2', { state: UploadStatus.waitUpload }));
    await app.storage.setUploadVideo(item('r3', { state: UploadStatus.resume }));
    const controller = makeController();
    controller.onReady();
    // Being ready is not enough to resume: without a login nothing may be sent.
    expect(native.published).toEqual([]);

    await logIn();
    await vi.waitFor(() => expect(native.published.map((p) => p.id).sort()).toEqual(['r1', 'r3']));
    expect(controller._uploadQueue.map((entry) => entry.fileName)).toEqual(['甲', '', '']);
  });

  it('tells the user that an upload the closed app left is going on', async () => {
    await logIn();
    await app.storage.setUploadVideo(item('s1', { state: UploadStatus.uploading }));
    // Here the login came before the controller existed, so no login listener can fire and onReady
    // has to start the resume itself.
    makeController().onReady();
    await vi.waitFor(() => expect(native.published).toHaveLength(1));
    await vi.waitFor(() =>
      expect(app.notices.at(-1)).toEqual({
        kind: 'info',
        message: userMessage(new UploadError('uploadClosedMidway')),
      }),
    );
  });

  it('keeps one record when the item gets another video, and frees the old copies', async () => {
    const controller = makeController();
    const entity = item('old-md5');
    await controller.addUpload(entity);
    // The same object gets a new id, so the controller has to recognise the item by more than its
    // current id, or the record under the old one would stay behind.
    entity.assign({ id: 'new-md5', mediaPath: 'opfs:uploads/new-md5/video.mp4' });
    await controller.addUpload(entity);
    // Adding it once more with nothing changed must neither add a second record nor free any
    // copies; the list of removals below still holds only the old id.
    await controller.addUpload(entity);
    expect(stored().map((record) => record.id)).toEqual(['new-md5']);
    expect(controller._uploadQueue).toEqual([entity]);
    expect(files.removed).toEqual(['old-md5']);
    expect(makeController()._uploadQueue.map((entry) => entry.id)).toEqual(['new-md5']);
  });
});

describe('cancel, delete and clearing', () => {
  it('cancel stops the upload and keeps the item; delete takes it and its copies away', async () => {
    await logIn();
    const controller = makeController();
    const entity = item('k1');
    await controller.upload(entity);
    await controller.cancel(entity);
    expect(native.cancelled).toEqual(['k1']);
    expect(storedState('k1')).toBe('cancel');
    expect(controller.isUploading(entity)).toBe(false);
    // A late callback of the stopped publication changes nothing.
    native.progress('k1', MB, 3 * MB);
    // The native side may send what was already on its way after a cancel, so callbacks for an
    // item that is no longer uploading have to be ignored.
    expect(storedState('k1')).toBe('cancel');
    expect(controller.progressMap.get('k1')?.status).not.toBe(UploadStatus.uploading);

    await controller.remove(entity);
    expect(stored()).toEqual([]);
    expect(controller._uploadQueue).toEqual([]);
    expect(files.removed).toEqual(['k1']);
  });

  it('a cancel while the upload is set up sends nothing; continuing then publishes once', async () => {
    await logIn();
    let open: () => void = () => undefined;
    // The promise executor runs at once, so open is already the real resolver when the test calls
    // it. Until then every upload hangs at the point where it needs the channel.
    const held = new Promise<MethodChannel>((resolve) => (open = () => resolve(native.channel)));
    const controller = makeController({ channel: () => held });
    const entity = item('s1');
    // Not awaited, because it cannot finish before the channel opens; waiting for it here would
    // block the test.
    const first = controller.upload(entity);
    await controller.cancel(entity);
    expect(storedState('s1')).toBe('cancel');
    expect(controller.isUploading(entity)).toBe(false);
    // Continued before the held set-up is over: it waits for that one, then starts afresh.
    const again = controller.upload(entity);
    open();
    await Promise.all([first, again]);
    // One entry, not two: the cancelled first attempt must notice the cancel after its set-up and
    // send nothing, even though the item has been started again meanwhile.
    expect(native.published.map((args) => args.id)).toEqual(['s1']);
    expect(storedState('s1')).toBe('uploading');
    expect(controller.isUploading(entity)).toBe(true);
  });

  it('a delete while the upload is set up sends nothing and leaves no record', async () => {
    await logIn();
    let open: () => void = () => undefined;
    const held = new Promise<MethodChannel>((resolve) => (open = () => resolve(native.channel)));
    const controller = makeController({ channel: () => held });
    const entity = item('s2');
    const first = controller.upload(entity);
    // Once the channel opens, the held attempt must not write its item back, or the deleted record
    // would reappear in the storage.
    await controller.remove(entity);
    open();
    await first;
    expect(native.published).toEqual([]);
    expect(stored()).toEqual([]);
    expect(controller.isUploading(entity)).toBe(false);
  });

  it('clearing stops every running upload and frees every copy', async () => {
    await logIn();
    const controller = makeController();
    await controller.upload(item('m1'));
    await controller.upload(item('m2'));
    await controller.stopAllAndFreeCopies();
    expect(native.cancelled.sort()).toEqual(['m1', 'm2']);
    // The copies are freed by a single removal of everything, not item by item, so copies that no
    // queued item points to would go as well.
    expect(files.removed).toEqual(['*']);
    await app.storage.removeAllUploadVideo();
    // The records are removed by the caller, past the controller. The queue in memory matches the
    // storage again only after this call.
    controller.updateSource();
    expect(controller._uploadQueue).toEqual([]);
  });
});
