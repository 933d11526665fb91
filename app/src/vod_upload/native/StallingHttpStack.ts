import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';

/** A request that neither moved a byte nor got its answer for this long is given up. */
export class StallError extends Error {
  override name = 'StallError';
}

/**
 * tus's own HTTP stack with a stall limit: a request whose bytes stop moving and whose answer
 * does not come fails after `stallMs`, as a dropped link would, so that tus retries it and the
 * upload ends in a failure the user can retry instead of waiting forever. A slow link whose
 * bytes keep moving is never cut.
 */
export class StallingHttpStack implements HttpStack {
  constructor(
    private readonly inner: HttpStack,
    private readonly stallMs: number,
  ) {}

  getName(): string {
    return `Stalling(${this.inner.getName()})`;
  }

  createRequest(method: string, url: string): HttpRequest {
    const request = this.inner.createRequest(method, url);
    const stallMs = this.stallMs;
    let poke = () => undefined as void;
    return {
      getMethod: () => request.getMethod(),
      getURL: () => request.getURL(),
      setHeader: (header, value) => request.setHeader(header, value),
      getHeader: (header) => request.getHeader(header),
      setProgressHandler: (handler) =>
        request.setProgressHandler((bytesSent) => {
          poke();
          handler(bytesSent);
        }),
      abort: () => request.abort(),
      getUnderlyingObject: () => request.getUnderlyingObject() as unknown,
      send: (body: unknown) =>
        new Promise<HttpResponse>((resolve, reject) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          let settled = false;
          poke = () => {
            clearTimeout(timer);
            if (settled) return;
            timer = setTimeout(() => {
              void request.abort();
              reject(new StallError(`${method} ${url}: nothing moved for ${stallMs} ms`));
            }, stallMs);
          };
          poke();
          request.send(body).then(
            (response) => {
              settled = true;
              clearTimeout(timer);
              resolve(response);
            },
            (error: unknown) => {
              settled = true;
              clearTimeout(timer);
              reject(error instanceof Error ? error : new Error(String(error)));
            },
          );
        }),
    };
  }
}
