/*
 * Exercises the player controller, and the view model built on it, against fake VOD and live
 * players and a play-info endpoint served on loopback. A test builds its own rig, usually starts a
 * model, emits numbered native events through a fake, and then compares what was recorded: the
 * commands the fake received as strings, the calls to the observer, and the names on the
 * simple-event stream. Work that the controller doesn't await gets time to finish before the
 * checks. The stub server, the picture-in-picture controller, the plugin and the downloader are
 * shared between tests, so views are disposed and picture-in-picture is ended explicitly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlayInfoEndpoint } from '../cgi/playInfoRequest';
import v4Adaptive from '../cgi/__fixtures__/v4-adaptive.json';
import { PipController } from '../extra/PipController';
import { PlayerModel } from '../model/PlayerModel';
import { PlayerState } from '../model/PlayerState';
import { PlayerType } from '../model/PlayerType';
import { PlayerUIStatus } from '../model/PlayerUIStatus';
import { PlayerUrl } from '../model/PlayerUrl';
import { PlayerVideoId } from '../model/PlayerVideoId';
import { nativeDownloader } from '../native/NativeDownloader';
import { playerPlugin } from '../native/NativePlayerPlugin';
import { EventKey, PipEventCode, PlayerEventCode as E } from '../native/nativeEvents';
import { FakeLivePlayer, FakeVodPlayer } from '../testing/FakeNativePlayers';
import { loadPlayerTexts } from '../testing/loadPlayerTexts';
import { recordingObserver, type RecordedCall } from '../testing/recordingObserver';
import { startStubServer, type StubServer } from '../testing/stubServer';
import { PlayerController, type SimplePlayerEvent } from './PlayerController';
import type { PlayerPageContext } from './PlayerPageContext';
import { PlayerViewModel } from './PlayerViewModel';

/**
 * Part of the stubbed play-info paths and of the expected `spappid` key, so the models, the stub
 * answers and the checks have to use the same value.
 */
const APP_ID = 1400000001;
let stub: StubServer;

const context: PlayerPageContext = { push: async () => undefined, pop: () => undefined };

/**
 * `calls` and `simple` are filled by listeners for as long as the rig lives. Tests that want to
 * look at later calls alone empty the array with `length = 0`; a new array would no longer receive
 * anything.
 */
interface Rig {
  controller: PlayerController;
  vod: FakeVodPlayer;
  live: FakeLivePlayer;
  calls: RecordedCall[];
  simple: string[];
}

/**
 * Passing the fakes keeps the constructor's default native players from being created. The
 * observer is set before any model is played, so the notifications of the start are recorded as
 * well.
 */
function rig(): Rig {
  const vod = new FakeVodPlayer();
  const live = new FakeLivePlayer();
  const controller = new PlayerController(context, { vod, live });
  const { observer, calls } = recordingObserver();
  controller.setObserver(observer);
  const simple: string[] = [];
  controller.onSimplePlayerEventBroadcast.listen((e: SimplePlayerEvent) => simple.push(e.event));
  return { controller, vod, live, calls, simple };
}

function urlModel(url: string, title = 'title'): PlayerModel {
  const model = new PlayerModel();
  model.videoURL = url;
  model.title = title;
  return model;
}

/** A model with two directly playable addresses, HD first. */
function twoAddressModel(): PlayerModel {
  // The empty address makes sure that what plays comes from the list and not from `videoURL`.
  const model = urlModel('');
  model.multiVideoURLs = [
    new PlayerUrl('HD', 'http://127.0.0.1/hd.mp4'),
    new PlayerUrl('SD', 'http://127.0.0.1/sd.mp4'),
  ];
  return model;
}

/**
 * Leaves `videoURL` empty, which sends the controller down the play-info route. A test that sets
 * an address on the result gets direct playback with play keys instead.
 */
function fileModel(fileId: string, title = ''): PlayerModel {
  const model = new PlayerModel();
  model.appId = APP_ID;
  model.videoId = new PlayerVideoId(fileId, 'sig');
  model.title = title;
  return model;
}

/** Lets the fake's answers and the controller's follow-ups (promise chains, loopback HTTP) settle. */
async function settle(): Promise<void> {
  // Five timers in a row instead of one long one: promise jobs run between them, so a chain of
  // answer, follow-up and next answer can move on at each turn. The whole wait is about 50 ms, and
  // a slower step added to the controller would need more.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}

/**
 * The first element of a recorded call is the name of the observer method; the arguments follow
 * it.
 */
function slots(calls: RecordedCall[]): string[] {
  return calls.map((c) => c[0]);
}

beforeAll(async () => {
  // Several tests compare complete user messages, so the texts have to be loaded before the
  // controller builds one.
  await loadPlayerTexts();
  stub = await startStubServer();
  // The origin is known only once the stub server has started, so the endpoint can't be set any
  // earlier.
  setPlayInfoEndpoint(`${stub.origin}/getplayinfo/v4`);
  stub.answer(`/getplayinfo/v4/${APP_ID}/F4`, { body: JSON.stringify(v4Adaptive) });
  // The refusal is in the body: code 1009 in an ordinary answer. The controller should turn it
  // into its own error 40002 and show 1009 in the text.
  stub.answer(`/getplayinfo/v4/${APP_ID}/BAD`, {
    body: JSON.stringify({ code: 1009, message: 'bad psign', version: 4 }),
  });
});

afterAll(() => stub.close());

describe('starting a model', () => {
  // The number after `live` in the expected call is the play type: 1 for an http address with
  // `.flv`, 0 for rtmp. The third column names the fake that has to receive the start.
  it.each([
    [
      'an http flv address as time-shifted live',
      'http://127.0.0.1/live/s1.flv',
      'live',
      'live 1 http://127.0.0.1/live/s1.flv',
      PlayerType.LIVE,
    ],
    [
      'an https mp4 address as VOD',
      'https://127.0.0.1/v/a.mp4',
      'vod',
      'start https://127.0.0.1/v/a.mp4',
      PlayerType.VOD,
    ],
    [
      'an rtmp address as live',
      'rtmp://127.0.0.1/live/s1',
      'live',
      'live 0 rtmp://127.0.0.1/live/s1',
      PlayerType.LIVE,
    ],
  ])('plays %s', async (_name, url, player, call, type) => {
    const r = rig();
    await r.controller.playWithModel(urlModel(url));
    expect((player === 'vod' ? r.vod : r.live).calls).toContain(call);
    expect(r.controller.playerType).toBe(type);
    expect(slots(r.calls)).toContain('onModelStarted');
  });

  it('adds the play keys to the query of a cloud file played from its address', async () => {
    const r = rig();
    const model = fileModel('F');
    model.appId = 77;
    // The address already has a query, so the keys must be joined with `&`. Having an address also
    // means that playback starts without waiting for play-info, although the model has a file id.
    model.videoURL = 'http://127.0.0.1/v/a.m3u8?a=1';
    await r.controller.playWithModel(model);
    expect(r.vod.calls).toContain(
      'start http://127.0.0.1/v/a.m3u8?a=1&spfileid=F&spdrmtype=plain&spappid=77',
    );
  });

  it('reports an empty address with 20001', async () => {
    const r = rig();
    const model = urlModel('');
    // One entry with an empty address is needed here. With no address and no entries, the model
    // would never reach the check that reports 20001.
    model.multiVideoURLs = [new PlayerUrl('HD', '')];
    await r.controller.playWithModel(model);
    expect(r.calls).toContainEqual(['onError', 20001, '播放地址为空']);
  });

  it('plays the first of several addresses and offers them as qualities', async () => {
    const r = rig();
    await r.controller.playWithModel(twoAddressModel());
    expect(r.vod.calls).toContain('start http://127.0.0.1/hd.mp4');
    // The elements are the method name, the list and the current quality, so index 2 is the
    // quality that plays.
    const changed = r.calls.filter((c) => c[0] === 'onQualityListChanged').at(-1);
    expect(changed?.[2]).toMatchObject({ index: 0, title: 'HD' });
  });

  it('resolves a cloud file through play-info, then plays it with its key frames', async () => {
    const r = rig();
    const model = fileModel('F4');
    // Play-info isn't asked for this value: the first progress report takes it from the model,
    // which gives position 0 of 10 with nothing buffered.
    model.duration = 10;
    await r.controller.playWithModel(model);
    // Awaiting the start isn't enough for a cloud file, because the controller starts playback
    // from the answer's callback without waiting for it.
    await settle();
    expect(r.vod.calls).toContain(
      `start http://127.0.0.1/m/master.m3u8?spfileid=F4&spdrmtype=plain&spappid=${APP_ID}`,
    );
    expect(r.controller.keyFrames?.map((k) => k.time)).toEqual([2.5, 7]);
    expect(r.calls).toContainEqual(['onProgress', 0, 10, 0]);
  });

  it('reports a refused play-info request with 40002 and stays in INIT', async () => {
    const r = rig();
    await r.controller.playWithModel(fileModel('BAD'));
    await settle();
    expect(r.calls).toContainEqual(['onError', 40002, '播放失败，错误码：1009，播放签名校验失败']);
    expect(r.simple).toContain('onPlayerError');
    // A refusal reports an error but sets no state, so INIT from the reset is still there. A retry
    // depends on this: it restarts a stream only from END and otherwise prepares the model again.
    expect(r.controller.playerState).toBe(PlayerState.INIT);
    expect(r.vod.calls.filter((c) => c.startsWith('start'))).toEqual([]);
  });

  it('drops the answer for a model that was replaced while it was on its way', async () => {
    const r = rig();
    // Not awaited, so the second model becomes current before the answer for the first one
    // arrives. That answer must then start nothing, which leaves a single `start` call.
    const first = r.controller.playWithModel(fileModel('F4', 'first'));
    const second = r.controller.playWithModel(urlModel('http://127.0.0.1/second.mp4', 'second'));
    await Promise.all([first, second]);
    await settle();
    expect(r.vod.calls.filter((c) => c.startsWith('start'))).toEqual([
      'start http://127.0.0.1/second.mp4',
    ]);
  });
});

describe('VOD events', () => {
  // One native event to emit: its number and, where needed, its payload.
  type Step = [code: number, extra?: Record<string, unknown>];
  // Each row gives the events in order, the state after the last one, and the observer calls they
  // cause. The last row shows that the end of loading counts only in LOADING: with the state at
  // PLAYING it adds no second `onPlaying`.
  it.each<[string, Step[], PlayerState, string[]]>([
    ['playback began', [[E.PLAY_BEGIN]], PlayerState.PLAYING, ['onPlaying']],
    [
      'loading',
      [[E.PLAY_BEGIN], [E.PLAY_LOADING]],
      PlayerState.LOADING,
      ['onPlaying', 'onLoading'],
    ],
    [
      'loading ended',
      [[E.PLAY_LOADING], [E.VOD_LOADING_END]],
      PlayerState.PLAYING,
      ['onLoading', 'onPlaying'],
    ],
    ['ended', [[E.PLAY_BEGIN], [E.PLAY_END]], PlayerState.END, ['onPlaying', 'onEnded']],
    [
      'first frame',
      [[E.RCV_FIRST_I_FRAME, { [EventKey.WIDTH]: 640, [EventKey.HEIGHT]: 360 }]],
      PlayerState.PLAYING,
      ['onPlaying', 'onFirstFrame'],
    ],
    [
      'loading ended while not loading',
      [[E.PLAY_BEGIN], [E.VOD_LOADING_END]],
      PlayerState.PLAYING,
      ['onPlaying'],
    ],
  ])('%s', async (_name, steps, state, notified) => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.mp4'));
    // Drops the reset and start notifications, so the comparison below sees the emitted events
    // alone.
    r.calls.length = 0;
    for (const [code, extra] of steps) r.vod.emit(code, extra);
    expect(r.controller.playerState).toBe(state);
    // Progress reports are left out because the rows are about changes of state.
    expect(slots(r.calls).filter((s) => s !== 'onProgress')).toEqual(notified);
  });

  it('stays paused when loading starts during a pause, and tells the view again', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.mp4'));
    // The stream isn't prepared yet, so this pause sets the state without a command to the player.
    // Loading then sets PAUSE a second time, and that repeated notification is what the test
    // expects.
    await r.controller.pause();
    r.calls.length = 0;
    r.vod.emit(E.PLAY_LOADING);
    expect(r.controller.playerState).toBe(PlayerState.PAUSE);
    expect(slots(r.calls)).toEqual(['onPaused']);
  });

  it('names the playing video by the model title, then the start event goes on the stream', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.mp4', '玉米种植'));
    r.vod.emit(E.PLAY_BEGIN);
    expect(r.calls).toContainEqual(['onPlaying', '玉米种植']);
    r.vod.emit(E.PLAY_END);
    expect(r.simple).toEqual(['onPlayerDidStart', 'onPlayerDidEnd']);
  });

  it('updates the position on progress but reports it only with a duration', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.mp4'));
    r.calls.length = 0;
    // A duration of 0 means that the length is unknown: the position moves to 3, but the observer
    // hears nothing. The next event brings a duration of 10 and is reported as 4 of 10 with 6
    // playable.
    r.vod.emit(E.PLAY_PROGRESS, { [EventKey.PLAY_PROGRESS]: 3, [EventKey.PLAY_DURATION]: 0 });
    expect(r.controller.currentPosition).toBe(3);
    expect(r.calls).toEqual([]);
    r.vod.emit(E.PLAY_PROGRESS, {
      [EventKey.PLAY_PROGRESS]: 4,
      [EventKey.PLAY_DURATION]: 10,
      [EventKey.PLAYABLE_DURATION]: 6,
    });
    expect(r.calls).toEqual([['onProgress', 4, 10, 6]]);
  });

  it('keeps a pause asked for before the stream was prepared', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    await r.controller.pause();
    // The pause is only remembered at this point. It reaches the player when the prepared event
    // arrives, and the first frame after it must not turn the state back to PLAYING.
    expect(r.vod.calls).not.toContain('pause');
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    expect(r.vod.calls).toContain('pause');
    r.vod.emit(E.RCV_FIRST_I_FRAME, { [EventKey.WIDTH]: 640, [EventKey.HEIGHT]: 360 });
    expect(r.controller.playerState).toBe(PlayerState.PAUSE);
  });

  it('takes the exact position at a pause, and tells the page it paused', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    r.vod.emit(E.VOD_PLAY_PREPARED);
    r.vod.emit(E.PLAY_PROGRESS, { [EventKey.PLAY_PROGRESS]: 42.2, [EventKey.PLAY_DURATION]: 600 });
    await settle();
    // The player stands half a second past the last progress event at 42.2. The pause has to store
    // 42.7, since pages read the position when they are told of the pause.
    r.vod.time = 42.7;
    await r.controller.pause();
    expect(r.controller.currentPosition).toBe(42.7);
    expect(r.simple).toContain('onPlayerDidPause');
  });

  it('lists the stream bitrates, highest first and named, when prepared', async () => {
    const r = rig();
    // Given out of order on purpose. Sorted by bitrate the indexes become 2, 1, 0, so an index
    // isn't a place in the list; the current quality has to be found by comparing indexes.
    r.vod.bitrates = [
      { index: 0, width: 426, height: 240, bitrate: 400_000 },
      { index: 2, width: 1280, height: 720, bitrate: 1_800_000 },
      { index: 1, width: 640, height: 360, bitrate: 800_000 },
    ];
    // Index 1 is the 800,000 rendition, which is in the middle of the sorted list.
    r.vod.bitrateIndex = 1;
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    expect(r.controller.qualityList.map((q) => `${q.index}:${q.title}`)).toEqual([
      '2:超清',
      '1:标清',
      '0:流畅',
    ]);
    expect(r.controller.currentQuality?.index).toBe(1);
  });

  it.each([
    // A kept copy: one media playlist, whose rendition the engine knows no size of.
    ['no sized rendition keeps the address as the quality', [{ w: 0, h: 0 }], ['0:超清']],
    [
      'sized renditions replace it',
      [
        { w: 1280, h: 720 },
        { w: 640, h: 360 },
      ],
      ['0:超清', '1:标清'],
    ],
  ])('of a playlist played from its own address, %s', async (_name, sizes, titles) => {
    // A size of 0 by 0 is filtered out when the stream is prepared. In the first row nothing is
    // left, so the quality made from the address stays; in the second row two renditions remain
    // and take its place.
    const r = rig();
    // Subtracting the index gives 1,000,000 and 999,999, so sorting by bitrate keeps the order of
    // the row.
    r.vod.bitrates = sizes.map(({ w, h }, index) => ({
      index,
      width: w,
      height: h,
      bitrate: 1_000_000 - index,
    }));
    r.vod.bitrateIndex = 0;
    const model = urlModel('http://127.0.0.1/kept/index.m3u8');
    model.multiVideoURLs = [new PlayerUrl('超清', model.videoURL)];
    await r.controller.playWithModel(model);
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    expect(r.controller.qualityList.map((q) => `${q.index}:${q.title}`)).toEqual(titles);
    expect(r.controller.currentQuality?.title).toBe('超清');
  });

  it('follows the rendition the engine moves to, until the user picks one', async () => {
    const r = rig();
    r.vod.bitrates = [
      { index: 0, width: 426, height: 240, bitrate: 400_000 },
      { index: 1, width: 1280, height: 720, bitrate: 1_800_000 },
    ];
    r.vod.bitrateIndex = 1;
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    // Sends the size under PARAM1 and PARAM2 and not as WIDTH and HEIGHT, so the fallback keys for
    // reading a size are used too.
    const resize = (height: number) =>
      r.vod.emit(E.CHANGE_RESOLUTION, { [EventKey.PARAM1]: height * 2, [EventKey.PARAM2]: height });

    // The engine's index has to change before the event is emitted: the event merely prompts the
    // controller to ask for the index, and the title comes from the rendition with that index.
    r.vod.bitrateIndex = 0;
    resize(240);
    await settle();
    expect(r.controller.currentQuality?.title).toBe('流畅');

    // The first entry is the rendition with index 1, because 1,800,000 sorts before 400,000.
    const hd = r.controller.qualityList[0];
    await r.controller.switchStream(hd);
    // The picture of the old rendition may still be on screen when the size changes.
    resize(240);
    await settle();
    // Compares the object itself: the quality the user chose must still be the current one after
    // the size event.
    expect(r.controller.currentQuality).toBe(hd);
  });

  // With `as const` the last column keeps the literal types `live` and `vod`, which lets it select
  // a fake from the rig.
  it.each([
    ['a VOD play ignores the live player', 'http://127.0.0.1/a.m3u8', 'live'],
    ['a live play ignores the VOD player', 'rtmp://127.0.0.1/live/s1', 'vod'],
  ] as const)('%s', async (_name, url, silent) => {
    const r = rig();
    await r.controller.playWithModel(urlModel(url));
    const before = r.controller.playerState;
    // Starting a model cancels the subscriptions to both players and renews those of the player in
    // use, so this event has no listener left.
    r[silent].emit(E.PLAY_LOADING);
    expect(r.controller.playerState).toBe(before);
  });

  it('ends on a stream fault, tells the code, and a retry continues from the position', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    // Gives the fault a position to remember. Without it the position would be 0 and the retry
    // would start without a seek.
    r.vod.emit(E.PLAY_PROGRESS, { [EventKey.PLAY_PROGRESS]: 6, [EventKey.PLAY_DURATION]: 10 });
    r.vod.emit(E.ERR_NET_DISCONNECT, { [EventKey.MSG]: 'network disconnected' });
    expect(r.controller.playerState).toBe(PlayerState.END);
    expect(r.calls).toContainEqual([
      'onError',
      -2301,
      '播放失败，错误码：-2301，网络不给力，请检查网络后重试',
    ]);
    // From here on just the calls of the retry are recorded: the same address again, then the seek
    // to 6 at the first frame, then a resume because the player isn't playing after the seek.
    r.vod.calls.length = 0;
    await r.controller.retry();
    r.vod.emit(E.VOD_PLAY_PREPARED);
    r.vod.emit(E.RCV_FIRST_I_FRAME, { [EventKey.WIDTH]: 640, [EventKey.HEIGHT]: 360 });
    await settle();
    expect(r.vod.calls).toEqual(['start http://127.0.0.1/a.m3u8', 'seek 6', 'resume']);
  });
});

describe('controls', () => {
  it('switches hardware decoding by restarting the stream and seeking back at its first frame', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    // The time has to be read before the old stream is stopped. The new stream starts without it,
    // and the seek to 42 follows at the first frame, which is why it is missing from the first
    // comparison.
    r.vod.time = 42;
    r.vod.calls.length = 0;
    await r.controller.enableHardwareDecode(false);
    expect(r.vod.calls).toEqual(['hardware false', 'stop', 'start http://127.0.0.1/a.m3u8']);
    r.vod.emit(E.RCV_FIRST_I_FRAME, { [EventKey.WIDTH]: 640, [EventKey.HEIGHT]: 360 });
    await settle();
    expect(r.vod.calls).toContain('seek 42');
  });

  it('keeps the quality being watched, and the list, over a hardware-decoding restart', async () => {
    const r = rig();
    await r.controller.playWithModel(twoAddressModel());
    // Kept as an object so the last check can tell that the same quality is still current, not one
    // with an equal title. The controller empties its list during the restart and has to put a
    // copy back.
    const sd = r.controller.qualityList[1];
    await r.controller.switchStream(sd);
    r.vod.calls.length = 0;
    await r.controller.enableHardwareDecode(false);
    expect(r.vod.calls).toEqual(['hardware false', 'stop', 'start http://127.0.0.1/sd.mp4']);
    expect(r.controller.qualityList.map((q) => q.title)).toEqual(['HD', 'SD']);
    expect(r.controller.currentQuality).toBe(sd);
  });

  it('only records hardware decoding after the end of playback', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.m3u8'));
    // At END there is no stream to restart, so the setting is passed on and the stop and start of
    // the other cases don't follow.
    r.vod.emit(E.PLAY_END);
    r.vod.calls.length = 0;
    await r.controller.enableHardwareDecode(false);
    expect([r.vod.calls, r.controller.isOpenHardware]).toEqual([['hardware false'], false]);
  });

  it('switches a quality with an address by restarting at the current time', async () => {
    const r = rig();
    await r.controller.playWithModel(twoAddressModel());
    r.vod.time = 5;
    r.vod.calls.length = 0;
    await r.controller.switchStream(r.controller.qualityList[1]);
    // `stop keep` is how the fake records `stop(false)`. The time travels as the start time of the
    // new address, so no seek is expected here.
    expect([r.vod.calls, r.vod.startTime]).toEqual([
      ['stop keep', 'start http://127.0.0.1/sd.mp4'],
      5,
    ]);
  });

  it('resumes after a seek when the player had stopped', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/a.mp4'));
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    r.vod.calls.length = 0;
    await r.controller.seek(8);
    // The resume follows since the fake doesn't report itself as playing after the seek.
    expect(r.vod.calls).toEqual(['seek 8', 'resume']);
    expect(slots(r.calls)).toContain('onSeek');
  });

  it('answers -120 to picture-in-picture outside its page and a back press in full screen', async () => {
    const r = rig();
    r.controller._updatePlayerUIStatus(PlayerUIStatus.FULL_SCREEN);
    // Refused because of the full-screen status, before the picture-in-picture controller is
    // asked.
    expect(await r.controller.enterPictureInPictureMode()).toBe(-120);
    expect(r.controller.onBackPress()).toBe(true);
    r.controller._updatePlayerUIStatus(PlayerUIStatus.PAGE);
    expect(r.controller.onBackPress()).toBe(false);
    expect(r.simple).toEqual(['onStartFullScreenPlay', 'onStopFullScreenPlay']);
  });
});

describe('live events', () => {
  // A lost network has a code of its own, and the other two rows share 30001. At the end of the
  // stream the native message is replaced by a fixed text, while another fault shows its native
  // number in the text.
  it.each([
    ['a lost network', E.ERR_NET_DISCONNECT, {}, 10001, '网络不给力，请检查网络后重试'],
    ['the end of the stream', E.PLAY_END, { [EventKey.MSG]: 'stream over' }, 30001, '直播已结束'],
    [
      'another fatal event',
      E.ERR_UNSUPPORTED_URL,
      { [EventKey.MSG]: 'cannot play rtmp' },
      30001,
      '播放失败，错误码：-2308，不支持的播放地址',
    ],
  ])('stop the player on %s', async (_name, code, extra, errorCode, message) => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/live/s.flv'));
    r.live.emit(code, extra);
    // The handler resets both players before it sets END and reports the error, and it isn't
    // awaited by the event.
    await settle();
    expect(r.controller.playerState).toBe(PlayerState.END);
    expect(r.calls).toContainEqual(['onError', errorCode, message]);
  });

  it('reports live progress against the furthest point seen', async () => {
    const r = rig();
    await r.controller.playWithModel(urlModel('http://127.0.0.1/live/s.flv'));
    r.calls.length = 0;
    // Live positions come in milliseconds. The maximum becomes 8000, so the second event at 3000
    // is reported as 3 of 8 seconds, not 3 of 3.
    r.live.emit(E.PLAY_PROGRESS, { [EventKey.PLAY_PROGRESS_MS]: 8000 });
    r.live.emit(E.PLAY_PROGRESS, { [EventKey.PLAY_PROGRESS_MS]: 3000 });
    await settle();
    expect(r.calls).toEqual([
      ['onProgress', 8, 8, 0],
      ['onProgress', 3, 8, 0],
    ]);
  });
});

describe('release', () => {
  // The picture-in-picture controller is one shared instance. A player left in it by an earlier
  // test would affect which players are disposed here.
  beforeEach(async () => {
    await PipController.instance.exitAndReleaseCurrentPip();
  });

  it('disposes both native players', async () => {
    const r = rig();
    await r.controller.releasePlayer();
    expect([r.vod.disposed, r.live.disposed]).toEqual([true, true]);
    expect(slots(r.calls)).toEqual(['onControllerReleased']);
  });

  it('keeps the player that is shown in picture-in-picture', async () => {
    const r = rig();
    // No model has been played, so the type is still VOD and the VOD player is the one handed
    // over.
    expect(await r.controller.enterPictureInPictureMode()).toBe(0);
    await r.controller.releasePlayer();
    expect([r.vod.disposed, r.live.disposed]).toEqual([false, true]);
    // Releasing the controller left this player alone; ending picture-in-picture is what finally
    // disposes it.
    await PipController.instance.exitAndReleaseCurrentPip();
    expect(r.vod.disposed).toBe(true);
  });
});

describe('the player view', () => {
  // The view takes over as observer, so these tests check the view and the controller and not the
  // rig's `calls`.
  function startedView(): { r: Rig; view: PlayerViewModel } {
    const r = rig();
    const view = new PlayerViewModel(r.controller, async () => undefined);
    view.start();
    return { r, view };
  }

  it('hands picture-in-picture to the controller and gives the status back when it ends', async () => {
    const { r, view } = startedView();
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.ENTERED });
    // The elements are evaluated in order: first the status after the ENTERED event, then a second
    // attempt to enter, which has to be refused with -120.
    const inPip = [r.controller.playerUIStatus, await r.controller.enterPictureInPictureMode()];
    playerPlugin.onExtraEventBroadcast.add({ event: PipEventCode.LEFT });
    expect([...inPip, r.controller.playerUIStatus, view.isInPip]).toEqual([
      PlayerUIStatus.PIP,
      -120,
      PlayerUIStatus.PAGE,
      false,
    ]);
    view.dispose();
  });

  it('shows a failure until a retry, which the owner that prepares the models carries out', async () => {
    const { r, view } = startedView();
    const retried: string[] = [];
    // With this action set, a retry of a model that never started runs the owner's code and
    // doesn't play the model again by itself.
    r.controller.setRetryAction(() => retried.push('owner'));
    await r.controller.playWithModel(fileModel('BAD'));
    await settle();
    expect([view.errorText, view.isLoading]).toEqual([
      '播放失败，错误码：1009，播放签名校验失败',
      false,
    ]);
    // Play on a failed video is a retry, not a claim that it plays.
    view._onTapPlayControl();
    // Loading replaces the error at once, although the owner has done nothing yet but note the
    // call.
    expect([retried, view.isPlaying, view.isLoading, view.errorText]).toEqual([
      ['owner'],
      false,
      true,
      undefined,
    ]);
    view.dispose();
  });

  it('asks for the model again on a retry when nobody prepares it', async () => {
    const { r, view } = startedView();
    await r.controller.playWithModel(fileModel('BAD'));
    await settle();
    view.onRetry();
    // Checked before the answer can arrive: the error is gone and loading shows. After settling,
    // the same refusal is back.
    expect([view.errorText, view.isLoading]).toEqual([undefined, true]);
    // Only a new request for the model can bring the refusal back.
    await settle();
    expect([view.errorText, view.isLoading]).toEqual([
      '播放失败，错误码：1009，播放签名校验失败',
      false,
    ]);
    view.dispose();
  });

  it('keeps a failure for a view that starts after it, without a retry that cannot help', () => {
    const r = rig();
    // No model is played and the view doesn't exist yet, so it can learn of the failure only from
    // what the controller keeps. `false` marks it as one that a retry can't cure, and the tap
    // below must change nothing.
    r.controller.reportPrepareError('该视频还没有可以播放的内容', false);
    const view = new PlayerViewModel(r.controller, async () => undefined);
    view.start();
    view._onTapPlayControl();
    expect([view.errorText, view.canRetry, view.isLoading, view.isPlaying]).toEqual([
      '该视频还没有可以播放的内容',
      false,
      false,
      false,
    ]);
    view.dispose();
  });

  it('hears downloads while open, and nothing of them once closed', async () => {
    const { view } = startedView();
    await nativeDownloader.startDownload({});
    expect(view.notice?.text).toContain('下载');
    view.dispose();
    // Opened and closed without a download in between, so its notice has to remain undefined. The
    // first view is compared with the notice it had when it was closed.
    const later = startedView().view;
    later.dispose();
    const closedNotice = view.notice;
    await nativeDownloader.startDownload({});
    // A closed view left listening would be kept alive, and would show the notice again.
    expect([view.notice, later.notice]).toEqual([closedNotice, undefined]);
  });

  // The models are given as functions so each one is built when its test runs. The second half of
  // the test checks that leaving full screen hides the button for both of them.
  it.each([
    ['a stream of unknown size offers no button', () => urlModel('http://127.0.0.1/a.m3u8'), false],
    ['qualities by address have one', twoAddressModel, true],
  ])('in full screen %s', async (_name, model, shown) => {
    const { r, view } = startedView();
    view.bottom.updateUIStatus(true);
    await r.controller.playWithModel(model());
    r.vod.emit(E.VOD_PLAY_PREPARED);
    await settle();
    expect(view.showsQualityButton).toBe(shown);
    view.bottom.updateUIStatus(false);
    expect(view.showsQualityButton).toBe(false);
    view.dispose();
  });

  it('switches to another address chosen in the list, and does not restart the one playing', async () => {
    const { r, view } = startedView();
    await r.controller.playWithModel(twoAddressModel());
    r.vod.calls.length = 0;
    // The first entry is the one playing, and choosing it must send no command at all.
    view.onQualityChosen(view.qualityList[0]);
    await settle();
    expect(r.vod.calls).toEqual([]);
    view.onQualityChosen(view.qualityList[1]);
    await settle();
    expect(r.vod.calls).toEqual(['stop keep', 'start http://127.0.0.1/sd.mp4']);
    view.dispose();
  });

  it('does not claim to play when there is nothing to resume yet', () => {
    const { view } = startedView();
    // There is no model, so the tap has nothing to start and the button must not switch to
    // playing.
    view._onTapPlayControl();
    expect(view.isPlaying).toBe(false);
    view.dispose();
  });
});
