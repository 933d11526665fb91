import { absoluteUrl } from '../http/origin.js';

/** A stored avatar as the app reads it: a static file name stays, an object path gets the origin. */
export const avatarUrl = (origin: string, avatar: string | null) =>
  avatar === null ? null : absoluteUrl(origin, avatar);
