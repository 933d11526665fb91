// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginConnect } from '../network/api/LoginConnect';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import { SmsCodeWait } from './SmsCodeWait';

/**
 * One server serves all tests here and keeps its own wait per phone, so each test uses numbers of
 * its own; otherwise an earlier code could get a later request refused.
 */
let server: ReferenceServer;
let app: AppUnderTest;

beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  app = await setUpApp(server.baseUrl);
});
afterEach(() => app.dispose());

describe('SMS code wait', () => {
  it('starts the minute with a code sent, for that phone only', async () => {
    let now = 1_000_000;
    const wait = new SmsCodeWait(() => now);
    expect(await wait.send(new LoginConnect(), '13900000931')).toBeNull();
    expect(wait.secondsLeft('13900000931')).toBe(60);
    expect(wait.secondsLeft('13900000932')).toBe(0);
    // After 59,001 ms there are 999 ms left, which round up to 1 second; a further 999 ms make
    // exactly 60,000 and the wait is over.
    now += 59_001;
    expect(wait.secondsLeft('13900000931')).toBe(1);
    now += 999;
    expect(wait.secondsLeft('13900000931')).toBe(0);
  });

  it('holds from the moment a code is asked for, and lets go when no answer came', async () => {
    const wait = new SmsCodeWait();
    // A lost connection cannot be made with the reference server: its outcome is given here.
    let answer: (failure: string | null) => void = () => undefined;
    // The promise stays open until its resolver is called, so the wait can be read while the
    // request is still on its way.
    const lost = { senderSms: () => new Promise<string | null>((done) => (answer = done)) };
    const sending = wait.send(lost, '13900000934');
    expect(wait.secondsLeft('13900000934')).toBe(60);
    answer('网络连接失败，请检查网络后重试');
    expect(await sending).toBe('网络连接失败，请检查网络后重试');
    // This failure came without a number of seconds, so the entry is deleted rather than left to
    // run out.
    expect(wait.secondsLeft('13900000934')).toBe(0);
  });

  it('takes the wait the server still keeps from its refusal, as after a restart of the app', async () => {
    const phone = '13900000933';
    // A separate instance sends the first code: the server then knows of the wait while the next
    // instance starts with an empty map.
    expect(await new SmsCodeWait().send(new LoginConnect(), phone)).toBeNull();
    const afterRestart = new SmsCodeWait();
    expect(afterRestart.secondsLeft(phone)).toBe(0);
    const refused = await afterRestart.send(new LoginConnect(), phone);
    expect(refused).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // The seconds come from the server's refusal, so the exact number depends on the time passed
    // since the first code; the range leaves room for a slow run.
    expect(afterRestart.secondsLeft(phone)).toBeGreaterThan(50);
    expect(afterRestart.secondsLeft(phone)).toBeLessThanOrEqual(60);
  });
});
