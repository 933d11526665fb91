/** How the players answer stream faults, kept as data so the policy reads in one place. */
export interface RetryPolicy {
  maxNumRetry: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
}

export interface RecoveryPolicy {
  /** Media-error recoveries (re-attaching the decoder) before the stream is given up. */
  mediaErrorRecoveries: number;
  /** Restarts of loading after the engine itself gave up on the network. */
  networkRestarts: RetryPolicy;
}

export const RECOVERY_POLICY: RecoveryPolicy = {
  mediaErrorRecoveries: 2,
  networkRestarts: { maxNumRetry: 4, retryDelayMs: 1000, maxRetryDelayMs: 8000 },
};

/** Delay of the n-th retry (0-based), doubling up to the cap. */
export function retryDelay(policy: RetryPolicy, attempt: number): number {
  return Math.min(policy.maxRetryDelayMs, policy.retryDelayMs * 2 ** attempt);
}
