/*
 * Checks the stall limit on fake time, with an inner stack that moves only when the test tells it
 * to. One test leaves the request idle until the limit ends it; the other keeps bytes moving past
 * several limits and then answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';
import { StallError, StallingHttpStack } from './StallingHttpStack';

/** A stack whose one request answers only when told, and reports bytes when told. */
function heldStack() {
  let answer: (response: HttpResponse) => void = () => undefined;
  let progress: (bytes: number) => void = () => undefined;
  const aborted = vi.fn(async () => undefined);
  const request: HttpRequest = {
    getMethod: () => 'PATCH',
    getURL: () => 'http://127.0.0.1:9/vod/upload/x',
    setHeader: () => undefined,
    getHeader: () => undefined,
    setProgressHandler: (handler) => (progress = handler),
    // Stays pending until `answer` is called, and aborting does not settle it, so only the stall
    // timer can end an idle request.
    send: () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
    abort: aborted,
    getUnderlyingObject: () => undefined,
  };
  const stack: HttpStack = { createRequest: () => request, getName: () => 'held' };
  const response = { getStatus: () => 204 } as HttpResponse;
  return { stack, aborted, answer: () => answer(response), bytes: (n: number) => progress(n) };
}

describe('stalling HTTP stack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fails and aborts a request in which nothing moves', async () => {
    const held = heldStack();
    const request = new StallingHttpStack(held.stack, 1000).createRequest('PATCH', 'x');
    const sent = request.send(new Blob(['abc']));
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = expect(sent).rejects.toBeInstanceOf(StallError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(held.aborted).toHaveBeenCalledOnce();
  });

  it('lets a slow request run as long as its bytes keep moving, and passes its answer on', async () => {
    const held = heldStack();
    const request = new StallingHttpStack(held.stack, 1000).createRequest('PATCH', 'x');
    const onBytes = vi.fn();
    request.setProgressHandler(onBytes);
    const sent = request.send(new Blob(['abc']));
    // Ten steps of 900 ms make 9000 ms, nine times the limit, yet each gap stays under 1000 ms and
    // every report restarts the timer.
    for (let i = 1; i <= 10; i++) {
      await vi.advanceTimersByTimeAsync(900);
      held.bytes(i * 100);
    }
    held.answer();
    await expect(sent).resolves.toMatchObject({ getStatus: expect.any(Function) });
    // A late progress event of an answered request arms nothing.
    held.bytes(1000);
    await vi.advanceTimersByTimeAsync(5000);
    // Ten reports from the loop plus the late one: after the answer, bytes are still passed on and
    // only the timer stays off.
    expect(onBytes).toHaveBeenCalledTimes(11);
    expect(held.aborted).not.toHaveBeenCalled();
  });
});
