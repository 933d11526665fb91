import { useEffect, useState } from 'react';
import { SmsCodeWait } from '../controller/SmsCodeWait';
import { findOrPut } from '../platform/findOrPut';

/**
 * Seconds until `phone` may be sent another SMS code, counting down once a second. Read it in an
 * observer, so that a code sent elsewhere starts the count here too.
 */
export function useCodeWait(phone: string | undefined): number {
  const [, tick] = useState(0);
  const left = phone ? findOrPut(SmsCodeWait).secondsLeft(phone) : 0;
  const waiting = left > 0;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  return left;
}

/** The resend button while waiting: seconds for the usual minute, minutes for a longer limit. */
export function codeWaitText(seconds: number): string {
  return seconds > 120 ? `${Math.ceil(seconds / 60)}分钟后重新获取` : `${seconds}秒后重新获取`;
}
