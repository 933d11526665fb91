import type { PublishCode } from '../PublishCodes';

/** Why a publication stopped: a result code for the app and a text for its log or its user. */
export class PublishFailure extends Error {
  override name = 'PublishFailure';

  constructor(
    readonly code: PublishCode,
    message: string,
  ) {
    super(message);
  }
}
