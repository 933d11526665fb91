import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlayerModel } from '../model/PlayerModel';
import { PlayerVideoId } from '../model/PlayerVideoId';
import { loadPlayerTexts } from '../testing/loadPlayerTexts';
import { startStubServer, type StubServer } from '../testing/stubServer';
import { getV4ErrorCodeDescription } from './playInfoErrors';
import { askPlayInfoAhead } from './playAhead';
import { PlayInfoProtocol } from './PlayInfoProtocol';
import {
  PLAY_INFO_SHARED_MS,
  forgetPlayInfoAnswers,
  getPlayInfo,
  makePlayInfoUrl,
  setPlayInfoEndpoint,
} from './playInfoRequest';
import { VodDataLoader } from './VodDataLoader';
import v2Master from './__fixtures__/v2-master.json';
import v2Mp4Qualities from './__fixtures__/v2-mp4-qualities.json';
import v4Adaptive from './__fixtures__/v4-adaptive.json';
import v4Drm from './__fixtures__/v4-drm.json';

const APP_ID = 1400000001;
let stub: StubServer;

function modelFor(fileId: string, psign = 'sig', title = ''): PlayerModel {
  const model = new PlayerModel();
  model.appId = APP_ID;
  model.videoId = new PlayerVideoId(fileId, psign);
  model.title = title;
  model.coverUrl = 'http://127.0.0.1/caller-cover.jpg';
  return model;
}

function serve(fileId: string, body: unknown, status = 200): void {
  stub.answer(`/getplayinfo/v4/${APP_ID}/${fileId}`, {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

beforeAll(async () => {
  await loadPlayerTexts();
  stub = await startStubServer();
  setPlayInfoEndpoint(`${stub.origin}/getplayinfo/v4`);
});

afterAll(() => stub.close());
beforeEach(() => forgetPlayInfoAnswers());

describe('play-info answers shared by identical requests', () => {
  const asked = (fileId: string) => stub.requests.filter((r) => r.includes(`/${fileId}?`)).length;

  it('asks the service once for requests close together, again once the answer is old', async () => {
    serve('FS', v4Adaptive);
    const url = makePlayInfoUrl(APP_ID, 'FS', 'sig');
    const [a, b] = await Promise.all([getPlayInfo(url, 1_000), getPlayInfo(url, 1_500)]);
    expect(b).toBe(a);
    await getPlayInfo(url, 1_000 + PLAY_INFO_SHARED_MS);
    expect(asked('FS')).toBe(1);
    await getPlayInfo(url, 1_000 + PLAY_INFO_SHARED_MS + 1);
    expect(asked('FS')).toBe(2);
  });

  it('keeps an answer asked ahead of a tap for as long as it was asked to', async () => {
    serve('FA', v4Adaptive);
    const url = makePlayInfoUrl(APP_ID, 'FA', 'sig');
    const ahead = getPlayInfo(url, 1_000, 60_000);
    expect(getPlayInfo(url, 1_000 + 60_000)).toBe(ahead);
    await getPlayInfo(url, 1_000 + 60_001);
    expect(asked('FA')).toBe(2);
  });

  it('keeps no failed answer: a retry asks again', async () => {
    serve('FF', '{}', 500);
    const url = makePlayInfoUrl(APP_ID, 'FF', 'sig');
    await getPlayInfo(url, 1_000);
    serve('FF', v4Adaptive);
    expect((await getPlayInfo(url, 1_100)).status).toBe(200);
    expect(asked('FF')).toBe(2);
  });
});

describe('play-info asked ahead of the player', () => {
  const asked = (fileId: string) => stub.requests.filter((r) => r.includes(`/${fileId}?`)).length;

  it('answers the stream the player will open, with its play keys, and keeps the answer', async () => {
    serve('PA', v4Adaptive);
    const info = await askPlayInfoAhead({ appId: APP_ID, fileId: 'PA', psign: 'sig' }, 60_000);
    expect(info.kind === 'stream' && info.url).toMatch(
      /\.m3u8\?(.+&)?spfileid=PA&spdrmtype=plain&spappid=1400000001$/,
    );
    expect(info.kind === 'stream' && info.duration).toBeGreaterThan(0);
    await getPlayInfo(makePlayInfoUrl(APP_ID, 'PA', 'sig'), Date.now() + 30_000);
    expect(asked('PA')).toBe(1);
  });

  it.each([
    ['a refusal', 'PR', { code: 1009, message: 'psign invalid' }, 200, 'refused', 2],
    ['a gateway failure', 'PG', 'bad gateway', 502, 'none', 2],
    ['an unreadable answer', 'PU', 'not json', 200, 'none', 2],
    ['a protected stream', 'PD', v4Drm, 200, 'none', 1],
  ] as const)(
    'answers no stream for %s, keeping only a usable answer',
    async (_, fileId, body, status, kind, requests) => {
      serve(fileId, body, status);
      expect(await askPlayInfoAhead({ appId: APP_ID, fileId, psign: 'sig' }, 60_000)).toEqual({
        kind,
      });
      await getPlayInfo(makePlayInfoUrl(APP_ID, fileId, 'sig'));
      expect(asked(fileId)).toBe(requests);
    },
  );
});

describe('play-info request address', () => {
  it('adds the psign query only when there is a signature', () => {
    expect(makePlayInfoUrl(7, 'F1', 'abc')).toBe(`${stub.origin}/getplayinfo/v4/7/F1?psign=abc`);
    expect(makePlayInfoUrl(7, 'F1', '')).toBe(`${stub.origin}/getplayinfo/v4/7/F1`);
  });

  it.each([
    [1008, '缺少防盗链信息'],
    [1009, '播放签名校验失败'],
    [0, 'success'],
    [4242, undefined],
  ])('describes code %i', (code, text) => {
    expect(getV4ErrorCodeDescription(code)).toBe(text);
  });
});

describe('PlayInfoProtocol.sendRequest', () => {
  type Outcome =
    { ok: true; protocol: PlayInfoProtocol } | { ok: false; code: number; message: string };
  function send(model: PlayerModel): Promise<Outcome | 'none'> {
    const protocol = new PlayInfoProtocol(model);
    return new Promise((resolve) => {
      void protocol
        .sendRequest(
          (p) => resolve({ ok: true, protocol: p }),
          (code, message) => resolve({ ok: false, code, message }),
        )
        .then(() => resolve('none'));
    });
  }

  it('answers a version-4 file with its url, sprite and key frames', async () => {
    serve('F4', v4Adaptive);
    const outcome = await send(modelFor('F4', 'good-sig'));
    expect(stub.requests.at(-1)).toBe(`/getplayinfo/v4/${APP_ID}/F4?psign=good-sig`);
    if (outcome === 'none' || !outcome.ok) throw new Error('expected success');
    expect(outcome.protocol.getUrl()).toBe('http://127.0.0.1/m/master.m3u8');
    expect(outcome.protocol.getKeyFrameDescInfo()).toHaveLength(2);
    expect(outcome.protocol.getResolutionNameList()).toHaveLength(2);
  });

  it.each([
    [
      'a refused signature',
      { code: 1009, message: 'bad psign', version: 4 },
      200,
      { ok: false, code: 1009, message: 'bad psign' },
    ],
    ['a failed status', '{}', 500, { ok: false, code: -1, message: 'http request error.' }],
    ['an empty body', '', 200, { ok: false, code: -1, message: 'request return error!' }],
  ])('reports %s through the error callback', async (_name, body, status, expected) => {
    serve('FE', body, status);
    expect(await send(modelFor('FE'))).toEqual(expected);
  });

  it('succeeds without a parser for an unknown version', async () => {
    serve('F9', { code: 0, version: 9 });
    const outcome = await send(modelFor('F9'));
    if (outcome === 'none' || !outcome.ok) throw new Error('expected success');
    expect(outcome.protocol.getUrl()).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', 'FX', '<html>'],
    ['an empty file id', '', '{}'],
  ])('calls neither callback for %s', async (_name, fileId, body) => {
    serve(fileId || 'FX', body);
    expect(await send(modelFor(fileId))).toBe('none');
  });
});

describe('VodDataLoader.getVideoData', () => {
  function load(model: PlayerModel): Promise<PlayerModel | 'none'> {
    return new Promise((resolve) => {
      void new VodDataLoader().getVideoData(model, resolve).then(() => resolve('none'));
    });
  }

  it('completes a model from a version-4 answer, keeping a given title', async () => {
    serve('L4', v4Adaptive);
    const titled = await load(modelFor('L4', 'sig', 'my title'));
    const untitled = await load(modelFor('L4'));
    if (titled === 'none' || untitled === 'none') throw new Error('expected completion');
    expect([titled.title, titled.videoURL, titled.coverUrl, titled.duration]).toEqual([
      'my title',
      'http://127.0.0.1/m/master.m3u8',
      'http://127.0.0.1/c.jpg',
      10,
    ]);
    expect(untitled.title).toBe('田间管理');
  });

  it('leaves the url of a protected stream to the controller', async () => {
    serve('LD', v4Drm);
    const model = await load(modelFor('LD'));
    if (model === 'none') throw new Error('expected completion');
    expect([model.videoURL, model.coverUrl, model.title]).toEqual(['', '', 'protected']);
  });

  it('lists mp4 qualities by bitrate, highest first, and leaves the url empty', async () => {
    serve('L2', v2Mp4Qualities);
    const model = await load(modelFor('L2'));
    if (model === 'none') throw new Error('expected completion');
    expect(model.multiVideoURLs.map((u) => u.url)).toEqual([
      'http://127.0.0.1/hd.mp4',
      'http://127.0.0.1/sd.mp4',
      'http://127.0.0.1/ld.mp4',
    ]);
    expect(model.videoURL).toBe('');
  });

  it('plays the master list of a version-2 answer', async () => {
    serve('LM', v2Master);
    const model = await load(modelFor('LM'));
    if (model === 'none') throw new Error('expected completion');
    expect([model.videoURL, model.multiVideoURLs, model.title]).toEqual([
      'http://127.0.0.1/master.m3u8',
      [],
      'v2-video',
    ]);
  });

  it('calls back with the unchanged model when the service refuses it', async () => {
    serve('LR', { code: 1001, message: 'no such file', version: 4 });
    const model = await load(modelFor('LR'));
    if (model === 'none') throw new Error('expected completion');
    expect([model.videoURL, model.coverUrl]).toEqual(['', 'http://127.0.0.1/caller-cover.jpg']);
  });
});
