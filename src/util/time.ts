import { logFailure } from '@/util/errors';

/** Milliseconds since the epoch, whole. */
export function nowMillis(): number {
  return Date.now();
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local time as "YYYY-MM-DD HH:MM:SS". */
export function formatNowTimestamp(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * How long a start road waits for a host's reply before it goes on as on a failed request (the ad
 * list on the splash page, the app settings on the start page); the request itself runs on.
 */
export const START_REPLY_BOUND_MS = 5000;

/**
 * Waits for `work` at most `ms`: true when it settled in time, false when the bound ended the wait.
 * A failure within the bound is thrown; one after it is logged, since nobody waits any more.
 */
export async function awaitAtMost(work: Promise<unknown>, ms: number, what: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let bounded = false;
  const bound = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      bounded = true;
      resolve(false);
    }, ms);
  });
  const settled = work.then(
    () => true as const,
    (error: unknown) => {
      if (!bounded) throw error;
      logFailure(what, error);
      return true as const;
    },
  );
  try {
    return await Promise.race([settled, bound]);
  } finally {
    clearTimeout(timer);
  }
}
