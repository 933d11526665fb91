/*
 * Runs the publish client against an in-memory channel and checks what it sends, how it reads
 * answers and which listener gets each callback, then the time format of its log lines. The client
 * keeps its channel, its handler flag and its listeners in static fields, so they outlive a test.
 * Tests that go through a channel therefore set their own fake first and build an instance after
 * it, because the constructor is what installs the call handler. Log lines are caught by a sink
 * and compared as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IVideoPublishListener } from './IVideoPublishListener';
import type { ChannelArguments, MethodCallHandler, MethodChannel } from './MethodChannel';
import { PublishParam } from './PublishParam';
import type { PublishResult } from './PublishResult';
import { ChannelDecodeError, VodPublish } from './VodPublish';
import { VodPublishLog } from './VodPublishLog';

/** A channel whose native side answers `answer` and lets the test send callbacks. */
function fakeChannel(answer: (method: string) => unknown = () => '{"code":0}') {
  const calls: { method: string; args: ChannelArguments }[] = [];
  let handler: MethodCallHandler | null = null;
  const installs = vi.fn();
  const channel: MethodChannel = {
    name: 'test',
    // Being async, it hands even a plain answer back as a promise, as the channel interface
    // demands.
    async invokeMethod(method, args) {
      calls.push({ method, args });
      return answer(method);
    },
    setMethodCallHandler(next) {
      installs();
      handler = next;
    },
  };
  // Encodes the callback as JSON text, the form the client decodes. Until an instance has been
  // built on this channel there is no handler, and the call silently does nothing.
  const callBack = (method: string, id: string, callback: unknown) =>
    handler?.({ method, arguments: { id, callback: JSON.stringify(callback) } });
  return { channel, calls, installs, callBack };
}

function listener() {
  const progress: [string, number, number][] = [];
  const results: PublishResult[] = [];
  const value: IVideoPublishListener = {
    onPublishProgress: (id, up, total) => progress.push([id, up, total]),
    onPublishComplete: (result) => results.push(result),
  };
  return { value, progress, results };
}

/**
 * The slice size 0 and the count -1 must reach the channel unchanged, since the client does not
 * interpret them.
 */
const param = new PublishParam(
  'sig-secret',
  'opfs:v.mp4',
  'opfs:c.png',
  true,
  true,
  '稻',
  true,
  0,
  -1,
);

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink takes precedence over the console, so lines are captured even where console output is
  // silenced under the test runner.
  VodPublishLog.setSink((line) => lines.push(line));
});
afterEach(() => VodPublishLog.setSink(undefined));

describe('VodPublish calls', () => {
  it('sends "publishVideo" with its keys in order and logs the request without the signature', async () => {
    const fake = fakeChannel(() => '{"code":0}');
    VodPublish.setChannel(fake.channel);
    const code = await new VodPublish('a1').publishVideo(param);
    expect(code).toBe(0);
    expect(fake.calls[0].method).toBe('publishVideo');
    // Compared as entries because `toEqual` on two objects ignores key order, while an array of
    // pairs also fixes the order.
    expect(Object.entries(fake.calls[0].args)).toEqual([
      ['id', 'a1'],
      ['signature', 'sig-secret'],
      ['videoPath', 'opfs:v.mp4'],
      ['fileName', '稻'],
      ['enableResume', true],
      ['enableHttps', true],
      ['enablePreparePublish', true],
      ['sliceSize', 0],
      ['concurrentCount', -1],
      ['coverPath', 'opfs:c.png'],
      ['isDefaultResumeController', true],
    ]);
    expect(lines.join('\n')).not.toContain('sig-secret');
    // The request is logged before the channel is called and the constructor logs nothing, so this
    // is the first line. The pattern is open at the start because the time varies.
    expect(lines[0]).toMatch(
      / \[DEBUG\] --- VodPublish : publishVideo : id : a1 : param : PublishParam\{signature: \*+, videoPath: opfs:v\.mp4, coverPath: opfs:c\.png, enableResume: true, enableHttps: true, fileName: 稻, enablePreparePublish: true, sliceSize: 0, concurrentCount: -1\}$/,
    );
  });

  // Only code 0 writes a line; code 3 is a well-formed answer, so the call still resolves and just
  // logs nothing.
  it.each([
    [0, ['setAppId : id : a1 : appid : 1400000001']],
    [3, []],
  ])('"setAppId" answered with code %d logs %j', async (code, expected) => {
    VodPublish.setChannel(fakeChannel(() => JSON.stringify({ code })).channel);
    await new VodPublish('a1').setAppId(1400000001);
    // Cuts off the time and level, leaving the message alone.
    expect(lines.map((line) => line.split('VodPublish : ')[1])).toEqual(expected);
  });

  // Each row stops at a different check: "oops" fails to parse, "[0]" parses but is an array, and
  // the last is already an object where a text is expected.
  it.each([
    ['not JSON', 'oops'],
    ['not an object', '[0]'],
    ['no text at all', { code: 0 }],
  ])('fails on an answer that is %s', async (_name, answer) => {
    VodPublish.setChannel(fakeChannel(() => answer).channel);
    await expect(new VodPublish('a1').publishVideo(param)).rejects.toBeInstanceOf(
      ChannelDecodeError,
    );
  });

  // Setting a channel clears the installed flag, so instance "a" installs the handler and "b"
  // finds the flag set.
  it('installs the call handler once, however many instances there are', () => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    new VodPublish('a');
    new VodPublish('b');
    expect(fake.installs).toHaveBeenCalledTimes(1);
  });
});

describe('VodPublish callbacks', () => {
  const detail = { retCode: 0, descMsg: 'success', videoId: 'f1', videoURL: 'u', coverURL: 'c' };

  it('routes each callback to the listener of its own id', async () => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    const a = listener();
    const b = listener();
    new VodPublish('a').setVideoListener(a.value);
    new VodPublish('b').setVideoListener(b.value);
    await fake.callBack('onPublishProgress', 'b', { data: { uploadBytes: 5, totalBytes: 9 } });
    // The completion goes to "a" although "b" was called last, so routing must follow the id in
    // the call and not the order of registration.
    await fake.callBack('onPublishComplete', 'a', { data: { detail } });
    expect(a.progress).toEqual([]);
    expect(b.progress).toEqual([['b', 5, 9]]);
    expect(a.results).toEqual([expect.objectContaining({ id: 'a', ...detail })]);
    expect(b.results).toEqual([]);
  });

  // Nobody listens to "x"; the line is written before the listener lookup, so it appears anyway.
  it('logs completions with absent values as null', async () => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    new VodPublish('x');
    await fake.callBack('onPublishComplete', 'x', { data: { detail: { retCode: 1003 } } });
    expect(lines.at(-1)).toMatch(
      /VodPublish : onPublishComplete : id : x : retCode : 1003 descMsg : null videoId : null videoURL : null coverURL : null$/,
    );
  });

  // The first two rows end at the check for empty data. The completion rows carry non-empty data
  // and end at the check of `detail`, and the unknown method passes the data check and falls to
  // the default case.
  it.each([
    ['progress without data', 'onPublishProgress', {}],
    ['progress with empty data', 'onPublishProgress', { data: {} }],
    ['completion with empty detail', 'onPublishComplete', { data: { detail: {} } }],
    ['completion without detail', 'onPublishComplete', { data: { other: 1 } }],
    ['media completion with empty detail', 'onMediaPublishComplete', { data: { detail: {} } }],
    ['an unknown method', 'onSomethingElse', { data: { uploadBytes: 1 } }],
  ])('drops %s without a log line or a listener call', async (_name, method, callback) => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    const a = listener();
    new VodPublish('a').setVideoListener(a.value);
    // Registering the listener logs a line of its own, which must go before the check for silence.
    lines.length = 0;
    await fake.callBack(method, 'a', callback);
    expect(lines).toEqual([]);
    expect([...a.progress, ...a.results]).toEqual([]);
  });

  it('logs and drops callbacks for an id nobody listens to', async () => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    // Built only to install the handler; its id differs from the "m" used below.
    new VodPublish('other');
    await fake.callBack('onMediaPublishProgress', 'm', { data: { uploadBytes: 1, totalBytes: 2 } });
    expect(lines.at(-1)).toMatch(
      /onMediaPublishProgress : id : m : uploadBytes : 1 totalBytes : 2$/,
    );
  });

  it('refuses a callback whose text is not a JSON object', () => {
    const fake = fakeChannel();
    VodPublish.setChannel(fake.channel);
    new VodPublish('a');
    // Called directly because the fake's `callBack` would encode the text into a valid JSON
    // string. Decoding is synchronous, so the error is thrown and not delivered as a rejection.
    expect(() =>
      VodPublish._handleCallback({
        method: 'onPublishProgress',
        arguments: { id: 'a', callback: 'not json' },
      }),
    ).toThrow(ChannelDecodeError);
  });
});

describe('VodPublishLog', () => {
  it('writes the time as plain numbers without leading zeros', () => {
    // Months count from 0 in the constructor, so 0 prints as 1, and 45 milliseconds print as
    // ".45", not ".045".
    expect(VodPublishLog._formatTime(new Date(2026, 0, 5, 7, 5, 3, 45))).toBe('2026-1-5 7:5:3.45');
  });
});
