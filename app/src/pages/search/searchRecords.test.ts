/*
 * Pins how a raw search row is sorted into video or news, and under which names its keys reach the
 * two entities. Each case takes a valid row from `row` and overrides only the keys it is about.
 * The converters write into the row they are given, so each call gets a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { _onNewsConv, _onVideoConv, isVideoRecord } from './searchRecords';

/**
 * The overrides are spread last and so win; an explicit `undefined` also replaces the default,
 * which is how a case takes a value away.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  type: 'news',
  typeId: 'n1',
  title: '春耕备耕正当时',
  iconUrl: 'news/n1.jpg',
  introduction: '各地抓紧春耕',
  collectAmount: 12,
  browseAmount: 3400,
  releaseTime: '2026-03-01 08:00:00',
  ...overrides,
});

describe('search rows', () => {
  it.each([
    ['video', true],
    ['news', false],
    ['policy', false],
    [undefined, false],
  ])('a row of type %s is a video: %s', (type, video) => {
    expect(isVideoRecord(row({ type }))).toBe(video);
  });

  it('reads a news row with its counters, picture and introduction', () => {
    const news = _onNewsConv(row());
    expect(news).toMatchObject({
      id: 'n1',
      title: '春耕备耕正当时',
      publisherAvatarUrlString: 'news/n1.jpg',
      newsIntroduction: '各地抓紧春耕',
      newsContentString: '各地抓紧春耕',
      likesNumber: 12,
      viewsNumber: 3400,
      publisherName: '',
      releaseTime: '2026-03-01 08:00:00',
    });
  });

  it('reads a video row with its cover and time', () => {
    const video = _onVideoConv(row({ type: 'video', typeId: 'v9' }));
    expect(video).toMatchObject({
      id: 'v9',
      videoImgUrl: 'news/n1.jpg',
      videoIntroduction: '各地抓紧春耕',
      createTime: '2026-03-01 08:00:00',
      collectAmount: 12,
      browseAmount: 3400,
    });
  });

  // The conversions are wrapped in functions so that they run inside the test, not while the table
  // is built.
  it.each([
    ['a news row without counters', () => _onNewsConv(row({ collectAmount: undefined }))],
    ['a video row without id', () => _onVideoConv(row({ type: 'video', typeId: undefined }))],
  ])('yields nothing for %s', (_name, convert) => {
    expect(convert()).toBeUndefined();
  });
});
