import { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';

/** The connection broke before the store answered (XMLHttpRequest reports status 0). */
export class ConnectionLostError extends Error {
  override name = 'ConnectionLostError';
}

/**
 * The SDK's XMLHttpRequest handler, except that a request whose connection broke fails. The
 * handler itself resolves such a request with status 0 and an empty body, which the S3 client
 * reads as a successful upload of nothing.
 */
export class CheckedXhrHttpHandler extends XhrHttpHandler {
  override async handle(
    ...args: Parameters<XhrHttpHandler['handle']>
  ): ReturnType<XhrHttpHandler['handle']> {
    const answer = await super.handle(...args);
    if (answer.response.statusCode === 0) {
      throw new ConnectionLostError(`no answer to ${args[0].method} ${args[0].path}`);
    }
    return answer;
  }
}
