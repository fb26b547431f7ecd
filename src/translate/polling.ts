// The waits of document and image translation: a query every 2 seconds until an answer ends the
// wait, or until the limit has passed.
import type { PreviewAnswer } from '@/net/fileTranslation';
import { delay } from '@/util/time';

export const pollSettings = {
  intervalMs: 2000,
  /** A translation that is not done by then is given up. */
  limitMs: 10 * 60 * 1000,
};

export type PreviewStep = 'wait' | 'ready' | 'end';

/**
 * What a preview answer means. No answer (a failed query, no signed-in user) and "9999" mean not ready;
 * "10000" is ready once it names a file; "9200" and every other code end the flow (the interceptor has
 * shown the reply's message).
 */
export function previewStep(answer: PreviewAnswer | undefined): PreviewStep {
  if (!answer) return 'wait';
  if (answer.code === '10000') return answer.previewFile ? 'ready' : 'wait';
  return answer.code === '9999' ? 'wait' : 'end';
}

export type StatusStep = 'wait' | 'done' | 'failed' | 'stopped' | 'error';

/** What an image-translation status means; no status (a failed query) and unknown ones are errors. */
export function statusStep(status: number | undefined): StatusStep {
  switch (status) {
    case 1:
      return 'wait';
    case 2:
      return 'done';
    case 3:
      return 'failed';
    case 99:
      return 'stopped';
    default:
      return 'error';
  }
}

/**
 * Waits the interval, queries, and repeats while the step is 'wait'; gives the first other step, or
 * 'timeout' once the limit has passed without one.
 */
export async function pollUntil<A, S extends string>(
  query: () => Promise<A>,
  step: (answer: A) => S | 'wait',
  settings: { intervalMs: number; limitMs: number } = pollSettings,
): Promise<S | 'timeout'> {
  const started = Date.now();
  for (;;) {
    await delay(settings.intervalMs);
    const answer = await query();
    console.log(JSON.stringify(answer ?? null));
    const next = step(answer);
    if (next !== 'wait') return next as S;
    if (Date.now() - started + settings.intervalMs > settings.limitMs) return 'timeout';
  }
}
