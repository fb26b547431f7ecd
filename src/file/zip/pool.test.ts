import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { handleWorkerRequest, type WorkerReply, type WorkerRequest } from './codec';
import { createZipPool, FILES_PER_WORKER, laneRunner, type WorkerPort } from './pool';

/** A worker on this thread: runs each request as the real worker does, replying after a tick. */
function localPort(): WorkerPort {
  let reply: (r: WorkerReply) => void = () => undefined;
  return {
    post: (req: WorkerRequest) => setTimeout(() => reply(handleWorkerRequest(req).reply), 0),
    onReply: (handler) => (reply = handler),
    onFailure: () => undefined,
    terminate: () => undefined,
  };
}

describe("warming the workers of a job's lanes", () => {
  it("starts the lanes' workers before the first job, no more than the pool holds, and reuses them", async () => {
    let spawned = 0;
    const pool = createZipPool(() => (spawned++, localPort()), 3);
    const lanes = laneRunner(pool, 2, false);
    lanes.prepare?.(lanes.parallelism);
    expect(spawned).toBe(2);
    const data = new TextEncoder().encode('warm '.repeat(100));
    const result = await lanes.run({
      op: 'inflate-many',
      entries: [{ data: deflateRawSync(data), size: 500 }],
    });
    expect(result.kind === 'inflated-many' && result.entries[0]).toMatchObject({ data });
    pool.prepare?.(10);
    expect(spawned).toBe(3);
    pool.close();
    pool.prepare?.(3);
    expect(spawned).toBe(3);
  });
});

describe('workers that have handled many files', () => {
  it('are replaced once idle, never during a job, so what each file left in them goes with them', async () => {
    const ports: { terminated: boolean; jobs: number }[] = [];
    const pool = createZipPool(() => {
      const state = { terminated: false, jobs: 0 };
      ports.push(state);
      const port = localPort();
      return {
        ...port,
        post: (req, transfer) => {
          if (state.terminated) throw new Error('posted to a terminated worker');
          state.jobs++;
          port.post(req, transfer);
        },
        terminate: () => void (state.terminated = true),
      };
    }, 1);
    const data = new TextEncoder().encode('file '.repeat(20));
    const packed = deflateRawSync(data);
    const batch = (n: number) =>
      pool.run({
        op: 'inflate-many',
        entries: Array.from({ length: n }, () => ({ data: packed, size: 100 })),
      });
    // Two jobs that stay under the count, then one that passes it: all three on the first worker.
    for (const n of [200, 200, FILES_PER_WORKER]) {
      const result = await batch(n);
      expect(result.kind === 'inflated-many' && result.entries).toHaveLength(n);
    }
    expect(ports).toEqual([{ terminated: true, jobs: 3 }]);
    // The next job starts a fresh worker.
    await batch(10);
    expect(ports).toEqual([
      { terminated: true, jobs: 3 },
      { terminated: false, jobs: 1 },
    ]);
    pool.close();
  });
});
