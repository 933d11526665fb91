import { createHmac } from 'node:crypto';

/**
 * One key per purpose, derived from the server secret, so that a token made for one purpose
 * (a play signature, say) can never pass as another (an upload signature).
 */
export function derivedKey(secret: string, purpose: string): Uint8Array {
  return new Uint8Array(createHmac('sha256', secret).update(`hemiao:${purpose}`).digest());
}
