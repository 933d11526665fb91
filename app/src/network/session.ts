import type { UserInfo } from './entity/UserInfo';

/** What a login answer leaves on the device. */
export interface StoredLogin {
  token: string | undefined;
  signature: string | undefined;
  /** The server's constant configuration items; without them the previous login's stay. */
  constConfig: unknown[] | undefined;
}

/**
 * What the network layer needs of the logged-in session. The storage controller implements it and
 * the root hands it over once at start, so that the layer never imports what sits above it.
 */
export interface NetworkSession {
  /** The login token sent with every request; undefined when nobody is logged in. */
  getAuthorization(): string | undefined;
  /** The stored user (a record with an empty id when nobody has logged in). */
  getUserInfo(): UserInfo;
  setUserInfo(info: UserInfo): Promise<void>;
  /** Keeps a login's token, upload signature and configuration. */
  storeLogin(login: StoredLogin): Promise<void>;
  /** The server no longer accepts the token. */
  onUnauthorized(): Promise<void>;
}

let current: NetworkSession | undefined;

/** Called by the root once the session's store is open. */
export function setNetworkSession(session: NetworkSession | undefined): void {
  current = session;
}

/** The session, or undefined before the root handed one over (requests then go without a token). */
export function networkSession(): NetworkSession | undefined {
  return current;
}

/** The session for calls that cannot run without one; its absence is a programming error. */
export function requireNetworkSession(): NetworkSession {
  if (!current) throw new Error('network: no session was handed over');
  return current;
}
