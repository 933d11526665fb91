import { isNativeApp } from './runtime';

/**
 * Picks a platform service's implementation once, when its module loads: the native one inside
 * the Android app, the web one in a browser. Services never ask which platform they run on.
 */
export function platformTwin<T>(twins: { web: T; native: T }): T {
  return isNativeApp() ? twins.native : twins.web;
}
