/**
 * For tests: runs `job` while sampling the memory held in array buffers and the heap of this thread;
 * gives the peak growth over what was held before.
 */
export async function peakGrowth(job: () => Promise<unknown>, everyMs = 5): Promise<number> {
  const base = process.memoryUsage();
  let peak = 0;
  const sample = (): void => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.arrayBuffers - base.arrayBuffers + (m.heapUsed - base.heapUsed));
  };
  const timer = setInterval(sample, everyMs);
  try {
    await job();
  } finally {
    clearInterval(timer);
    sample();
  }
  return peak;
}
