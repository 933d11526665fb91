/** How long no request of the app may have been in flight for its network to count as quiet. */
export const QUIET_MS = 500;

let inFlight = 0;
let lastChange = 0;

/**
 * The app's own requests in flight (those of the shared client), so that work that can wait (code
 * fetched ahead of a tap) does not compete with what the screen is waiting for.
 */
export const requestActivity = {
  begin(): void {
    inFlight++;
    lastChange = Date.now();
  },

  end(): void {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  },

  get inFlight(): number {
    return inFlight;
  },

  /** Settles once no request has been in flight for `quietMs`. */
  whenQuiet(quietMs = QUIET_MS): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const quietFor = Date.now() - lastChange;
        if (inFlight === 0 && quietFor >= quietMs) resolve();
        else setTimeout(check, inFlight === 0 ? quietMs - quietFor : quietMs);
      };
      check();
    });
  },
};
