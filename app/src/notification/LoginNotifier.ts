/** An event of the login channel: its name and its payload. */
export interface LoginEventMap {
  name: string;
  data: unknown;
}

type Listener = (event: LoginEventMap) => void;

export const LOGIN_EVENT = 'LoginEvent';

/** One process-wide broadcast stream; an event nobody listens to is lost, never replayed. */
const listeners = new Set<Listener>();

function broadcast(event: LoginEventMap): void {
  // Only those listening now receive it; delivery waits until the publisher's step is done.
  const receivers = [...listeners];
  queueMicrotask(() => {
    for (const listener of receivers) listener(event);
  });
}

/**
 * The login event channel: the login page publishes once per successful login with the
 * online-service address; the shell, the home page, the My page and the web page reload.
 */
export class LoginNotifier {
  emit(data: string): void {
    broadcast({ name: LOGIN_EVENT, data });
  }

  /**
   * Calls `callback` with the payload of every later login event. Listeners belonging to a view
   * must check that the view is still shown; the returned function ends the subscription.
   */
  on<T = string>(callback: (data: T) => void): () => void {
    const listener: Listener = (event) => {
      if (event.name === LOGIN_EVENT) callback(event.data as T);
    };
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

/** The instance every publisher and subscriber shares. */
export const _loginNotifier = new LoginNotifier();
export const loginNotifier = _loginNotifier;
