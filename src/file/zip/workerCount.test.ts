import { describe, expect, it } from 'vitest';
import { smallUnzipWorkerCount, zipWorkerCount } from './workerCount';

const GiB = 2 ** 30;

describe('zip worker count', () => {
  it.each([
    // cores, memory, zip workers, unzip workers, unzip workers for small entries only
    [8, 8 * GiB, 1, 2, 5],
    [15, 24 * GiB, 1, 2, 5],
    [8, undefined, 1, 2, 5],
    // Cores bound the small-entry count as well.
    [3, 8 * GiB, 1, 2, 2],
    // Two cores leave one for a worker: worth it for a zip (the calling thread deflates too), not an unzip.
    [2, 8 * GiB, 1, 0, 0],
    [1, 8 * GiB, 0, 0, 0],
    // A quarter of 128 MiB holds two zip workers (the bound allows one), not an unzip worker; of 48 MiB, none.
    [8, 128 * 2 ** 20, 1, 0, 0],
    [8, 48 * 2 ** 20, 0, 0, 0],
  ] as const)(
    '%i cores and %s bytes: %i for a zip, %i for an unzip, %i for one of small entries',
    (cores, memory, zip, unzip, small) => {
      expect(zipWorkerCount('zip', cores, memory)).toBe(zip);
      expect(zipWorkerCount('unzip', cores, memory)).toBe(unzip);
      expect(smallUnzipWorkerCount(cores, memory)).toBe(small);
    },
  );
});
