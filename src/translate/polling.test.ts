import { describe, expect, it, vi } from 'vitest';
import { pollUntil, previewStep, statusStep } from './polling';

describe('poll decisions', () => {
  it.each([
    [undefined, 'wait'],
    [{ code: '9999' }, 'wait'],
    [{ code: '9999', previewFile: 'http://h/t.pdf' }, 'wait'],
    [{ code: '10000', previewFile: '' }, 'wait'],
    [{ code: '10000' }, 'wait'],
    [{ code: '10000', previewFile: 'http://h/t.pdf' }, 'ready'],
    [{ code: '9200' }, 'end'],
    [{ code: '10001', previewFile: '' }, 'end'],
    [{ code: '9000' }, 'end'],
  ] as const)('preview answer %o: %s', (answer, step) => {
    expect(previewStep(answer)).toBe(step);
  });

  it.each([
    [1, 'wait'],
    [2, 'done'],
    [3, 'failed'],
    [99, 'stopped'],
    [undefined, 'error'],
    [0, 'error'],
    [4, 'error'],
  ] as const)('status %s: %s', (status, step) => {
    expect(statusStep(status)).toBe(step);
  });
});

describe('pollUntil', () => {
  it('queries after each interval until an answer ends the wait', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answers = [1, 1, 2];
    const times: number[] = [];
    const started = Date.now();
    const end = await pollUntil(
      async () => {
        times.push(Date.now() - started);
        return answers.shift();
      },
      statusStep,
      { intervalMs: 20, limitMs: 10_000 },
    );
    expect(end).toBe('done');
    expect(times).toHaveLength(3);
    // each query waits its own interval after the previous answer
    expect(times[2] - times[0]).toBeGreaterThanOrEqual(38);
  });

  it('gives up with "timeout" once the limit has passed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Fake time: a loaded machine must not change how many queries fit into the limit.
    vi.useFakeTimers();
    try {
      const query = vi.fn(async () => 1);
      const ended = pollUntil(query, statusStep, { intervalMs: 10, limitMs: 45 });
      await vi.advanceTimersByTimeAsync(100);
      expect(await ended).toBe('timeout');
      // Queries at 10, 20, 30 and 40 ms; a fifth, due at 50 ms, would pass the limit.
      expect(query).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
