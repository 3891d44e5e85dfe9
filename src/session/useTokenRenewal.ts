import { useEffect, useRef } from 'react';

import { renewAccessToken } from '@/api/request';
import { onAppResume } from '@/platform/appResume';
import { nextRenewalDelay, renewalRetryDelay } from './renewalSchedule';

/**
 * Renews the access token shortly before it expires, and when the app comes back with a token
 * that is (nearly) expired. The listings, detail and inbox calls never refresh on a 401, so
 * without this they would fail once the token ran out. A renewal without an answer is retried
 * with a back-off and on every return to the foreground; a new token re-arms the schedule.
 */
export function useTokenRenewal(token: string | null): void {
  // Outlives each token: the schedule spaces renewals by the time of the previous one.
  const lastRenewedAt = useRef<number | null>(null);

  useEffect(() => {
    if (!token) return;
    const current = token;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let isRenewing = false;
    let isCurrent = true;

    const arm = (delay: number | null) => {
      clearTimeout(timer);
      if (delay !== null) timer = setTimeout(renew, delay);
    };

    async function renew() {
      if (isRenewing) return;
      isRenewing = true;
      const renewed = await renewAccessToken(current);
      isRenewing = false;
      if (renewed) {
        // the new token reaches this hook through the store and re-runs the effect
        lastRenewedAt.current = Date.now();
        return;
      }
      if (!isCurrent) return;
      failures += 1;
      arm(renewalRetryDelay(failures));
    }

    const schedule = () => arm(nextRenewalDelay(current, Date.now(), lastRenewedAt.current));
    schedule();
    // Timers sleep with the app, so the schedule is computed afresh on every return; a renewal
    // that got no answer was due, so it is tried again at once.
    const unsubscribe = onAppResume(schedule);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [token]);
}
