// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataUsagePolicy } from '../../controller/DataUsagePolicy';
import { VideosConnect } from '../../network/api/VideosConnect';
import { VideoEntity } from '../../network/entity/VideoEntity';
import { findOrPut } from '../../platform/findOrPut';
import {
  forgetPlayInfoAnswers,
  getPlayInfo,
  makePlayInfoUrl,
} from '../../player/cgi/playInfoRequest';
import { setUpApp, type AppUnderTest } from '../../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { READY_COUNT, videoStartAhead } from './videoStartAhead';

const APP_ID = 1400000001;
let server: ReferenceServer;
let app: AppUnderTest;
let playable: VideoEntity;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
// The readied signatures and the play-info answers outlive a single test, so both are emptied
// here; a leftover would lower the request counts that the tests compare.
beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
  videoStartAhead.clear();
  forgetPlayInfoAnswers();
  let videos: VideoEntity[] = [];
  await new VideosConnect().queryFirstVideosList({ pageSize: 100 }, (entity) => {
    videos = entity.records().map((row) => VideoEntity.fromJson(row));
  });
  // The tests need a video that has a stream; if the server listed none, `playable` would be
  // undefined and reading its id would throw.
  playable = videos.find((v) => v.videoCloudId)!;
});
// The spies sit on the global fetch and on a shared prototype, so they must come off before the
// next test counts calls.
afterEach(() => {
  vi.restoreAllMocks();
  app.dispose();
});

/**
 * Counts the outgoing signature requests in the app's log. The number adds up over a test, so
 * later expectations include the earlier requests.
 */
const signatureRequests = () =>
  app.logLines.filter((l) => l.includes('-->') && l.includes('playCosCloud')).length;

/**
 * A video whose signature the server is expected not to give: `signature` answers undefined for
 * it.
 */
function unknownVideo(fileId = '9999999999999999999'): VideoEntity {
  return VideoEntity.fromJson({ id: `v-${fileId}`, title: 'none', videoCloudId: fileId });
}

describe('video starts readied in a list', () => {
  it('hands the page the signature once, with its play-info already answered', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    videoStartAhead.readyList([playable]);
    const fileId = playable.videoCloudId!;
    const psign = await videoStartAhead.signature(fileId);
    expect(psign).toMatch(/^ey/);
    expect(signatureRequests()).toBe(1);
    // The player's own request, made a while later, takes the answer asked ahead.
    const answer = await getPlayInfo(makePlayInfoUrl(APP_ID, fileId, psign!), Date.now() + 60_000);
    expect(JSON.parse(answer.body).code).toBe(0);
    // One fetch in total shows that the request above was served by the answer readied ahead, even
    // with a clock 60 seconds on.
    expect(
      fetches.mock.calls.filter(([url]) => String(url).includes('/getplayinfo/')),
    ).toHaveLength(1);
    // Taken once: a second opening (or a retry) asks the service afresh.
    expect(await videoStartAhead.signature(fileId)).toMatch(/^ey/);
    expect(signatureRequests()).toBe(2);
  });

  // The second argument is the clock in milliseconds. Readying at 0 and taking at 0 costs one
  // request; readying again costs a second, and taking that one ten minutes later finds it too old
  // and costs the third.
  it('asks again for a video readied long before the tap', async () => {
    const fileId = playable.videoCloudId!;
    videoStartAhead.readyList([playable], 0);
    await videoStartAhead.signature(fileId, 0);
    videoStartAhead.readyList([playable], 0);
    await videoStartAhead.signature(fileId, 10 * 60_000);
    expect(signatureRequests()).toBe(3);
  });

  it('keeps no failed signature: the page asks again itself, and only its failure is told', async () => {
    const video = unknownVideo();
    videoStartAhead.readyList([video]);
    expect(await videoStartAhead.signature(video.videoCloudId!)).toBeUndefined();
    app.flushNotices();
    // Two requests, the one made ahead and the page's own, but a single error notice: the failure
    // of the one made ahead stays silent.
    expect([signatureRequests(), app.notices.map((n) => n.kind)]).toEqual([2, ['error']]);
    expect(await videoStartAhead.signature(video.videoCloudId!)).toBeUndefined();
    expect(signatureRequests()).toBe(3);
  });

  it('keeps no signature the play-info service refused: the page and the tap get a new one', async () => {
    const fileId = playable.videoCloudId!;
    const asked = vi.spyOn(VideosConnect.prototype, 'getPlaySignature');
    // Replaces just the next answer; later calls reach the real method again and get a valid
    // signature.
    asked.mockResolvedValueOnce('damaged');
    videoStartAhead.readyList([playable]);
    expect(await videoStartAhead.signature(fileId)).toMatch(/^ey/);

    asked.mockResolvedValueOnce('damaged');
    const fetches = vi.spyOn(globalThis, 'fetch');
    videoStartAhead.readyList([playable]);
    videoStartAhead.sendAtTap(playable, () => 0);
    expect(await videoStartAhead.signature(fileId)).toMatch(/^ey/);
    // Two calls per round, the damaged signature and its replacement. In the second round the tap
    // and the page share one replacement, otherwise there would be five.
    expect(asked).toHaveBeenCalledTimes(4);
    // The tap's play-info went through with the new signature: the playlists went out too.
    const playlists = () => fetches.mock.calls.filter(([url]) => String(url).includes('.m3u8'));
    // The playlists are requested after the signature is handed over, so the test has to wait for
    // them.
    await vi.waitFor(() => expect(playlists()).toHaveLength(2));
    // Lets the open requests finish before the clean-up removes the spies and disposes the app.
    await Promise.allSettled(fetches.mock.results.map((r) => r.value));
  });

  it('readies nothing without a link, and only the head of a long list', () => {
    const asked = vi.spyOn(VideosConnect.prototype, 'getPlaySignature');
    const policy = findOrPut(DataUsagePolicy);
    const online = policy.link;
    // A changed copy goes in, so `online` stays intact and can be put back below.
    policy.link = { ...online, connected: false, type: 'none' };
    videoStartAhead.readyList([playable]);
    expect(asked).not.toHaveBeenCalled();
    policy.link = online;
    const list = Array.from({ length: 10 }, (_, i) => unknownVideo(`90000000000000000${10 + i}`));
    videoStartAhead.readyList(list);
    // Nothing is awaited before this check, so readyList must ask for its signatures at once, in
    // list order, and stop after READY_COUNT of the ten.
    expect(asked.mock.calls.map(([fileId]) => fileId)).toEqual(
      list.slice(0, READY_COUNT).map((v) => v.videoCloudId),
    );
  });
});
