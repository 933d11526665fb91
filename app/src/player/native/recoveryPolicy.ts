/** How the players answer stream faults, kept as data so the policy reads in one place. */
export interface RetryPolicy {
  maxNumRetry: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
}

export interface RecoveryPolicy {
  /** Media-error recoveries (re-attaching the decoder) before the stream is given up. */
  mediaErrorRecoveries: number;
  /** The engine's own retries of a fragment that failed to load. */
  fragmentRetry: RetryPolicy;
  /** Restarts of loading after the engine itself gave up on the network. */
  networkRestarts: RetryPolicy;
}

// Bounded so that a network that is gone is reported within seconds, not minutes.
export const RECOVERY_POLICY: RecoveryPolicy = {
  mediaErrorRecoveries: 2,
  fragmentRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 2000 },
  networkRestarts: { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 4000 },
};

/** Delay of the n-th retry (0-based), doubling up to the cap. */
export function retryDelay(policy: RetryPolicy, attempt: number): number {
  return Math.min(policy.maxRetryDelayMs, policy.retryDelayMs * 2 ** attempt);
}
